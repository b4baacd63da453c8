import { useEffect, useSyncExternalStore } from 'react';
import { Button, Dialog, Paragraph, Portal } from 'react-native-paper';
import { brand } from '../app/theme';

export type DialogButton = { text: string; style?: 'default' | 'cancel' | 'destructive'; onPress?: () => void };
export type DialogRequest = { title: string; message: string; buttons: DialogButton[] };

// Dialogs wait in order; the host shows the first. They close only through their buttons.
let queue: DialogRequest[] = [];
const listeners = new Set<() => void>();

function emit() {
  listeners.forEach((l) => l());
}

export function showDialog(request: DialogRequest): void {
  queue = [...queue, request];
  emit();
}

function closeFirst() {
  queue = queue.slice(1);
  emit();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = () => queue[0] ?? null;

/** The button Escape presses: the cancel one, or the only one; none when a choice must be made. */
export function escapeButton(dialog: DialogRequest): DialogButton | undefined {
  return dialog.buttons.find((button) => button.style === 'cancel') ?? (dialog.buttons.length === 1 ? dialog.buttons[0] : undefined);
}

function press(button: DialogButton) {
  closeFirst();
  button.onPress?.();
}

/** In a browser, Escape answers the open dialog with its escape button. */
function useEscapeKey(dialog: DialogRequest | null) {
  useEffect(() => {
    const page = globalThis.document;
    const button = dialog && escapeButton(dialog);
    if (!page || !button) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') press(button);
    };
    page.addEventListener('keyup', onKey);
    return () => page.removeEventListener('keyup', onKey);
  }, [dialog]);
}

/** Draws the open alert dialog; place once near the root, inside the UI kit's provider. */
export function DialogHost() {
  const dialog = useSyncExternalStore(subscribe, current, current);
  useEscapeKey(dialog);
  if (!dialog) return null;
  return (
    <Portal>
      <Dialog visible dismissable={false} dismissableBackButton={false}>
        <Dialog.Title>{dialog.title}</Dialog.Title>
        <Dialog.Content>
          <Paragraph>{dialog.message}</Paragraph>
        </Dialog.Content>
        <Dialog.Actions>
          {dialog.buttons.map((button) => (
            <Button
              key={button.text}
              // Dark text on the dialog's tinted surface: amber and the usual red read too faintly there.
              textColor={button.style === 'destructive' ? brand.dangerText : brand.night}
              onPress={() => press(button)}
            >
              {button.text}
            </Button>
          ))}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
