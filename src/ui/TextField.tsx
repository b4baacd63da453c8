import { useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { FloatingLabel } from './FloatingLabel';
import { brand } from './theme';
import { useLayoutDirection } from '../i18n/direction';

export type TextFieldProps = Omit<TextInputProps, 'style'> & {
  /** The floating label: inside the empty field, above the text once the field has focus or text. */
  label: string;
  /** A decoration before the text, such as a glyph. */
  left?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

const HEIGHT = 56;
// The underline and the label show focus; the browser's own ring would box in the text alone.
const NO_FOCUS_RING = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

/**
 * A filled text field with a floating label and an underline that thickens while it has focus.
 * The label is drawn for the eye; the input itself carries the name a screen reader speaks.
 *
 *   <TextField label="E-mail" value={email} onChangeText={setEmail} left={<Icon … />} />
 */
export function TextField({ label, left, style, value, onFocus, onBlur, accessibilityLabel, ...input }: TextFieldProps) {
  const [isFocused, setFocused] = useState(false);
  const isRaised = isFocused || (value ?? '') !== '';
  // Larger text in the system's settings: the label's place, its rise and the room above the text
  // grow with it, so the raised label stays clear of the typed value.
  const scale = Math.max(1, useWindowDimensions().fontScale);
  const grown = scale > 1 ? grownStyles(scale) : null;
  const direction = useLayoutDirection();

  return (
    <View style={[styles.field, grown?.field, style]}>
      {left !== undefined && (
        <View style={styles.left} aria-hidden>
          {left}
        </View>
      )}
      <View style={styles.body}>
        <FloatingLabel
          text={label}
          isRaised={isRaised}
          rise={12 * scale}
          style={[styles.label, grown?.label, isFocused && styles.labelFocused, direction === 'rtl' && styles.labelRtl]}
        />
        <TextInput
          {...input}
          value={value}
          accessibilityLabel={accessibilityLabel ?? label}
          placeholderTextColor={brand.subtle}
          selectionColor={brand.amber}
          style={[styles.input, grown?.input, NO_FOCUS_RING]}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
        />
      </View>
      <View style={[styles.underline, isFocused && styles.underlineFocused]} pointerEvents="none" />
    </View>
  );
}

const grownStyles = (scale: number) => ({
  field: { minHeight: HEIGHT * scale },
  label: { top: 18 * scale },
  input: { paddingTop: 24 * scale, paddingBottom: 8 * scale },
});

const styles = StyleSheet.create({
  field: {
    minHeight: HEIGHT,
    flexDirection: 'row',
    alignItems: 'stretch',
    backgroundColor: brand.light,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
  },
  underline: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 1, backgroundColor: brand.subtle },
  // A thick amber underline while typing: the brand's focus colour, clear against the dark login page.
  underlineFocused: { height: 3, backgroundColor: brand.amber },
  left: { width: 44, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, justifyContent: 'center' },
  label: {
    position: 'absolute',
    left: 12,
    right: 12,
    top: 18,
    fontSize: 16,
    lineHeight: 20,
    color: brand.subtle,
    transformOrigin: 'left',
  },
  labelFocused: { color: brand.night },
  // The raised label shrinks toward the field's start, the side its text stands on.
  labelRtl: { transformOrigin: 'right' },
  input: {
    paddingTop: 24,
    paddingBottom: 8,
    paddingHorizontal: 12,
    fontSize: 16,
    lineHeight: 22,
    color: brand.ink,
  },
});
