// A fake camera for Chromium: a Y4M file (a header line, then raw YUV 4:2:0 frames) showing the QR
// code of a text, as a phone held up to the organiser's screen would see it.
import fs from 'node:fs';
import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
const BLACK = 16;
const WHITE = 235;

/**
 * Writes `frames` frames of the QR code of `text`, centred on white with its quiet zone, after
 * `blankFrames` of white: each new camera stream plays the file from its start, so a lead-in gives a
 * test the time to act before the code comes into view.
 */
export function writeQrVideo(file: string, text: string, frames = 15, blankFrames = 0): void {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const cell = Math.floor((HEIGHT - 40) / (n + 8));
  const side = cell * n;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  const y = Buffer.alloc(WIDTH * HEIGHT, WHITE);
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      if (!qr.modules.get(row, col)) continue;
      for (let dy = 0; dy < cell; dy++)
        y.fill(BLACK, (top + row * cell + dy) * WIDTH + left + col * cell, (top + row * cell + dy) * WIDTH + left + (col + 1) * cell);
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\n`);
  const blank = Buffer.concat([Buffer.from('FRAME\n'), Buffer.alloc(WIDTH * HEIGHT, WHITE), chroma, chroma]);
  fs.writeFileSync(
    file,
    Buffer.concat([header, ...Array.from({ length: blankFrames }, () => blank), ...Array.from({ length: frames }, () => frame)]),
  );
}

/** Chromium flags that make `file` the camera and grant the page access to it. */
export const fakeCameraFlags = (file: string) => [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-video-capture=${file}`,
];
