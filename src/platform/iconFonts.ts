import * as Font from 'expo-font';
import { iconFontFamily } from '../ui/Icon';
import { ICON_FONT_FILES, ICON_GLYPHS } from '../ui/iconGlyphs';
import type { IconFonts } from './types';

type FontKey = keyof typeof ICON_FONT_FILES;

// Icons would otherwise go without their font until it arrives; on the web a fetch that fails while
// offline left every icon an empty box until a reload. Loading the fonts at start keeps them. The
// test string is one of the font's own glyphs: the loader waits until it draws, and an icon font
// has no letters for the loader's default test text.
function testGlyph(font: FontKey): string {
  const glyph = Object.values(ICON_GLYPHS)
    .flatMap((glyphs) => Object.values(glyphs))
    .find((g) => g.font === font);
  return String.fromCodePoint(glyph!.code);
}

export const iconFonts = {
  load: async () => {
    const fonts: Record<string, Font.FontResource> = {};
    for (const font of Object.keys(ICON_FONT_FILES) as FontKey[])
      fonts[iconFontFamily(font)] = { uri: ICON_FONT_FILES[font], testString: testGlyph(font) };
    await Font.loadAsync(fonts);
    // In a browser the loader may settle while a face is still unfetched; fetch each one now.
    const faces = globalThis.document?.fonts;
    if (faces) {
      const families = new Set(Object.keys(fonts));
      await Promise.all([...faces].filter((face) => families.has(face.family.replace(/"/g, ''))).map((face) => face.load()));
    }
  },
} satisfies IconFonts;
