import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { brand } from './theme';

export type ToastRequest = {
  text: string;
  buttonText: string;
  type: 'success' | 'danger';
  duration: number;
  centred?: boolean;
};

/** Shows a toast at the top: a text and one button that closes it. */
export function showToast({ text, buttonText, type, duration, centred }: ToastRequest) {
  Toast.show({
    type,
    text1: text,
    props: { buttonText, centred: centred === true },
    position: 'top',
    visibilityTime: duration,
    autoHide: true,
  });
}

function Layout({ text, buttonText, centred, colour }: { text?: string; buttonText: string; centred: boolean; colour: string }) {
  return (
    <View style={[styles.toast, { backgroundColor: colour }]} accessibilityRole="alert">
      <Text style={[styles.text, centred && styles.centred]}>{text}</Text>
      <TouchableOpacity onPress={() => Toast.hide()} accessibilityRole="button" style={styles.button}>
        <Text style={styles.buttonText}>{buttonText}</Text>
      </TouchableOpacity>
    </View>
  );
}

// The host keeps its toast mounted while hidden; drawn only while shown, it leaves no empty alert
// and no unnamed button for a screen reader or the Tab key to find.
const config: ToastConfig = {
  success: ({ text1, props, isVisible }) =>
    isVisible ? <Layout text={text1} buttonText={props.buttonText} centred={props.centred} colour={brand.success} /> : null,
  danger: ({ text1, props, isVisible }) =>
    isVisible ? <Layout text={text1} buttonText={props.buttonText} centred={props.centred} colour={brand.danger} /> : null,
};

/** Place once at the root, last, so toasts draw above everything; they start below the notch or island. */
export function ToastHost() {
  const { top } = useSafeAreaInsets();
  return <Toast config={config} topOffset={top + 12} />;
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
