import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { brand } from '../ui/theme';
import { Icon } from '../ui/Icon';

export const SERVER_UNREACHABLE_TEXT = 'Cannot reach the server';

/**
 * The quiet band shown while the device is online but requests get no answer from the server; it
 * goes with the first answer that arrives. (No connectivity at all is the offline banner's.)
 */
export function ServerNotice() {
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.band, { paddingTop: top + 8 }]} accessibilityRole="summary" aria-live="polite" testID="server-notice">
      <Icon family="Ionicons" name="warning" size={18} color={brand.amber} />
      <Text style={styles.text}>{SERVER_UNREACHABLE_TEXT}</Text>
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
