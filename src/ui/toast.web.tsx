import { useEffect, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { toastColour, ToastLayout, type ToastRequest } from './toastLayout';

export type { ToastRequest };

// The browser's toasts: one at a time, as the phones' library shows them, drawn by a host that slides
// it in with a CSS animation, so no animation library rides on the sign-in path.
type Shown = ToastRequest & { id: number };
let current: Shown | null = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<(toast: Shown | null) => void>();

function set(toast: Shown | null) {
  current = toast;
  clearTimeout(timer);
  if (toast) timer = setTimeout(() => set(null), toast.duration);
  listeners.forEach((listener) => listener(current));
}

/** Shows a toast at the top: a text and one button that closes it. */
export function showToast(request: ToastRequest) {
  set({ ...request, id: nextId++ });
}

/** Hides the toast shown, if any: its screen has been left for good. */
export function hideToast() {
  if (current) set(null);
}

// A compiled style: react-native-web writes @keyframes rules only for StyleSheet.create's styles.
const SLIDE_IN = StyleSheet.create({
  slide: {
    animationKeyframes: [{ '0%': { opacity: 0, transform: 'translateY(-40px)' }, '100%': { opacity: 1, transform: 'translateY(0)' } }],
    animationDuration: '250ms',
    animationTimingFunction: 'ease-out',
  } as unknown as ViewStyle,
}).slide;

/** Place once at the root, last, so toasts draw above everything. */
export function ToastHost() {
  const { top } = useSafeAreaInsets();
  const [toast, setToast] = useState<Shown | null>(current);
  useEffect(() => {
    listeners.add(setToast);
    return () => void listeners.delete(setToast);
  }, []);
  if (!toast) return null;
  return (
    <View style={[styles.host, { top: top + 12 }]} pointerEvents="box-none">
      <View key={toast.id} style={[styles.slot, SLIDE_IN]}>
        <ToastLayout
          text={toast.text}
          buttonText={toast.buttonText}
          centred={toast.centred === true}
          colour={toastColour(toast.type)}
          onClose={() => set(null)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 1000 },
  slot: { width: '100%', alignItems: 'center' },
});
