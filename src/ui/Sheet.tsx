import type { ReactNode } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { brand } from './theme';
import { Button } from './Button';
import { ScreenBoundary } from './ScreenBoundary';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useBackCloses } from './useBackCloses';

export type SheetProps = {
  /** Fixed heading above the scrolling body; omit for a sheet without one. */
  title?: string;
  /** The name a screen reader gives the sheet; the title when not set. */
  label?: string;
  /** Text of the full-width close button in the danger style. */
  closeLabel: string;
  /** Called by the close button and by the platform's back action (Escape, and the back button, on the web). */
  onClose: () => void;
  /** Replaces the close button, e.g. with two buttons side by side; `onClose` still serves the back action. */
  footer?: ReactNode;
  children: ReactNode;
  testID?: string;
  bodyStyle?: StyleProp<ViewStyle>;
};

/**
 * The modal bottom sheet: a dimmed backdrop that a tap does not dismiss, a rounded panel with a
 * fixed heading, a scrolling body and the close button under it.
 *
 *   {isOpen && (
 *     <Sheet title="Your Eligible Roles" closeLabel="DISMISS" onClose={() => setOpen(false)}>
 *       {roles.map((role) => <Text key={role.id}>{role.name}</Text>)}
 *     </Sheet>
 *   )}
 */
export function Sheet({ title, label, closeLabel, onClose, footer, children, testID, bodyStyle }: SheetProps) {
  useBackCloses(onClose);
  // A modal draws under the system's bars (Android's navigation bar, the iPhone's home indicator):
  // the panel keeps its buttons above them.
  const { bottom } = useSafeAreaInsets();
  return (
    <Modal visible animationType="slide" transparent onRequestClose={onClose} aria-label={label ?? title}>
      <View style={styles.dim}>
        <View style={[styles.panel, { paddingBottom: PANEL_BOTTOM + bottom }]} testID={testID} accessibilityViewIsModal>
          {title !== undefined && (
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
          )}
          <ScrollView style={styles.body} contentContainerStyle={bodyStyle}>
            <ScreenBoundary where={`${label ?? title ?? 'a'} sheet`}>{children}</ScreenBoundary>
          </ScrollView>
          <View style={styles.footer}>{footer ?? <SheetButton label={closeLabel} onPress={onClose} tone="danger" />}</View>
        </View>
      </View>
    </Modal>
  );
}

/** A sheet's footer button; `danger` for closing, `primary` for the sheet's action. */
export function SheetButton({
  label,
  onPress,
  tone,
  disabled,
  style,
}: {
  label: string;
  onPress: () => void;
  tone: 'danger' | 'primary';
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Button
      mode="contained"
      color={tone === 'danger' ? brand.danger : brand.night}
      textColor={brand.light}
      onPress={onPress}
      disabled={disabled}
      style={[styles.button, style]}
    >
      {label}
    </Button>
  );
}

const PANEL_BOTTOM = 16;

const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.55)', justifyContent: 'flex-end' },
  panel: {
    backgroundColor: brand.light,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: PANEL_BOTTOM,
    maxHeight: '94%',
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  title: { fontSize: 18, fontWeight: 'bold', color: brand.ink, marginBottom: 10 },
  // Grows with its content up to the panel's height, then scrolls; no blank band under short content.
  body: { flexGrow: 0, flexShrink: 1 },
  footer: { marginTop: 16, flexDirection: 'row', gap: 12 },
  button: { flex: 1, borderRadius: 6, minHeight: 48 },
});
