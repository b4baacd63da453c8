/*
 * Gives the phone and browser toasts one look. Each host fills the layout from a request of the
 * shared shape, adding the colour and the close handler. The layout holds no state, so timing and
 * closing stay with the host that renders it.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { brand } from './theme';

export type ToastRequest = {
  text: string;
  buttonText: string;
  type: 'success' | 'danger';
  /**
   * Milliseconds until the toast closes by itself.
   */
  duration: number;
  centred?: boolean;
};

/**
 * The browser host takes its colour here; the phone's config repeats the pair, so a new type needs
 * both.
 */
export const toastColour = (type: ToastRequest['type']) => (type === 'success' ? brand.success : brand.danger);

/** A toast as drawn: its text and the one button that closes it. */
export function ToastLayout({
  text,
  buttonText,
  centred,
  colour,
  onClose,
}: {
  text?: string;
  buttonText: string;
  centred: boolean;
  colour: string;
  onClose(): void;
}) {
  return (
    <View style={[styles.toast, { backgroundColor: colour }]} accessibilityRole="alert">
      <Text style={[styles.text, centred && styles.centred]}>{text}</Text>
      <TouchableOpacity onPress={onClose} accessibilityRole="button" style={styles.button}>
        <Text style={styles.buttonText}>{buttonText}</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  toast: {
    width: '92%',
    maxWidth: 520,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  text: { flex: 1, color: brand.light, fontSize: 15 },
  centred: { textAlign: 'center' },
  button: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 8 },
  buttonText: { color: brand.light, fontWeight: '700' },
});
