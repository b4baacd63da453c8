// Builds the app's icon fonts: each holds only the glyphs listed in GLYPHS, so a browser fetches a
// few kilobytes instead of the whole sets (about 400 KB gzip) before the first screen shows.
//   npx tsx scripts/iconFonts.ts           writes src/assets/fonts/*.ttf and src/ui/iconGlyphs.ts
//   npx tsx scripts/iconFonts.ts --check   fails when those files are not what GLYPHS gives
// To draw another glyph: add its name below and run the first command. Icon takes only listed names,
// so the type check points at a glyph that was forgotten.
import fs from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..');
const VENDOR = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const FONT_DIR = path.join(root, 'src/assets/fonts');
const TABLE = path.join(root, 'src/ui/iconGlyphs.ts');

/** The glyphs the app draws, by icon set. */
export const GLYPHS = {
  AntDesign: ['calendar', 'check-circle', 'close-circle', 'home', 'lock', 'mail', 'qrcode', 'warning'],
  Ionicons: [
    'arrow-back',
    'camera',
    'card',
    'checkmark-circle',
    'contact',
    'finger-print',
    'flag',
    'flashlight',
    'information-circle-outline',
    'language',
    'mail',
    'mail-open',
    'person',
    'power',
    'refresh',
    'school',
    'search',
    'stopwatch',
    'timer',
    'warning',
  ],
  FontAwesome5: ['ban', 'check-circle', 'hand-paper', 'id-card'],
} as const;

type Family = keyof typeof GLYPHS;

/** Names the app uses for glyphs that the sets now call otherwise. */
const RENAMED: Partial<Record<Family, Record<string, string>>> = { Ionicons: { contact: 'person-circle' } };

/** One font file per set; FontAwesome5 draws from its regular face unless a glyph is solid only. */
const FONTS = [
  { key: 'antdesign', file: 'AntDesign.ttf', map: 'AntDesign.json', family: 'AntDesign' },
  { key: 'ionicons', file: 'Ionicons.ttf', map: 'Ionicons.json', family: 'Ionicons' },
  { key: 'fa5-regular', file: 'FontAwesome5_Regular.ttf', map: 'FontAwesome5Free.json', family: 'FontAwesome5', style: 'regular' },
  { key: 'fa5-solid', file: 'FontAwesome5_Solid.ttf', map: 'FontAwesome5Free.json', family: 'FontAwesome5', style: 'solid' },
] as const;

type FontKey = (typeof FONTS)[number]['key'];
type Glyph = { font: FontKey; code: number };

const readJson = <T>(file: string): T => JSON.parse(fs.readFileSync(path.join(VENDOR, 'glyphmaps', file), 'utf8')) as T;

/** Where each listed glyph lives: its font and code point. */
export function glyphTable(): Record<Family, Record<string, Glyph>> {
  const styles = readJson<Record<string, string[]>>('FontAwesome5Free_meta.json');
  const maps = new Map(FONTS.map((font) => [font.key, readJson<Record<string, number>>(font.map)]));
  const table = {} as Record<Family, Record<string, Glyph>>;
  for (const family of Object.keys(GLYPHS) as Family[]) {
    table[family] = {};
    const candidates = FONTS.filter((font) => font.family === family);
    for (const name of GLYPHS[family]) {
      // A FontAwesome5 glyph in both faces is drawn regular, as the icon set itself does.
      const drawn = RENAMED[family]?.[name] ?? name;
      const font = candidates.find((f) => !('style' in f) || styles[f.style]?.includes(drawn));
      const code = font && maps.get(font.key)![drawn];
      if (!font || code === undefined) throw new Error(`${family} has no glyph "${name}"`);
      table[family][name] = { font: font.key, code };
    }
  }
  return table;
}

/** The subset fonts, by key. */
export async function buildFonts(table = glyphTable()): Promise<Map<FontKey, Buffer>> {
  const { default: subsetFont } = await import('subset-font');
  const fonts = new Map<FontKey, Buffer>();
  for (const font of FONTS) {
    const codes = Object.values(table)
      .flatMap((glyphs) => Object.values(glyphs))
      .filter((glyph) => glyph.font === font.key)
      .map((glyph) => glyph.code);
    const source = fs.readFileSync(path.join(VENDOR, 'Fonts', font.file));
    fonts.set(font.key, await subsetFont(source, String.fromCodePoint(...codes), { targetFormat: 'truetype' }));
  }
  return fonts;
}

function tableSource(table: Record<Family, Record<string, Glyph>>): string {
  const lines = [
    '// Made by scripts/iconFonts.ts from its glyph list: do not edit by hand.',
    '/* eslint-disable */',
    '',
    '/** The font files, by key; each holds only the glyphs below. */',
    'export const ICON_FONT_FILES = {',
    ...FONTS.map((font) => `  '${font.key}': require('../assets/fonts/${font.key}.ttf'),`),
    '};',
    '',
    '/** Each glyph the app draws: its font and code point. */',
    'export const ICON_GLYPHS = {',
    ...(Object.keys(table) as Family[]).flatMap((family) => [
      `  ${family}: {`,
      ...Object.entries(table[family]).map(([name, g]) => `    '${name}': { font: '${g.font}', code: 0x${g.code.toString(16)} },`),
      '  },',
    ]),
    '} as const;',
    '',
  ];
  return lines.join('\n');
}

async function main() {
  const table = glyphTable();
  const fonts = await buildFonts(table);
  const wanted = new Map<string, Buffer>([[TABLE, Buffer.from(tableSource(table))]]);
  for (const [key, data] of fonts) wanted.set(path.join(FONT_DIR, `${key}.ttf`), data);
  if (process.argv.includes('--check')) {
    const stale = [...wanted].filter(([file, data]) => !fs.existsSync(file) || !fs.readFileSync(file).equals(data));
    if (stale.length) {
      console.error(`icon fonts out of date: ${stale.map(([f]) => path.relative(root, f)).join(', ')}; run npx tsx scripts/iconFonts.ts`);
      process.exit(1);
    }
    console.log('icon fonts are up to date');
    return;
  }
  fs.mkdirSync(FONT_DIR, { recursive: true });
  for (const [file, data] of wanted) fs.writeFileSync(file, data);
  for (const [key, data] of fonts) console.log(`${key}.ttf: ${data.length} bytes`);
}

if (require.main === module) void main();
