// The phone bundle's size against Expo's blank TypeScript template of the same SDK: both exported
// for Android (Hermes bytecode, as a release build carries it) in this run, the template fetched
// from the npm registry and installed once into the temp folder. Prints each bytecode file's size,
// the ratio, and the aim: at most 2.0 times the template's; then, from each project's JavaScript
// bundle and its source map, what the bytes are: the minified bytes of each package and of each of
// the app's folders, TOLVIK's beside the template's.
//
//   npx tsx bench/phone-bundle.ts
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AnyMap, eachMapping } from '@jridgewell/trace-mapping';
import { DEMO_BUILD_ENV } from '../scripts/exportWeb';
import { blankTemplate, SDK_MAJOR } from './blankTemplate';

const root = path.join(__dirname, '..');

const EXPORT_ENV = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };

/** Exports `project` for Android into a fresh folder; returns the bytecode bundle's size in bytes. */
function androidBytecode(project: string, env: NodeJS.ProcessEnv): number {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvik-phone-bundle-'));
  try {
    execFileSync(
      process.execPath,
      [path.join(project, 'node_modules/expo/bin/cli'), 'export', '--platform', 'android', '--output-dir', out, '--clear'],
      {
        cwd: project,
        stdio: ['ignore', 'ignore', 'inherit'],
        env,
      },
    );
    const folder = path.join(out, '_expo/static/js/android');
    const bundles = fs.readdirSync(folder).filter((name) => name.endsWith('.hbc'));
    if (bundles.length !== 1) throw new Error(`expected one bytecode bundle in ${folder}, found ${bundles.join(', ') || 'none'}`);
    return fs.statSync(path.join(folder, bundles[0]!)).size;
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

/** Where a source file's bytes count: its package (node_modules/<name>), or the app's folder. */
function ownerOf(source: string): string {
  const packages = source.split('node_modules/');
  if (packages.length > 1) {
    const parts = packages.at(-1)!.split('/');
    return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
  }
  const app = source.match(/(?:^|\/)(src\/[^/]+|assets|index\.ts|App\.tsx)/);
  return app ? `app: ${app[1]}` : 'other';
}

/** Exports `project` for Android as JavaScript with its source map; the minified bytes by owner. */
function bytesByOwner(project: string, env: NodeJS.ProcessEnv): Map<string, number> {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvik-phone-map-'));
  try {
    execFileSync(
      process.execPath,
      [
        path.join(project, 'node_modules/expo/bin/cli'),
        'export',
        '--platform',
        'android',
        '--output-dir',
        out,
        '--no-bytecode',
        '--source-maps',
        '--clear',
      ],
      { cwd: project, stdio: ['ignore', 'ignore', 'inherit'], env },
    );
    const folder = path.join(out, '_expo/static/js/android');
    const bundle = fs.readdirSync(folder).find((name) => name.endsWith('.js'));
    const map = bundle && fs.readdirSync(folder).find((name) => name === `${bundle}.map`);
    if (!bundle || !map) throw new Error(`no bundle with its source map in ${folder}`);
    const lines = fs.readFileSync(path.join(folder, bundle), 'utf8').split('\n');
    const traced = new AnyMap(fs.readFileSync(path.join(folder, map), 'utf8'));
    const owners = new Map<string, number>();
    let previous: { line: number; column: number; owner: string } | null = null;
    const count = (until: { line: number; column: number }) => {
      if (!previous) return;
      const bytes =
        until.line === previous.line ? until.column - previous.column : (lines[previous.line - 1]?.length ?? 0) - previous.column;
      owners.set(previous.owner, (owners.get(previous.owner) ?? 0) + Math.max(0, bytes));
    };
    eachMapping(traced, (mapping) => {
      const at = { line: mapping.generatedLine, column: mapping.generatedColumn };
      count(at);
      previous = { ...at, owner: mapping.source ? ownerOf(mapping.source) : 'other' };
    });
    count({ line: Number.MAX_SAFE_INTEGER, column: 0 });
    return owners;
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

// Metro's tree shaking (Expo's EXPO_UNSTABLE_TREE_SHAKING, with the graph optimisation it needs),
// which the web build uses: measured beside, for both projects, as the way to take a library's
// unused half (react-native-svg's elements the QR code never draws, expo-calendar's other calls).
const SHAKEN = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };

console.log('exporting TOLVIK for Android…');
const tolvik = androidBytecode(root, { ...EXPORT_ENV, ...DEMO_BUILD_ENV });
const tolvikShaken = androidBytecode(root, { ...EXPORT_ENV, ...DEMO_BUILD_ENV, ...SHAKEN });
const template = blankTemplate();
console.log('exporting the blank template for Android…');
const blank = androidBytecode(template, EXPORT_ENV);
const blankShaken = androidBytecode(template, { ...EXPORT_ENV, ...SHAKEN });
const ratio = tolvik / blank;
console.log(`\n| Android Hermes bytecode | as built | tree-shaken |\n| --- | ---: | ---: |`);
console.log(`| TOLVIK | ${tolvik} (${mb(tolvik)}) | ${tolvikShaken} (${mb(tolvikShaken)}) |`);
console.log(`| blank template, SDK ${SDK_MAJOR} | ${blank} (${mb(blank)}) | ${blankShaken} (${mb(blankShaken)}) |`);
console.log(`\nratio as built ${ratio.toFixed(2)}×; aim, at most 2.0× the template: ${ratio <= 2 ? 'met' : 'NOT met'}`);
console.log(
  `tree-shaken: ${(tolvikShaken / blankShaken).toFixed(2)}× the tree-shaken template, ${(tolvikShaken / blank).toFixed(2)}× the template as built`,
);

console.log('\nexporting both as JavaScript with source maps, to say what the bytes are…');
const tolvikOwners = bytesByOwner(root, { ...EXPORT_ENV, ...DEMO_BUILD_ENV });
const blankOwners = bytesByOwner(template, EXPORT_ENV);
const total = (owners: Map<string, number>) => [...owners.values()].reduce((sum, bytes) => sum + bytes, 0);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
console.log(`\nminified JavaScript: TOLVIK ${kb(total(tolvikOwners))}, the template ${kb(total(blankOwners))}`);
console.log('\n| what | TOLVIK | the template | TOLVIK more |\n| --- | ---: | ---: | ---: |');
const rows = [...tolvikOwners]
  .map(([owner, bytes]) => ({ owner, bytes, blank: blankOwners.get(owner) ?? 0 }))
  .sort((a, b) => b.bytes - b.blank - (a.bytes - a.blank))
  .slice(0, 30);
for (const row of rows) console.log(`| ${row.owner} | ${kb(row.bytes)} | ${kb(row.blank)} | ${kb(row.bytes - row.blank)} |`);
