import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { brand } from '../ui/theme';
import { Icon } from '../ui/Icon';

import { useTexts } from '../i18n';

/**
 * The quiet band shown while the device is online but requests get no answer from the server, or
 * while its last answer said it was too busy to serve (`isBusy`); it goes with the first answer
 * that serves. (No connectivity at all is the offline banner's.)
 */
export function ServerNotice({ isBusy = false }: { isBusy?: boolean }) {
  const { t } = useTexts();
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.band, { paddingTop: top + 8 }]} accessibilityRole="summary" aria-live="polite" testID="server-notice">
      <Icon family="Ionicons" name="warning" size={18} color={brand.amber} />
      <Text style={styles.text}>{isBusy ? t('connection.busy') : t('connection.unreachable')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    width: '100%',
    backgroundColor: brand.night,
    borderBottomWidth: 2,
    borderBottomColor: brand.amber,
    paddingBottom: 8,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 8,
  },
  text: { color: brand.light, fontSize: 14, fontWeight: '600' },
});
