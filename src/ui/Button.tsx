import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { brand } from './theme';

export type ButtonProps = {
  /** The button's text, also the name a screen reader speaks unless `accessibilityLabel` is set. */
  children: string;
  onPress: () => void;
  /** `contained`: filled with `color`; `outlined`: a `color` border; `text`: the label alone. */
  mode?: 'contained' | 'outlined' | 'text';
  /** The fill (contained) or the border (outlined). */
  color?: string;
  textColor?: string;
  disabled?: boolean;
  /** Drawn beside the label in the label's colour. */
  icon?: (props: { color: string }) => ReactNode;
  /** Puts the icon after the label instead of before it. */
  iconAfter?: boolean;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
  testID?: string;
};

/**
 * The app's push button: a label (and an optional icon) on a rounded fill or outline, dimmed when
 * disabled, darkened while pressed or under the pointer.
 *
 *   <Button mode="contained" color={brand.amber} textColor={brand.ink} onPress={retry}>Try again</Button>
 */
export function Button({
  children,
  onPress,
  mode = 'text',
  color = brand.amber,
  textColor = mode === 'contained' ? brand.ink : brand.night,
  disabled,
  icon,
  iconAfter,
  style,
  labelStyle,
  accessibilityLabel,
  testID,
}: ButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: !!disabled }}
      testID={testID}
      style={(state) => [
        styles.button,
        mode === 'contained' && { backgroundColor: color },
        mode === 'outlined' && { borderColor: color, borderWidth: 1 },
        disabled && styles.disabled,
        style,
        (state.pressed || (state as { hovered?: boolean }).hovered) && !disabled && styles.pressed,
      ]}
    >
      <View style={[styles.content, iconAfter && styles.reversed]}>
        {icon?.({ color: textColor })}
        <Text style={[styles.label, { color: textColor }, labelStyle]}>{children}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 40, borderRadius: 20, justifyContent: 'center', paddingHorizontal: 16 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  reversed: { flexDirection: 'row-reverse' },
  label: { fontSize: 14, fontWeight: '600', letterSpacing: 0.1, textAlign: 'center' },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.82 },
});
