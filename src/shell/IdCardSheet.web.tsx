import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { CardFace } from './idCardCode';
import type { IdCardProps } from './IdCard';
import { lazyPart } from '../ui/lazyPart';
import { Sheet } from '../ui/Sheet';
import { brand } from '../ui/theme';
import { useTexts } from '../i18n';

const styles = StyleSheet.create({
  body: { minHeight: 240 },
  loading: { minHeight: 240, alignItems: 'center', justifyContent: 'center' },
});

/** The body's place while its code arrives, or when it could not: the spinner and TRY AGAIN show inside the sheet, never in the header. */
function BodyFrame({ children }: { face: CardFace; children: ReactNode }) {
  return <View style={styles.body}>{children}</View>;
}

// The QR code and SVG drawing are needed only when the card opens, never to sign in. The sheet is
// drawn at once and stays while the body's code arrives: one sheet, one step in the page's history.
function BodyLoading() {
  const { t } = useTexts();
  return (
    <View style={styles.loading} testID="id-card-loading">
      <ActivityIndicator size="large" color={brand.amber} accessibilityLabel={t('common.loading')} />
    </View>
  );
}

const Body = lazyPart<{ face: CardFace }>(() => import('./IdCard').then((m) => m.IdCardBody), <BodyLoading />, BodyFrame);

/** The volunteer's ID card, a sheet over the current screen; "CLOSE" and the back action close it. */
export function IdCard({ face, closeModal, band, children }: IdCardProps) {
  const { t } = useTexts();
  return (
    <Sheet label={t('common.idCard')} closeLabel={t('common.closeCaps')} onClose={closeModal} testID="id-card">
      {band}
      <Body face={face} />
      {children}
    </Sheet>
  );
}
