/*
 * Draws the first request of the dialog queue as a modal and answers it. The host follows the
 * queue through a subscription and draws again when the first request changes. A pressed button
 * and a browser's Escape both go through the same function, which takes the request off the queue
 * and then runs the button's callback.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Platform, StyleSheet, Text, View } from 'react-native';
import { brand } from './theme';
import { Button } from './Button';
import { closeFirst, current, subscribe, type DialogButton, type DialogRequest } from './dialogs';

export { showDialog, type DialogButton, type DialogRequest } from './dialogs';

/** The button Escape presses: the cancel one, or the only one; none when a choice must be made. */
export function escapeButton(dialog: DialogRequest): DialogButton | undefined {
  // A cancel button wins wherever it stands: [Yes, No] with No as cancel gives No, [Ok] gives Ok,
  // and [Yes, Ok] without a cancel gives undefined.
  return dialog.buttons.find((button) => button.style === 'cancel') ?? (dialog.buttons.length === 1 ? dialog.buttons[0] : undefined);
}

function press(button: DialogButton) {
  // Closing comes first, so a callback that throws still leaves its dialog closed. closeFirst
  // drops whatever is at the head of the queue, which is the request on screen.
  closeFirst();
  button.onPress?.();
}

// Escape in a browser answers with the escape button; on a phone the back key leaves the dialog open.
const onBackKey = (dialog: DialogRequest) => () => {
  const button = Platform.OS === 'web' ? escapeButton(dialog) : undefined;
  if (button) press(button);
};

/** Draws the open alert dialog above everything else; place once near the root. */
export function DialogHost() {
  // The snapshot must be the same object until the queue moves on, or React would redraw without
  // end; current hands back the queued request itself. A dialog queued behind the open one leaves
  // the snapshot as it was.
  const dialog = useSyncExternalStore(subscribe, current, current);
  if (!dialog) return null;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onBackKey(dialog)} aria-label={dialog.title}>
      <View style={styles.dim}>
        <View style={styles.panel} accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            {dialog.title}
          </Text>
          <Text style={styles.message}>{dialog.message}</Text>
          <View style={styles.actions}>
            {dialog.buttons.map((button) => (
              <Button
                key={button.text}
                textColor={button.style === 'destructive' ? brand.dangerText : brand.night}
                onPress={() => press(button)}
              >
                {button.text}
              </Button>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', padding: 24 },
  panel: {
    backgroundColor: brand.light,
    borderRadius: 20,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 12,
    width: '100%',
    maxWidth: 420,
    alignSelf: 'center',
    elevation: 6,
    shadowColor: brand.black,
    shadowOpacity: 0.25,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
  },
  title: { fontSize: 22, lineHeight: 28, color: brand.ink, marginBottom: 12 },
  message: { fontSize: 15, lineHeight: 22, color: brand.subtle, marginBottom: 12 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 4 },
});
