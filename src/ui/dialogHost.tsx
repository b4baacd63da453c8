import { useSyncExternalStore } from 'react';
import { Button, Dialog, Paragraph, Portal } from 'react-native-paper';
import { theme } from '../app/theme';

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

/** Draws the open alert dialog; place once near the root, inside the UI kit's provider. */
export function DialogHost() {
  const dialog = useSyncExternalStore(subscribe, current, current);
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
              textColor={button.style === 'destructive' ? theme.colors.error : undefined}
              onPress={() => {
                closeFirst();
                button.onPress?.();
              }}
            >
              {button.text}
            </Button>
          ))}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
