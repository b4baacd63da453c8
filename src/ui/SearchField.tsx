/*
 * Draws a controlled search box: the caller owns the text through `value` and `onChangeText`, and
 * the component keeps only whether the input has focus. The input's focus and blur events flip
 * that flag, which recolours the magnifier and the border and gives the underline its height. No
 * filtering or delay happens here; each change goes straight to the caller.
 */
import { useState } from 'react';
import { Platform, StyleSheet, TextInput, View, type TextStyle } from 'react-native';
import { brand } from './theme';
import { Icon } from './Icon';
import { useTexts } from '../i18n';

// Focus shows as the login fields show it, an amber underline; the browser's own ring would box in the text alone.
const NO_FOCUS_RING = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

/**
 * The search box of a list: magnifier, placeholder "Search", no automatic capitalisation.
 *
 *   <SearchField value={text} onChangeText={setText} />
 */
export function SearchField({ value, onChangeText }: { value: string; onChangeText: (text: string) => void }) {
  const { t } = useTexts();

  const [isFocused, setFocused] = useState(false);
  // The underline overlaps the input's bottom edge, so it takes no pointer events and taps there
  // still reach the text.
  return (
    <View style={[styles.box, isFocused && styles.boxFocused]}>
      <Icon family="Ionicons" name="search" size={20} color={isFocused ? brand.night : brand.muted} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={t('common.search')}
        placeholderTextColor={brand.subtle}
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel={t('common.search')}
        selectionColor={brand.amber}
        style={[styles.input, NO_FOCUS_RING]}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      <View style={[styles.underline, isFocused && styles.underlineFocused]} pointerEvents="none" />
    </View>
  );
}

/**
 * The underline is positioned absolutely, so growing from 0 to 3 on focus shifts nothing in the
 * row.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: brand.light,
    borderRadius: 8,
    paddingHorizontal: 12,
    minHeight: 44,
    borderWidth: 1,
    borderColor: brand.line,
    overflow: 'hidden',
  },
  boxFocused: { borderColor: brand.subtle },
  input: { flex: 1, fontSize: 16, color: brand.ink, paddingVertical: 10 },
  underline: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 0, backgroundColor: brand.amber },
  underlineFocused: { height: 3 },
});
