import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { brand } from '../ui/theme';
import { Icon } from '../ui/Icon';
import { Motion } from '../ui/Motion';

import { useTexts } from '../i18n';

/** The red band shown while the device is offline; its content pulses once a second. */
export function OfflineBanner() {
  const { t } = useTexts();
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.band, { minHeight: 70 + top, paddingTop: top }]} accessibilityRole="alert">
      <Motion animation="pulse" repeat duration={1000} easing="ease-in-out" style={styles.content}>
        <Icon family="FontAwesome5" name="ban" size={20} color={brand.light} />
        <Text style={styles.text}>{t('connection.offline')}</Text>
      </Motion>
    </View>
  );
}

const styles = StyleSheet.create({
  // At least its height: large text grows the band rather than cut its words.
  band: { width: '100%', backgroundColor: brand.danger, justifyContent: 'center', alignItems: 'center', paddingBottom: 8 },
  content: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%', paddingHorizontal: 16, paddingTop: 8 },
  text: { marginStart: 10, fontWeight: 'bold', color: brand.light, fontSize: 16, flexShrink: 1 },
});
