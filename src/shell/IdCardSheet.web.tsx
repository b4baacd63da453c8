import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { UserRecord } from '../api/types';
import { lazyPart } from '../ui/lazyPart';
import { Sheet } from '../ui/Sheet';

type Props = { user: UserRecord; closeModal: () => void };

/** The card's sheet while its code arrives, or says it could not: the spinner and TRY AGAIN show where the card will, never in the header. */
function CardFrame({ closeModal, children }: Props & { children: ReactNode }) {
  return (
    <Sheet label="ID card" closeLabel="CLOSE" onClose={closeModal} testID="id-card-loading">
      <View style={styles.body}>{children}</View>
    </Sheet>
  );
}

// The QR code and SVG drawing are needed only when the card opens, never to sign in.
export const IdCard = lazyPart<Props>(() => import('./IdCard').then((m) => m.IdCard), undefined, CardFrame);

const styles = StyleSheet.create({
  body: { minHeight: 240 },
});
