/*
 * Shows a volunteer's card in a modal sheet: photo, QR code, ID, names, main role and web
 * addresses. Everything on it comes from the user record passed in and from configuration, so
 * drawing it makes no request of its own here. Two exported helpers build the QR text and the
 * address line as plain strings, which lets them be checked without rendering. Visibility belongs
 * to the caller: both the button and the back action merely call `closeModal`.
 */
import { Image, ImageBackground, Modal, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';
import { config, organisationWebUrl } from '../app/config';
import { brand } from '../app/theme';
import type { UserRecord } from '../session/authSlice';
import { asText } from '../ui/format';
import { Photo } from '../ui/Photo';

const NAME_TAG = require('../assets/images/id_nametag.png');
const LOGO_STRIP = require('../assets/images/id_logostrip.png');

/** The QR code's text: compact JSON of `tid` holding the formatted ID as the record holds it. */
export function idCardQrValue(user: Pick<UserRecord, 'formatted_id'>): string {
  // The ID keeps its type, so a string is quoted and a number is not: 4410 gives `{"tid":4410}`.
  // An undefined ID is left out by `JSON.stringify`, giving `{}`. A scanner sees exactly this
  // text, so a renamed key or added spacing changes the code.
  return JSON.stringify({ tid: user.formatted_id });
}

/**
 * Removes only the leading scheme, in upper or lower case; a port, path or trailing slash would
 * remain in the printed line.
 */
const host = (address: string) => address.replace(/^[a-z]+:\/\//i, '');

/** The web address line: the organisation's and the system's host names. */
export function webAddressLine(organisationUrl: string, webUrl: string): string {
  // Empty addresses are dropped before joining, so a single remaining one is printed without a
  // bar. The non-breaking spaces keep the line from wrapping at the bar.
  return [organisationUrl, webUrl].filter(Boolean).map(host).join('\u00a0|\u00a0');
}

type Props = { user: UserRecord; isVisible: boolean; closeModal: () => void };

/** The volunteer's ID card, a sheet over the current screen; the back action closes it. */
export function IdCard({ user, isVisible, closeModal }: Props) {
  // The QR text is repeated in the accessibility label, since the drawn code cannot be read as
  // text; both call the same helper and so cannot differ.
  return (
    <Modal visible={isVisible} animationType="slide" transparent onRequestClose={closeModal}>
      <View style={styles.dim}>
        <ScrollView contentContainerStyle={styles.sheetContent} style={styles.sheet} testID="id-card">
          <View style={styles.topRow}>
            <Photo user={user} style={styles.photo} />
            <View style={styles.qrColumn}>
              <View testID="id-card-qr" accessibilityLabel={`QR code ${idCardQrValue(user)}`}>
                <QRCode value={idCardQrValue(user)} size={135} />
              </View>
              <Text style={styles.formattedId}>{asText(user.formatted_id)}</Text>
            </View>
          </View>
          <ImageBackground source={NAME_TAG} style={styles.nameTag} imageStyle={styles.nameTagImage} resizeMode="stretch">
            <Text style={styles.name}>{asText(user.first_name)}</Text>
            <Text style={styles.name}>{asText(user.last_name)}</Text>
          </ImageBackground>
          <Text style={styles.role}>{asText(user.main_role_name)}</Text>
          <Text style={styles.web}>{webAddressLine(organisationWebUrl, config.webUrl)}</Text>
          <Image source={LOGO_STRIP} style={styles.strip} resizeMode="contain" accessibilityIgnoresInvertColors />
          <Button mode="contained" buttonColor={brand.danger} textColor={brand.light} onPress={closeModal} style={styles.close} contentStyle={styles.closeContent}>
            CLOSE
          </Button>
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * The sheet sits at the bottom of the dimmed area and stops at 94% of its height, beyond which the
 * content scrolls. The strip takes its height from the ratio 900 / 120, or 7.5, so a width of 300
 * gives a height of 40.
 */
const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.55)', justifyContent: 'flex-end' },
  sheet: { backgroundColor: brand.light, borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '94%', width: '100%', maxWidth: 560, alignSelf: 'center' },
  sheetContent: { padding: 20 },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  photo: { width: 150, height: 170, borderRadius: 6 },
  qrColumn: { alignItems: 'center' },
  formattedId: { marginTop: 8, fontSize: 20, fontWeight: 'bold', textAlign: 'center', color: brand.ink },
  nameTag: { marginTop: 18, paddingVertical: 14, paddingHorizontal: 24, height: 96, justifyContent: 'center', overflow: 'hidden' },
  nameTagImage: { borderRadius: 10, width: '100%', height: '100%' },
  name: { fontSize: 22, fontWeight: 'bold', textAlign: 'left', color: brand.ink },
  role: { marginTop: 14, fontSize: 22, fontWeight: 'bold', textAlign: 'center', color: brand.ink },
  web: { marginTop: 8, textAlign: 'center', color: brand.muted },
  strip: { marginTop: 14, width: '100%', height: undefined, aspectRatio: 900 / 120 },
  close: { marginTop: 16, borderRadius: 6 },
  closeContent: { minHeight: 48 },
});
