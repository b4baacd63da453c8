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
  const {
    CHUNK_FOLDER,
    EARLY_SCRIPT,
    FIRST_PART_ONLY_META,
    isChunkOf,
    LATER_SHARED_CHUNK,
    LATER_SHARED_CODE_META,
    PAGE_START_SCREEN_ID,
    SHARED_CHUNK,
    SHARED_CODE_META,
    SIGN_IN_CHUNK,
    START_VIDEO_ID,
  } = jest.requireActual<typeof import('../src/app/start/contract')>('../src/app/start/contract');
  const { writePageStart } = jest.requireActual<typeof import('../scripts/exportWeb')>('../scripts/exportWeb');

  // Modules as the bundler writes them: `__d(factory, id, dependencyMap)`, the map's `paths` naming
  // the chunks of what a module imports asynchronously. The sign-in stage needs 10 and so 11, the
  // icon fonts 12; only the signed-in stage needs 20 and 21; the QR decoder nothing shared.
  const CHUNKS: Record<string, string> = {
    '__common-abc123.js': [
      '__d(function(g,r,i,a,m,e,d){r(d[0])},10,[11]);',
      '__d(function(g,r,i,a,m,e,d){e.x="</script>"},11,[]);',
      '__d(function(g,r,i,a,m,e,d){},12,[]);',
      '__d(function(g,r,i,a,m,e,d){r(d[0])},20,{"0":21});',
      '__d(function(g,r,i,a,m,e,d){},21,[]);',
    ].join('\n'),
    [`${SIGN_IN_CHUNK}-def456.js`]:
      '__d(function(g,r,i,a,m,e,d){r(d[0])},1,{"0":10,"1":2,"paths":{"2":"/_expo/static/js/web/signedInStage-bbb222.js"}});',
    'iconFonts-aaa111.js': '__d(function(g,r,i,a,m,e,d){r(d[0])},3,[12]);',
    'signedInStage-bbb222.js': '__d(function(g,r,i,a,m,e,d){r(d[0]);r(d[1])},2,[20,10]);',
    'jsQR-ccc333.js': '__d(function(g,r,i,a,m,e,d){},4,[]);',
    'index-0a1b.js': '__d(function(g,r,i,a,m,e,d){},0,[]);\n__r(0);',
  };

  /** An export as the bundler leaves it: its page, with the shared chunk among the first scripts. */
  function exported(change: (html: string) => string = (html) => html) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvik-export-'));
    fs.mkdirSync(path.join(dir, CHUNK_FOLDER), { recursive: true });
    fs.mkdirSync(path.join(dir, 'assets/src/assets/videos'), { recursive: true });
    for (const [name, code] of Object.entries(CHUNKS)) fs.writeFileSync(path.join(dir, CHUNK_FOLDER, name), code);
    fs.writeFileSync(path.join(dir, 'assets/src/assets/videos/splash_light.0123abcd.mp4'), '');
    const scripts = ['__common-abc123.js', 'index-0a1b.js'].map((name) => `<script src="${CHUNK_FOLDER}${name}" defer></script>`).join('');
    fs.writeFileSync(path.join(dir, 'index.html'), change(`<html><head></head><body><div id="root"></div>${scripts}</body></html>`));
    return dir;
  }

  it('names every shared thing by the contract the app reads back', () => {
    const dir = exported();
    writePageStart(dir);
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    const written = fs.readdirSync(path.join(dir, CHUNK_FOLDER));
    const shared = `${CHUNK_FOLDER}${written.find((name) => isChunkOf(SHARED_CHUNK, name))}`;
    expect(html).toContain(`<meta name="${SHARED_CODE_META}" content="${shared}" />`);
    expect(html).not.toContain('__common-abc123.js');
    expect(html).toContain(`<link rel="preload" as="script" fetchpriority="low" href="${CHUNK_FOLDER}${SIGN_IN_CHUNK}-def456.js" />`);
    expect(html).toContain(`id="${PAGE_START_SCREEN_ID}"`);
    expect(html).toContain(`<video id="${START_VIDEO_ID}" src="/assets/src/assets/videos/splash_light.0123abcd.mp4"`);
    // The page's first script comes before the entry's, and asks for the shared chunk by its address.
    expect(html.indexOf(`/${EARLY_SCRIPT}`)).toBeLessThan(html.indexOf('index-0a1b.js'));
    expect(fs.readFileSync(path.join(dir, EARLY_SCRIPT), 'utf8')).toContain(JSON.stringify(shared));
  });

  it('splits the shared chunk: what the early chunks need stays, the rest goes to a later part only the others wait for', () => {
    const dir = exported();
    writePageStart(dir);
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    const folder = path.join(dir, CHUNK_FOLDER);
    const written = fs.readdirSync(folder);
    const first = written.filter((name) => isChunkOf(SHARED_CHUNK, name));
    const later = written.filter((name) => isChunkOf(LATER_SHARED_CHUNK, name));
    expect([first.length, later.length]).toEqual([1, 1]);
    const ids = (name: string) => [...fs.readFileSync(path.join(folder, name), 'utf8').matchAll(/\},(\d+),/g)].map((match) => match[1]);
    expect(ids(first[0]!)).toEqual(['10', '11', '12']);
    expect(ids(later[0]!)).toEqual(['20', '21']);
    // Each module is carried whole, its text untouched.
    expect(fs.readFileSync(path.join(folder, first[0]!), 'utf8')).toContain('e.x="</script>"');
    expect(html).toContain(`<meta name="${LATER_SHARED_CODE_META}" content="${CHUNK_FOLDER}${later[0]}" />`);
    // The page's first script asks for the later part and the signed-in area's chunk when the start screen's time is up.
    const script = fs.readFileSync(path.join(dir, EARLY_SCRIPT), 'utf8');
    expect(script).toContain(JSON.stringify([`${CHUNK_FOLDER}${later[0]}`, `${CHUNK_FOLDER}signedInStage-bbb222.js`]));
    const firstOnly = html.match(new RegExp(`<meta name="${FIRST_PART_ONLY_META}" content="([^"]*)"`))![1]!.split(' ');
    expect(firstOnly.sort()).toEqual(
      [`${SIGN_IN_CHUNK}-def456.js`, 'iconFonts-aaa111.js', 'jsQR-ccc333.js'].map((name) => `${CHUNK_FOLDER}${name}`).sort(),
    );
  });

  it('fails the export on a shared chunk it cannot read as modules', () => {
    const dir = exported();
    fs.appendFileSync(path.join(dir, CHUNK_FOLDER, '__common-abc123.js'), '\nglobalThis.x = 1;');
    expect(() => writePageStart(dir)).toThrow(/defines no module/);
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

// The bundler's output the shared chunk's split reads (scripts/splitSharedChunk.ts); a new Metro or
// Expo that changes it fails here.
describe('the bundled module format', () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- Node's own modules, in a test of a Node script */
  const fs = require('node:fs') as typeof import('node:fs');
  const path = require('node:path') as typeof import('node:path');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const source = (file: string) => fs.readFileSync(path.join(__dirname, '../node_modules', file), 'utf8');

  it('defines each module by __d(factory, id, dependencyMap)', () => {
    const runtime = source('metro-runtime/src/polyfills/require.js');
    expect(runtime).toContain('global[`${GLOBAL_PREFIX}__d`] = define;');
    expect(runtime).toContain('function define(factory, moduleId, dependencyMap) {');
  });

  it("names a module's asynchronous imports under the map's paths, by module id", () => {
    expect(source('expo/src/async-require/asyncRequireModule.ts')).toMatch(/const bundlePath = paths\[stringModuleID\];/);
  });

  it('puts what two async chunks share into one chunk, __common, by the default (legacy) chunking', () => {
    const serializer = source('@expo/metro-config/build/serializer/serializeChunks.js');
    expect(serializer).toMatch(/chunkingStrategy === 'granular' \? .+ : .+createLegacyChunkingStrategy\)\(context\)/);
    const legacy = source('@expo/metro-config/build/serializer/chunking/createLegacyChunkingStrategy.js');
    expect(legacy).toContain("new _Chunk.Chunk('/__common.js', commonDependencies");
  });
});
