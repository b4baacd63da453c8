import { Image, StyleSheet, Text, View } from 'react-native';
import { Backdrop } from '../ui/Backdrop';
import QRCode from 'react-native-qrcode-svg';
import { config, organisationWebUrl } from '../core/config';
import { brand } from '../ui/theme';
import type { ReactNode } from 'react';
import { asText } from '../ui/format';
import { fillImage } from '../ui/fillImage';
import { PhotoAt } from '../ui/Photo';
import { Sheet } from '../ui/Sheet';

const NAME_TAG = require('../assets/images/id_nametag.png');
const LOGO_STRIP = require('../assets/images/id_logostrip.png');

import { idCardQrValue, type CardFace } from './idCardCode';
import { useTexts } from '../i18n';

export { idCardQrValue };

const host = (address: string) => address.replace(/^[a-z]+:\/\//i, '');

/** The web address line: the organisation's and the system's host names. */
export function webAddressLine(organisationUrl: string, webUrl: string): string {
  return [organisationUrl, webUrl].filter(Boolean).map(host).join('\u00a0|\u00a0');
}

export type IdCardProps = {
  face: CardFace;
  closeModal: () => void;
  /** Drawn above the card (the offline copy's band). */
  band?: ReactNode;
  /** Drawn below the card (the offline copy's assignments). */
  children?: ReactNode;
};

/** The volunteer's ID card, a sheet over the current screen; "CLOSE" and the back action close it. */
export function IdCard({ face, closeModal, band, children }: IdCardProps) {
  const { t } = useTexts();
  return (
    <Sheet label={t('common.idCard')} closeLabel={t('common.closeCaps')} onClose={closeModal} testID="id-card">
      {band}
      <IdCardBody face={face} />
      {children}
    </Sheet>
  );
}

/** What the card's sheet shows: the photo, the QR code, the ID, the name tag, the role and the addresses. */
export function IdCardBody({ face }: { face: CardFace }) {
  const { t } = useTexts();
  const code = idCardQrValue({ formatted_id: face.formattedId });
  return (
    <>
      <View style={styles.topRow}>
        <PhotoAt address={face.photoUri} style={styles.photo} />
        <View style={styles.qrColumn}>
          <View testID="id-card-qr" accessibilityRole="image" accessibilityLabel={t('idCard.qr', { code })}>
            <QRCode value={code} size={135} />
          </View>
          <Text style={styles.formattedId}>{asText(face.formattedId)}</Text>
        </View>
      </View>
      <Backdrop source={NAME_TAG} style={styles.nameTag} imageStyle={styles.nameTagImage} resizeMode="stretch">
        {/* The striped artwork fills the right 38 % of the tag; names wrap before it. */}
        <View style={styles.names}>
          <Text style={styles.name}>{asText(face.firstName)}</Text>
          <Text style={styles.name}>{asText(face.lastName)}</Text>
          {face.arabicName ? (
            <Text style={[styles.name, styles.arabicName]} testID="id-card-arabic-name">
              {face.arabicName}
            </Text>
          ) : null}
        </View>
      </Backdrop>
      <Text style={styles.role}>{asText(face.mainRole)}</Text>
      <Text style={styles.web}>{webAddressLine(organisationWebUrl, config.webUrl)}</Text>
      <View style={styles.strip}>
        <Image source={LOGO_STRIP} style={fillImage} resizeMode="contain" accessibilityIgnoresInvertColors />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', gap: 12 },
  photo: { width: 150, height: 150, borderRadius: 6 },
  qrColumn: { alignItems: 'center', flexShrink: 1 },
  formattedId: { marginTop: 8, fontSize: 20, fontWeight: 'bold', textAlign: 'center', color: brand.ink },
  // The artwork is a picture, the same in both directions: the names keep to its left in either.
  nameTag: {
    direction: 'ltr',
    marginTop: 18,
    paddingVertical: 14,
    paddingLeft: 24,
    minHeight: 96,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  nameTagImage: { ...fillImage, borderRadius: 10 },
  names: { width: '58%' },
  arabicName: { marginTop: 4, textAlign: 'right', writingDirection: 'rtl' },
  name: { fontSize: 22, fontWeight: 'bold', textAlign: 'left', color: brand.ink },
  role: { marginTop: 14, fontSize: 22, fontWeight: 'bold', textAlign: 'center', color: brand.ink },
  web: { marginTop: 8, textAlign: 'center', color: brand.subtle },
  strip: { marginTop: 14, width: '100%', aspectRatio: 900 / 120 },
});
