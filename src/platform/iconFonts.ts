import * as Font from 'expo-font';
import { iconFontFamily } from '../ui/Icon';
import { ICON_FONT_FILES } from '../ui/iconGlyphs';
import type { IconFonts } from './types';

type FontKey = keyof typeof ICON_FONT_FILES;

// Icons would otherwise go without their font until it arrives; on the web a fetch that fails while
// offline left every icon an empty box until a reload. Loading the fonts at start keeps them.
export const iconFonts = {
  load: async () => {
    const fonts: Record<string, Font.FontResource> = {};
    for (const font of Object.keys(ICON_FONT_FILES) as FontKey[]) fonts[iconFontFamily(font)] = { uri: ICON_FONT_FILES[font] };
    await Font.loadAsync(fonts);
    // In a browser the loader may settle while a face is still unfetched; fetch each one now.
    const faces = globalThis.document?.fonts;
    if (faces) {
      const families = new Set(Object.keys(fonts));
      await Promise.all([...faces].filter((face) => families.has(face.family.replace(/"/g, ''))).map((face) => face.load()));
    }
  },
} satisfies IconFonts;
