// The dialog queue, apart from its host (dialogHost.tsx): code that asks for a dialog need not carry the drawing.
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

export function closeFirst() {
  queue = queue.slice(1);
  emit();
}

export function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const current = () => queue[0] ?? null;
