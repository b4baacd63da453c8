// The demo's web build is exported again whenever anything it inlines changes.
import { buildSettings, sourceHash } from '../scripts/exportWeb';

describe('the web build stamp', () => {
  const demo = { EXPO_PUBLIC_ORGANISATION_URL: 'https://marshals.example.org' };

  it.each([
    ['EXPO_PUBLIC_ALLOW_HTTP', { EXPO_PUBLIC_ALLOW_HTTP: '1' }],
    ['EXPO_PUBLIC_WEB_URL', { EXPO_PUBLIC_WEB_URL: 'https://tolvik.example.org' }],
    ['EXPO_PUBLIC_API_TIMEOUT_MS', { EXPO_PUBLIC_API_TIMEOUT_MS: '45000' }],
  ])('changes with %s set in the environment', (_setting, environment) => {
    expect(sourceHash(buildSettings(demo, environment))).not.toBe(sourceHash(buildSettings(demo, {})));
  });

  it('stays for a setting the build does not inline, and lets the given settings win', () => {
    expect(sourceHash(buildSettings(demo, { HOME: '/elsewhere' }))).toBe(sourceHash(buildSettings(demo, {})));
    expect(buildSettings(demo, { EXPO_PUBLIC_ORGANISATION_URL: 'https://other.example.org' })).toEqual(demo);
  });
});

describe("the page's start, written by the export", () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- Node's own modules, in a test of a Node script */
  const fs = require('node:fs') as typeof import('node:fs');
  const os = require('node:os') as typeof import('node:os');
  const path = require('node:path') as typeof import('node:path');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const { CHUNK_FOLDER, EARLY_SCRIPT, PAGE_START_SCREEN_ID, SHARED_CODE_META, SIGN_IN_CHUNK, START_VIDEO_ID } =
    jest.requireActual<typeof import('../src/app/start/contract')>('../src/app/start/contract');
  const { writePageStart } = jest.requireActual<typeof import('../scripts/exportWeb')>('../scripts/exportWeb');

  /** An export as the bundler leaves it: its page, with the shared chunk among the first scripts. */
  function exported(change: (html: string) => string = (html) => html) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvik-export-'));
    fs.mkdirSync(path.join(dir, CHUNK_FOLDER), { recursive: true });
    fs.mkdirSync(path.join(dir, 'assets/src/assets/videos'), { recursive: true });
    for (const name of ['__common-abc123.js', `${SIGN_IN_CHUNK}-def456.js`, 'index-0a1b.js'])
      fs.writeFileSync(path.join(dir, CHUNK_FOLDER, name), '');
    fs.writeFileSync(path.join(dir, 'assets/src/assets/videos/splash_light.0123abcd.mp4'), '');
    const scripts = ['__common-abc123.js', 'index-0a1b.js'].map((name) => `<script src="${CHUNK_FOLDER}${name}" defer></script>`).join('');
    fs.writeFileSync(path.join(dir, 'index.html'), change(`<html><head></head><body><div id="root"></div>${scripts}</body></html>`));
    return dir;
  }

  it('names every shared thing by the contract the app reads back', () => {
    const dir = exported();
    writePageStart(dir);
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    const shared = `${CHUNK_FOLDER}__common-abc123.js`;
    expect(html).toContain(`<meta name="${SHARED_CODE_META}" content="${shared}" />`);
    expect(html).not.toContain(`<script src="${shared}"`);
    expect(html).toContain(`<link rel="preload" as="script" fetchpriority="low" href="${CHUNK_FOLDER}${SIGN_IN_CHUNK}-def456.js" />`);
    expect(html).toContain(`id="${PAGE_START_SCREEN_ID}"`);
    expect(html).toContain(`<video id="${START_VIDEO_ID}" src="/assets/src/assets/videos/splash_light.0123abcd.mp4"`);
    // The page's first script comes before the entry's, and asks for the shared chunk by its address.
    expect(html.indexOf(`/${EARLY_SCRIPT}`)).toBeLessThan(html.indexOf('index-0a1b.js'));
    expect(fs.readFileSync(path.join(dir, EARLY_SCRIPT), 'utf8')).toContain(JSON.stringify(shared));
  });

  it.each([
    ['the page origin', {}, true],
    ['an HTTPS address', { EXPO_PUBLIC_WEB_URL: 'https://tolvik.example.org' }, true],
    ['a refused address (plain HTTP to another host)', { EXPO_PUBLIC_WEB_URL: 'http://tolvik.example.org' }, false],
  ])(
    "has the page's first script renew the session at the start, with the API at %s, only where the app would",
    (_case, settings, renews) => {
      const dir = exported();
      writePageStart(dir, settings);
      const script = fs.readFileSync(path.join(dir, EARLY_SCRIPT), 'utf8');
      expect(script.includes('"renewalPath":"/auth/token-refresh"')).toBe(renews);
      expect(script.includes('"tokenKey":"id_token_tolvik_quessa"')).toBe(renews);
    },
  );

  it('fails the export when the page is not as the bundler was known to write it', () => {
    expect(() => writePageStart(exported((html) => html.replace('<div id="root"></div>', '<main></main>')))).toThrow(/root element/);
    expect(() => writePageStart(exported((html) => html.replace(' defer>', '>')))).toThrow(/shared chunk/);
  });

  it("names the sign-in stage's chunk by its module", () => {
    expect(fs.existsSync(path.join(__dirname, `../src/app/start/${SIGN_IN_CHUNK}.ts`))).toBe(true);
  });
});
