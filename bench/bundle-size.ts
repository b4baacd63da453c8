// Exports the web build and prints, per JavaScript chunk, its bytes raw, gzip and brotli; then the
// JavaScript the start screen waits for (the page's own scripts) and the JavaScript Chromium
// downloads before the login screen shows "Sign In", against the demo server.
//   npx tsx bench/bundle-size.ts
// Budgets: at most 300 KB gzip to the login screen, at most 550 KB gzip for all chunks together but
// My record's PDF maker, which only a press of "Save as PDF" fetches (printed on its own).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { launchBrowser } from '../e2e/harness';
import { exportWeb, PDF_MAKER_CHUNK, WEB_ROOT } from '../scripts/exportWeb';
import { startServer } from '../scripts/startServer';

const LOGIN_BUDGET = 300 * 1024;
const ALL_BUDGET = 550 * 1024;

type Sizes = { raw: number; gzip: number; brotli: number };

function sizesOf(file: string): Sizes {
  const data = fs.readFileSync(file);
  return {
    raw: data.length,
    gzip: zlib.gzipSync(data, { level: 9 }).length,
    brotli: zlib.brotliCompressSync(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const sum = (list: Sizes[]): Sizes =>
  list.reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip, brotli: a.brotli + b.brotli }), { raw: 0, gzip: 0, brotli: 0 });

function listFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? listFiles(full) : [full];
  });
}

/** The page's own scripts: all the start screen waits for (the rest is fetched as it draws). */
function firstScripts(root: string): string[] {
  const html = fs.readFileSync(path.join(root, 'index.html'), 'utf8');
  return [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]!);
}

/** The web-root paths of the scripts the page fetched until "Sign In" showed. */
async function loginScripts(root: string): Promise<string[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvik-bundle-'));
  const server = await startServer({
    env: {
      TOLVIK_DB: path.join(dir, 'demo.sqlite'),
      TOLVIK_PORT: '0',
      TOLVIK_HOST: '127.0.0.1',
      TOLVIK_DEMO_PASSWORD: 'bench-password',
      TOLVIK_ORGANISER_KEY: 'bench-organiser-key',
      TOLVIK_PASSWORD_COST: '10',
      TOLVIK_WEB_ROOT: root,
    },
  });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const scripts = new Set<string>();
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (request.resourceType() === 'script' || url.pathname.endsWith('.js')) scripts.add(decodeURIComponent(url.pathname));
    });
    await page.goto(server.url);
    await page.getByText('Sign In', { exact: true }).waitFor({ timeout: 60_000 });
    return [...scripts];
  } finally {
    await browser.close();
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function row(cells: string[]) {
  return `| ${cells.join(' | ')} |`;
}

async function main() {
  await exportWeb();
  const root = WEB_ROOT;
  const chunks = listFiles(path.join(root, '_expo/static/js'))
    .filter((file) => file.endsWith('.js'))
    .map((file) => ({ name: path.relative(root, file), ...sizesOf(file) }))
    .sort((a, b) => b.gzip - a.gzip);
  const others = listFiles(root)
    .filter((file) => /\.(wasm|ttf|woff2?)$/.test(file))
    .map((file) => ({ name: path.relative(root, file), ...sizesOf(file) }))
    .sort((a, b) => b.gzip - a.gzip);

  console.log('JavaScript chunks of the web build:\n');
  console.log(row(['chunk', 'raw', 'gzip', 'brotli']));
  console.log(row(['---', '---:', '---:', '---:']));
  for (const c of chunks) console.log(row([c.name.replace(/^_expo\/static\/js\/web\//, ''), kb(c.raw), kb(c.gzip), kb(c.brotli)]));
  const isPdfMaker = (c: { name: string }) => path.basename(c.name).startsWith(`${PDF_MAKER_CHUNK}-`);
  const all = sum(chunks.filter((c) => !isPdfMaker(c)));
  const pdfMaker = sum(chunks.filter(isPdfMaker));
  console.log(row(['**all chunks but the PDF maker**', kb(all.raw), kb(all.gzip), kb(all.brotli)]));
  console.log(row(['**the PDF maker, on demand**', kb(pdfMaker.raw), kb(pdfMaker.gzip), kb(pdfMaker.brotli)]));

  console.log('\nOther fetched-on-demand files (not JavaScript):\n');
  console.log(row(['file', 'raw', 'gzip', 'brotli']));
  console.log(row(['---', '---:', '---:', '---:']));
  for (const c of others) console.log(row([path.basename(c.name), kb(c.raw), kb(c.gzip), kb(c.brotli)]));

  const first = firstScripts(root);
  const start = sum(first.map((p) => sizesOf(path.join(root, p))));
  console.log(
    `\nJavaScript the start screen waits for, the page's own scripts (${first.length} files: ${first.map((p) => path.basename(p)).join(', ')}):`,
  );
  console.log(`  raw ${kb(start.raw)}, gzip ${kb(start.gzip)}, brotli ${kb(start.brotli)}`);
  const fetched = await loginScripts(root);
  const login = sum(fetched.map((p) => sizesOf(path.join(root, p))));
  console.log(
    `\nJavaScript fetched to draw the login screen (${fetched.length} files: ${fetched.map((p) => path.basename(p)).join(', ')}):`,
  );
  console.log(`  raw ${kb(login.raw)}, gzip ${kb(login.gzip)}, brotli ${kb(login.brotli)}`);

  const verdict = (value: number, budget: number) => (value <= budget ? 'within' : 'OVER');
  console.log(`\nBudget, login screen: ${kb(login.gzip)} gzip of ${kb(LOGIN_BUDGET)}: ${verdict(login.gzip, LOGIN_BUDGET)}`);
  console.log(`Budget, all chunks:   ${kb(all.gzip)} gzip of ${kb(ALL_BUDGET)}: ${verdict(all.gzip, ALL_BUDGET)} (the PDF maker apart)`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
