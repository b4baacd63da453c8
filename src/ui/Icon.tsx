import { StyleSheet, Text } from 'react-native';
import { ICON_GLYPHS } from './iconGlyphs';
import { useLayoutDirection } from '../i18n/direction';

type IconFamily = keyof typeof ICON_GLYPHS;
/** The glyph names of a set that the app's icon fonts hold (scripts/iconFonts.ts lists them). */
export type GlyphName<F extends IconFamily> = keyof (typeof ICON_GLYPHS)[F];
/** A set and one of its glyphs: what Icon draws, and what tables of icons hold. */
export type IconName = { [F in IconFamily]: { family: F; name: GlyphName<F> } }[IconFamily];

/** The font family a glyph's font is loaded under (src/platform/iconFonts.ts). */
export const iconFontFamily = (font: string) => `tolvik-${font}`;

/**
 * A glyph of one of the icon sets, drawn from the app's icon fonts; it only decorates, so screen
 * readers skip it and the control around it carries the name.
 *
 *   <Icon family="Ionicons" name="refresh" size={22} color={brand.night} />
 */
export function Icon({ family, name, size, color, flip = false }: IconName & { size: number; color: string; flip?: boolean }) {
  const glyph = (ICON_GLYPHS[family] as Record<string, { font: string; code: number }>)[name]!;
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      aria-hidden
      style={[styles.glyph, { fontSize: size, color, fontFamily: iconFontFamily(glyph.font) }, flip && styles.flipped]}
    >
      {String.fromCodePoint(glyph.code)}
    </Text>
  );
}

/**
 * A glyph that shows a direction (the back arrow): mirrored when the layout runs right to left.
 *
 *   <DirectionalIcon family="Ionicons" name="arrow-back" size={26} color={brand.light} />
 */
export function DirectionalIcon(props: IconName & { size: number; color: string }) {
  return <Icon {...props} flip={useLayoutDirection() === 'rtl'} />;
}

const styles = StyleSheet.create({
  glyph: { fontWeight: 'normal', fontStyle: 'normal' },
  flipped: { transform: [{ scaleX: -1 }] },
});
