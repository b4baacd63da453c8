// Expo's blank TypeScript template of TOLVIK's SDK, for the benchmarks that compare against it,
// fetched from the npm registry and installed once into the temp folder. Its own package list may
// name prereleases (the registry's template for a new SDK is published before the SDK's patches),
// so the packages both projects have are installed at the versions TOLVIK runs.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.join(__dirname, '..');

export function installedVersion(name: string): string {
  return (JSON.parse(fs.readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8')) as { version: string }).version;
}

const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
export const SDK_MAJOR = installedVersion('expo').split('.')[0]!;

/** The template's folder, installed with `extra` packages (names, at TOLVIK's versions) beside its own. */
export function blankTemplate(extra: readonly string[] = []): string {
  const dir = path.join(os.tmpdir(), `tolvik-bench-blank-template-${SDK_MAJOR}-${extra.length ? 'web' : 'plain'}`);
  if (fs.existsSync(path.join(dir, 'node_modules/expo'))) return dir;
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  console.log('installing the blank template…');
  const tarball = execFileSync('npm', ['pack', `expo-template-blank-typescript@${SDK_MAJOR}`, '--silent'], {
    cwd: dir,
    encoding: 'utf8',
  }).trim();
  execFileSync('tar', ['xzf', tarball, '--strip-components=1'], { cwd: dir });
  const own = Object.keys(
    (JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')) as { dependencies: Record<string, string> }).dependencies,
  );
  const pinned = [...new Set([...own.filter((name) => name in pkg.dependencies), ...extra])].map(
    (name) => `${name}@${installedVersion(name)}`,
  );
  execFileSync('npm', ['install', '--no-audit', '--no-fund', '--silent', ...pinned], { cwd: dir, stdio: 'inherit' });
  return dir;
}
