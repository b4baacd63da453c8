// QR decoders in Chromium on camera-sized frames: jsQR (JavaScript, the browser scanner's
// fallback) and zxing-wasm (WebAssembly), each on 1280×720 and 640×480 frames holding an event code
// upright, tilted and dim. Prints median and p95 milliseconds per frame and the share decoded.
//   npx tsx bench/qr-decode.ts [ROUNDS]
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import QRCode from 'qrcode';
import { launchBrowser } from '../e2e/harness';

/**
 * Rounds timed for each decoder on each frame. With the default 40, the sorted times give the
 * median at index 20 and the p95 at index 38, the second slowest.
 */
const ROUNDS = Number(process.argv[2] ?? 40);
/**
 * A round counts as decoded only if the decoder returns exactly this string, so the drawn code and
 * the comparison in the page both take it from here.
 */
const CODE = JSON.stringify({ id: 1042, type: 'checkin', code: '6f1c2a9e-3b7d-4c55-9a0e-2d8f41b7c6a3' });
const modules = QRCode.create(CODE, { errorCorrectionLevel: 'M' }).modules;
/**
 * Plain rows of 0 and 1, because the grid reaches the page as JSON. Row comes first, as the
 * drawing loop reads matrix[r][c]. Cells are whole pixels: a grid of 37 modules on a
 * 720-pixel-high frame gets floor(396 / 37) = 10 pixels each.
 */
const matrix = Array.from({ length: modules.size }, (_r, row) =>
  Array.from({ length: modules.size }, (_c, col) => (modules.get(row, col) ? 1 : 0)),
);

const ZXING = path.join(__dirname, '../node_modules/zxing-wasm');
/**
 * Keys are matched against the whole request URL. The .wasm key has to equal what locateFile
 * returns in the page, a slash and the file name, and browsers compile WebAssembly while it
 * streams in only under the application/wasm type.
 */
const FILES: Record<string, [string, string]> = {
  '/jsqr.js': [require.resolve('jsqr/dist/jsQR.js'), 'text/javascript'],
  '/zxing.js': [path.join(ZXING, 'dist/iife/reader/index.js'), 'text/javascript'],
  '/zxing_reader.wasm': [path.join(ZXING, 'dist/reader/zxing_reader.wasm'), 'application/wasm'],
};
/**
 * Both are classic blocking scripts, so the globals jsQR and ZXingWASM exist once the page has
 * loaded, which goto waits for before RUN is evaluated.
 */
const PAGE = `<!doctype html><html><body><script src="/jsqr.js"></script><script src="/zxing.js"></script></body></html>`;

// Runs in the page: draws each frame on a canvas, then times each decoder on its pixels.
const RUN = `async ({ matrix, rounds, code }) => {
  ZXingWASM.prepareZXingModule({ overrides: { locateFile: (file) => '/' + file }, fireImmediately: true });
  const frame = (width, height, { tilt = 0, dark = 0, light = 255 }) => {
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext('2d', { willReadFrequently: true });
    g.fillStyle = 'rgb(' + light + ',' + light + ',' + light + ')';
    g.fillRect(0, 0, width, height);
    const n = matrix.length, cell = Math.floor((height * 0.55) / n);
    g.translate(width / 2, height / 2);
    g.rotate((tilt * Math.PI) / 180);
    g.fillStyle = 'rgb(' + dark + ',' + dark + ',' + dark + ')';
    for (let r = 0; r < n; r++) for (let c = 0; c < n; c++) if (matrix[r][c]) g.fillRect((c - n / 2) * cell, (r - n / 2) * cell, cell, cell);
    return g.getImageData(0, 0, width, height);
  };
  const decoders = {
    jsQR: async (img) => jsQR(img.data, img.width, img.height, { inversionAttempts: 'attemptBoth' })?.data ?? null,
    'zxing-wasm': async (img) => (await ZXingWASM.readBarcodes(img, { formats: ['QRCode'], tryHarder: true, maxNumberOfSymbols: 1 }))[0]?.text ?? null,
  };
  const cases = [];
  for (const [w, h] of [[1280, 720], [640, 480]]) {
    for (const [label, look] of [['upright', {}], ['tilted 20°', { tilt: 20 }], ['dim', { dark: 70, light: 120 }]]) cases.push({ size: w + '×' + h, label, img: frame(w, h, look) });
  }
  await decoders['zxing-wasm'](cases[0].img);
  const rows = [];
  for (const [name, decode] of Object.entries(decoders)) {
    for (const { size, label, img } of cases) {
      const times = [];
      let decoded = 0;
      for (let i = 0; i < rounds; i++) {
        const t0 = performance.now();
        const text = await decode(img);
        times.push(performance.now() - t0);
        if (text === code) decoded++;
      }
      times.sort((a, b) => a - b);
      rows.push({ name, size, label, median: times[Math.floor(rounds / 2)], p95: times[Math.min(rounds - 1, Math.floor(rounds * 0.95))], share: decoded / rounds });
    }
  }
  return rows;
}`;

async function main() {
  // A URL that FILES does not list, "/" included, is answered with the page itself and status 200,
  // so a mistyped key shows up as HTML where a script was expected.
  const server = http.createServer((req, res) => {
    const file = FILES[req.url ?? ''];
    if (file) return res.writeHead(200, { 'content-type': file[1] }).end(fs.readFileSync(file[0]));
    res.writeHead(200, { 'content-type': 'text/html' }).end(PAGE);
  });
  // Port 0 lets the system pick a free port. The number can be read from address() only once the
  // server listens, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    type Row = { name: string; size: string; label: string; median: number; p95: number; share: number };
    // RUN is source text, so it sees no variable of this process: the grid, the rounds and the
    // expected string travel as its one JSON argument. evaluate waits for the promise it returns,
    // and the rows come back as plain data.
    const rows = await page.evaluate<Row[]>(`(${RUN})(${JSON.stringify({ matrix, rounds: ROUNDS, code: CODE })})`);
    console.log(`decoder     frame      code         median ms   p95 ms   decoded   (${ROUNDS} rounds each)`);
    for (const r of rows) {
      console.log(
        `${r.name.padEnd(11)} ${r.size.padEnd(10)} ${r.label.padEnd(12)} ${r.median.toFixed(1).padStart(9)} ${r.p95.toFixed(1).padStart(8)} ${(r.share * 100).toFixed(0).padStart(8)} %`,
      );
    }
  } finally {
    // The browser goes first, so its open connections do not hold up the server's close; a server
    // still listening would keep the process alive.
    await browser.close();
    server.close();
  }
}

void main();
