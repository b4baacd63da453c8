/*
 * Builds the PNG in memory: avatarPng works out each pixel's colour from its position and gathers
 * the rows as raw RGBA bytes, then chunk wraps the header and the deflated rows in PNG's framing.
 * The same seed and size give the same pixels.
 */
import zlib from 'node:zlib';

// Draws a simple profile picture (a head and shoulders on a tinted disc) as a PNG, so the demo's
// photos are our own and need no files.
type Rgb = [number, number, number];
const PALETTES: [accent: Rgb, dark: Rgb, light: Rgb][] = [
  [
    [245, 163, 0],
    [31, 38, 51],
    [255, 236, 200],
  ],
  [
    [46, 125, 50],
    [20, 24, 31],
    [220, 240, 222],
  ],
  [
    [25, 118, 210],
    [20, 24, 31],
    [214, 232, 250],
  ],
];

/**
 * The length counts the data alone, while the CRC covers type and data: the empty IEND has length
 * 0 but still a CRC over its four letters.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

export function avatarPng(seed: number, size = 256): Buffer {
  // Seeds wrap round, so 4 picks palette 1; a seed of -1 finds none and throws here.
  const [accent, dark, light] = PALETTES[seed % PALETTES.length]!;
  const rows: Buffer[] = [];
  const c = size / 2;
  for (let y = 0; y < size; y++) {
    // Byte 0 of a row stays 0, PNG's filter type None, so pixel x starts at 1 + 4x.
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) {
      let color = light;
      const head = Math.hypot(x - c, y - size * 0.4) < size * 0.18;
      const shoulders = y > size * 0.62 && Math.hypot((x - c) / 1.25, y - size * 0.98) < size * 0.36;
      const band = y > size * 0.9;
      // Later tests paint over earlier ones, so the stripe must follow the shoulders it crosses.
      if (band) color = accent;
      if (shoulders) color = dark;
      if (head) color = dark;
      const stripe = shoulders && Math.abs(x - c) < size * 0.04;
      if (stripe) color = accent;
      const o = 1 + x * 4;
      row[o] = color[0];
      row[o + 1] = color[1];
      row[o + 2] = color[2];
      row[o + 3] = 255;
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
