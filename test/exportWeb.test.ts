// The demo's web build is exported again whenever anything it inlines changes.
import { buildSettings, sourceHash } from '../scripts/exportWeb';
import { LANGUAGE_KEY } from '../src/platform/language/contract';

describe('the web build stamp', () => {
  const demo = { EXPO_PUBLIC_ORGANISATION_URL: 'https://marshals.example.org' };

  it.each([
    ['EXPO_PUBLIC_ALLOW_HTTP', { EXPO_PUBLIC_ALLOW_HTTP: '1' }],
    ['EXPO_PUBLIC_WEB_URL', { EXPO_PUBLIC_WEB_URL: 'https://tolvik.example.org' }],
    ['EXPO_PUBLIC_API_TIMEOUT_MS', { EXPO_PUBLIC_API_TIMEOUT_MS: '45000' }],
  ])('changes with %s set in the environment', (_setting, environment) => {
    // Both hashes are taken in the same test, so the one environment setting is all that differs
    // between them. A setting missing from what is hashed would give equal stamps and fail its
    // row.
    expect(sourceHash(buildSettings(demo, environment))).not.toBe(sourceHash(buildSettings(demo, {})));
  });

  it('stays for a setting the build does not inline, and lets the given settings win', () => {
    // HOME stands for the rest of a machine's environment: if it reached the hash, the same
    // sources would get a different stamp on another computer.
    expect(sourceHash(buildSettings(demo, { HOME: '/elsewhere' }))).toBe(sourceHash(buildSettings(demo, {})));
    // The address is given twice, and the one in the first argument must survive. Comparing with
    // the whole of `demo` also fails if the merge adds a setting of its own.
    expect(buildSettings(demo, { EXPO_PUBLIC_ORGANISATION_URL: 'https://other.example.org' })).toEqual(demo);
  });
});

describe("the page's start", () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- Node's own modules, in a test of a Node script */
  const fs = require('node:fs') as typeof import('node:fs');
  const os = require('node:os') as typeof import('node:os');
  const path = require('node:path') as typeof import('node:path');
  const vm = require('node:vm') as typeof import('node:vm');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const { EARLY_SCRIPT, START_RENEWAL_GLOBAL, START_VIDEO } =
    jest.requireActual<typeof import('../src/app/start/contract')>('../src/app/start/contract');
  const { API_PATH, RENEWAL_PATH } = jest.requireActual<typeof import('../src/core/config')>('../src/core/config');
  // Built from the app's own constants, so the expected addresses below follow a change of path in
  // the config.
  const renewal = API_PATH + RENEWAL_PATH;
  const { writePageStart } = jest.requireActual<typeof import('../scripts/exportWeb')>('../scripts/exportWeb');
  const template = fs.readFileSync(path.join(__dirname, '../public/index.html'), 'utf8');

  /** An export as the bundler leaves it: the page's template, its scripts added. */
  function exported(html = template) {
    // The export step works on the folder in place, so each call gets a fresh one and no case sees
    // another's edits.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvik-export-'));
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      html.replace('</body>', '<script src="/_expo/static/js/web/index-0a1b.js" defer></script></body>'),
    );
    return dir;
  }

  /** Runs the built first script on a page whose clock says the first paint was long ago; returns what it fetched. */
  function runEarlyScript(dir: string, origin = 'https://marshals.example.org', more: Record<string, unknown> = {}) {
    const fetched: { url: string; headers: Record<string, string> }[] = [];
    // Only what the script needs of a browser. The clock reads 10,000 ms with the first paint at
    // 0, so a wait measured from that paint is long over. `more` is spread last, so a test can
    // replace any of these.
    const page: Record<string, unknown> = {
      location: { origin },
      localStorage: { getItem: () => 'token-1' },
      fetch: (url: string, init: { headers: Record<string, string> }) => {
        fetched.push({ url, headers: init.headers });
        // Never settles: the tests look at what was sent, and no answer handling runs after the
        // script returns.
        return new Promise(() => undefined);
      },
      AbortController,
      PerformanceObserver: class {},
      performance: { now: () => 10_000, getEntriesByName: () => [{ name: 'first-contentful-paint', startTime: 0 }] },
      // Runs the callback at once, inside the call, so whatever the script defers has happened by
      // the time this helper returns. A callback that keeps setting itself again would therefore
      // recurse without end.
      setTimeout: (run: () => void) => run(),
      clearTimeout: () => undefined,
      URL,
      RegExp,
      ...more,
    };
    // In a browser `window` is the global object itself. Pointing it back at the page makes
    // `window.x` and a bare `x` the same thing for the script.
    page.window = page;
    // The script is read from the export folder, which `exported` fills with index.html alone, so
    // `writePageStart` has to run on that folder first.
    vm.runInNewContext(fs.readFileSync(path.join(dir, EARLY_SCRIPT), 'utf8'), page);
    // The page object is the script's global, so what the script left there for the app can be
    // read back from it. It is undefined when no renewal was started.
    return { fetched, sent: page[START_RENEWAL_GLOBAL] as { token?: unknown } | undefined };
  }

  // Columns: the stored choice (null for none), the browser's languages in order of preference,
  // then the expected `lang` and `dir`. The first two rows hold the same two languages swapped, so
  // only their order decides; the last two show a stored choice beating the browser.
  it.each([
    ['the browser in Arabic', null, ['ar-AE', 'en-GB'], 'ar', 'rtl'],
    ['the browser in English', null, ['en-GB', 'ar-AE'], 'en', 'ltr'],
    ['English chosen in an Arabic browser', 'en', ['ar-AE'], 'en', 'ltr'],
    ['Arabic chosen in an English browser', 'ar', ['en-US'], 'ar', 'rtl'],
  ])("lays the page out in the app's language before the app's code: %s", (_case, chosen, languages, lang, dir) => {
    const built = exported();
    writePageStart(built);
    // `dir` starts empty, so the English rows also fail if the script never touches the page, even
    // though `lang` already reads "en".
    const root = { lang: 'en', dir: '' };
    // The default storage answers "token-1" to any key, the language key included, so this one
    // answers by key. The undefined origin keeps the default.
    runEarlyScript(built, undefined, {
      localStorage: { getItem: (key: string) => (key === LANGUAGE_KEY ? chosen : 'token-1') },
      navigator: { languages },
      document: { documentElement: root },
    });
    expect(root).toEqual({ lang, dir });
  });

  it('has the template name what the app and the export read back, and the export fill it in', () => {
    const dir = exported();
    writePageStart(dir);
    // START_VIDEO is an address from the site's root; without its leading slash it is a path
    // inside the export folder. The size rules out an empty or token file, and a missing one
    // throws.
    expect(fs.statSync(path.join(dir, START_VIDEO.slice(1))).size).toBeGreaterThan(1000);
    // The page's first script comes before the entry's.
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(html.indexOf(`/${EARLY_SCRIPT}`)).toBeLessThan(html.indexOf('index-0a1b.js'));
  });

  it.each([
    ['the page origin', {}, `https://marshals.example.org${renewal}`],
    ['an HTTPS address', { EXPO_PUBLIC_WEB_URL: 'https://tolvik.example.org' }, `https://tolvik.example.org${renewal}`],
    ['a refused address (plain HTTP to another host)', { EXPO_PUBLIC_WEB_URL: 'http://tolvik.example.org' }, null],
  ])("has the page's first script renew the session at the start, with the API at %s, only where the app would", (_case, settings, url) => {
    const dir = exported();
    writePageStart(dir, settings);
    const { fetched, sent } = runEarlyScript(dir);
    // The whole list is compared, so a second request fails as well, and a refused address must
    // lead to no request at all, not to a fall back on the page's origin.
    expect(fetched.map((request) => request.url)).toEqual(url ? [url] : []);
    if (url) {
      expect(fetched[0]!.headers.Authorization).toBe('Bearer token-1');
      // The token is left beside the request, equal to the one in its header, so a reader can tell
      // which session the renewal was sent for.
      expect(sent?.token).toBe('token-1');
    }
  });

  it('fails the export when the page does not name what the app reads back', () => {
    // Each line spoils one name in the template and expects the error to say which. If the
    // template no longer held the text being replaced, the page would stay whole, nothing would
    // throw, and the test would fail too.
    expect(() => writePageStart(exported(template.replace('id="splash"', 'id="other"')))).toThrow(/splash/);
    expect(() => writePageStart(exported(template.replace(`src="/${EARLY_SCRIPT}"`, 'src="/other.js"')))).toThrow(/early-parts/);
    expect(() => writePageStart(exported(template.replace(`src="${START_VIDEO}"`, 'src="/other.mp4"')))).toThrow(/start-video/);
  });
});

// The bundler's split the start stands on; a new Expo that drops it fails here.
describe('the granular chunking', () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- Node's own modules, in a test of a Node script */
  const fs = require('node:fs') as typeof import('node:fs');
  const path = require('node:path') as typeof import('node:path');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const source = (file: string) => fs.readFileSync(path.join(__dirname, '../node_modules', file), 'utf8');

  it('is what the app config asks for, and the exporting web build gets it', () => {
    // These checks read the installed packages' source as text, so a mere rewording there fails
    // them as well; look at whether the behaviour is still there before changing the pattern.
    expect(source('@expo/metro-config/build/serializer/withExpoSerializers.js')).toMatch(
      /isGranularEligible = customSerializerOptions\?\.chunkingStrategy === 'granular' && customSerializerOptions\.exporting/,
    );
    // The path goes through expo's own nested node_modules. If an install places the CLI
    // elsewhere, the read throws and the test fails before comparing anything.
    expect(source('expo/node_modules/@expo/cli/build/src/start/server/middleware/metroOptions.js')).toContain(
      "experiments?.chunking?.mode === 'granular'",
    );
  });
});
