import { AntDesign, FontAwesome5, Ionicons } from '@expo/vector-icons';
import * as Font from 'expo-font';
import type { IconFonts } from './types';

type FontFiles = Record<string, Font.FontResource['uri']>;

// [the set's font files, font family, the code point of a glyph the family draws ("home",
// "timer", "ban", "id-card")]
const FAMILIES: [FontFiles, string, number][] = [
  [AntDesign.font, 'anticon', 0xf1cf],
  [Ionicons.font, 'ionicons', 0xf5e0],
  [FontAwesome5.font as FontFiles, 'FontAwesome5Free-Solid', 0xf05e],
  [FontAwesome5.font as FontFiles, 'FontAwesome5Free-Regular', 0xf2c2],
];

// Icons otherwise fetch their font when first drawn; on the web a fetch that fails while offline
// left every icon an empty box until a reload. Loading the families at start keeps them. The test
// string is one of the family's own glyphs: the loader waits until it draws, and an icon font has
// no letters for the loader's default test text.
export const iconFonts = {
  load: async () => {
    const fonts: Record<string, Font.FontResource> = {};
    for (const [files, family, glyph] of FAMILIES) fonts[family] = { uri: files[family], testString: String.fromCodePoint(glyph) };
    await Font.loadAsync(fonts);
    // In a browser the loader may settle while a face is still unfetched; fetch each one now.
    const faces = globalThis.document?.fonts;
    if (faces) {
      const families = new Set(Object.keys(fonts));
      await Promise.all([...faces].filter((face) => families.has(face.family.replace(/"/g, ''))).map((face) => face.load()));
    }
  },
} satisfies IconFonts;
