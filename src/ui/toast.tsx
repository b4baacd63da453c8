import Toast, { type ToastConfig } from 'react-native-toast-message';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { brand } from './theme';
import { ToastLayout as Layout } from './toastLayout';

import type { ToastRequest } from './toastLayout';

export type { ToastRequest };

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

/** Hides the toast shown, if any: its screen has been left for good. */
export function hideToast() {
  Toast.hide();
}

// The host keeps its toast mounted while hidden; drawn only while shown, it leaves no empty alert
// and no unnamed button for a screen reader or the Tab key to find.
const config: ToastConfig = {
  success: ({ text1, props, isVisible }) =>
    isVisible ? (
      <Layout text={text1} buttonText={props.buttonText} centred={props.centred} colour={brand.success} onClose={() => Toast.hide()} />
    ) : null,
  danger: ({ text1, props, isVisible }) =>
    isVisible ? (
      <Layout text={text1} buttonText={props.buttonText} centred={props.centred} colour={brand.danger} onClose={() => Toast.hide()} />
    ) : null,
};

/** Place once at the root, last, so toasts draw above everything; they start below the notch or island. */
export function ToastHost() {
  const { top } = useSafeAreaInsets();
  return <Toast config={config} topOffset={top + 12} />;
}
