/** The brand colours; every screen and shared piece draws with these, not with colour literals. */
export const brand = {
  amber: '#F5A300',
  danger: '#D32F2F',
  // Danger as text on the light surfaces of dialogs (danger itself falls under 4.5:1 there).
  dangerText: '#B71C1C',
  ink: '#14181F',
  night: '#1F2633',
  light: '#FFFFFF',
  black: '#000000',
  muted: '#8A93A3',
  // Secondary text on white; muted is too light for text (under 4.5:1).
  subtle: '#525A68',
  success: '#2E7D32',
  /** The background of list and detail pages. */
  page: '#F4F5F7',
  /** A shaded band: table headings, the photo's backdrop. */
  shade: '#EEF0F4',
  photoBackdrop: '#E6E8EC',
  /** Borders of fields and table cells. */
  line: '#D5D9E0',
  /** Separators between the rows of a sheet. */
  hairline: '#CCCCDD',
  rule: '#C5CAD3',
  /** Links in text: blue that reads on white (over 4.5:1). */
  link: '#0B5CAD',
  /** The switch's track when on. */
  amberTrack: '#F9CF7A',
};

/** The raised look of a card on a page. */
export const cardShadow = {
  elevation: 2,
  shadowColor: brand.black,
  shadowOpacity: 0.08,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 2 },
} as const;

/**
 * The one centred column every screen draws in on a wide window (its lists, top tabs, bands and
 * footers); a phone is narrower and fills its width as before.
 */
export const column = { width: '100%', maxWidth: 720, alignSelf: 'center' } as const;

/**
 * Text set large in the system's settings (a font scale of 1.3 or more): rows that fit at the normal
 * size wrap or scroll instead of cutting their text.
 */
export const isLargeText = (fontScale: number) => fontScale >= 1.3;
