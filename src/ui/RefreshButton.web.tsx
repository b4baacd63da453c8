/*
 * Draws a refresh icon that turns into a spinner while the caller's `refreshing` is true; presses
 * are disabled for that time, so this button cannot start a second load.
 */
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';
import { brand } from './theme';
import { Icon } from './Icon';
import { useTexts } from '../i18n';

// Browsers have no pull gesture: a button runs the same load.
export function RefreshButton({ onPress, refreshing }: { onPress: () => void; refreshing: boolean }) {
  const { t } = useTexts();

  return (
    <Pressable
      onPress={onPress}
      disabled={refreshing}
      accessibilityRole="button"
      accessibilityLabel={t('common.refresh')}
      style={styles.button}
    >
      {refreshing ? (
        <ActivityIndicator size="small" color={brand.night} />
      ) : (
        <Icon family="Ionicons" name="refresh" size={22} color={brand.night} />
      )}
    </Pressable>
  );
}

/**
 * Both glyphs are smaller than 44, so the button keeps its size when they swap.
 */
const styles = StyleSheet.create({
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
