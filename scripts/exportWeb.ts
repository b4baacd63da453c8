// Exports the web build to dist/, only when its sources or settings changed since the last export.
// --clear: the bundler's cache would otherwise keep EXPO_PUBLIC_* values inlined by an earlier build.
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..');
export const WEB_ROOT = path.join(root, 'dist');
const STAMP = path.join(WEB_ROOT, '.source-hash');
const INPUTS = ['src', 'index.ts', 'app.config.ts', 'babel.config.js', 'package-lock.json'];

/** Deployment settings baked into the demo build; the web address comes from the page origin. */
export const DEMO_BUILD_ENV = { EXPO_PUBLIC_ORGANISATION_URL: process.env.EXPO_PUBLIC_ORGANISATION_URL ?? 'https://marshals.example.org' };

function listFiles(target: string): string[] {
  const full = path.join(root, target);
  if (!fs.existsSync(full)) return [];
  if (fs.statSync(full).isFile()) return [target];
  return fs.readdirSync(full).flatMap((name) => listFiles(path.join(target, name)));
}

function sourceHash(env: Record<string, string>): string {
  const hash = crypto.createHash('sha256');
  for (const file of INPUTS.flatMap(listFiles).sort()) {
    hash
      .update(file)
      .update('\0')
      .update(fs.readFileSync(path.join(root, file)));
  }
  hash.update(JSON.stringify(Object.entries(env).sort()));
  return hash.digest('hex');
}

export function exportWeb(env: Record<string, string> = DEMO_BUILD_ENV): void {
  const wanted = sourceHash(env);
  if (fs.existsSync(STAMP) && fs.readFileSync(STAMP, 'utf8') === wanted) {
    console.log('web build is up to date');
    return;
  }
  console.log('exporting the web build…');
  execFileSync(process.execPath, [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', WEB_ROOT, '--clear'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  // The scanner's WebAssembly decoder is served by the app's own server, never fetched from elsewhere.
  fs.copyFileSync(path.join(root, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'), path.join(WEB_ROOT, 'zxing_reader.wasm'));
  fs.writeFileSync(STAMP, wanted);
}

if (require.main === module) exportWeb();
