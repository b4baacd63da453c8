// Made by scripts/iconFonts.ts from its glyph list: do not edit by hand.
/* eslint-disable */

/** The font files, by key; each holds only the glyphs below. */
export const ICON_FONT_FILES = {
  'antdesign': require('../assets/fonts/antdesign.ttf'),
  'ionicons': require('../assets/fonts/ionicons.ttf'),
  'fa5-regular': require('../assets/fonts/fa5-regular.ttf'),
  'fa5-solid': require('../assets/fonts/fa5-solid.ttf'),
};

/** Each glyph the app draws: its font and code point. */
export const ICON_GLYPHS = {
  AntDesign: {
    'calendar': { font: 'antdesign', code: 0xf139 },
    'check-circle': { font: 'antdesign', code: 0xf429 },
    'close-circle': { font: 'antdesign', code: 0xf431 },
    'home': { font: 'antdesign', code: 0xf1cf },
    'lock': { font: 'antdesign', code: 0xf1ef },
    'mail': { font: 'antdesign', code: 0xf1f3 },
    'qrcode': { font: 'antdesign', code: 0xf4e6 },
    'warning': { font: 'antdesign', code: 0xf296 },
  },
  Ionicons: {
    'arrow-back': { font: 'ionicons', code: 0xf127 },
    'camera': { font: 'ionicons', code: 0xf1db },
    'card': { font: 'ionicons', code: 0xf1e7 },
    'checkmark-circle': { font: 'ionicons', code: 0xf21e },
    'contact': { font: 'ionicons', code: 0xf4a9 },
    'finger-print': { font: 'ionicons', code: 0xf307 },
    'flag': { font: 'ionicons', code: 0xf310 },
    'flashlight': { font: 'ionicons', code: 0xf31c },
    'information-circle-outline': { font: 'ionicons', code: 0xf399 },
    'language': { font: 'ionicons', code: 0xf3a9 },
    'mail': { font: 'ionicons', code: 0xf430 },
    'mail-open': { font: 'ionicons', code: 0xf431 },
    'person': { font: 'ionicons', code: 0xf4a5 },
    'power': { font: 'ionicons', code: 0xf4e7 },
    'refresh': { font: 'ionicons', code: 0xf514 },
    'school': { font: 'ionicons', code: 0xf55c },
    'search': { font: 'ionicons', code: 0xf55f },
    'stopwatch': { font: 'ionicons', code: 0xf5a4 },
    'timer': { font: 'ionicons', code: 0xf5e0 },
    'warning': { font: 'ionicons', code: 0xf628 },
  },
  FontAwesome5: {
    'ban': { font: 'fa5-solid', code: 0xf05e },
    'check-circle': { font: 'fa5-regular', code: 0xf058 },
    'hand-paper': { font: 'fa5-regular', code: 0xf256 },
    'id-card': { font: 'fa5-regular', code: 0xf2c2 },
  },
} as const;
