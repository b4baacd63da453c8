// The bundler tries a module's extensions in order, each with the platform's file first: for
// `./IdCardSheet` on the web it takes IdCardSheet.web.ts, then IdCardSheet.ts, and only then
// IdCardSheet.web.tsx. A platform file whose plain sibling has an earlier extension is never used.
/* eslint-disable @typescript-eslint/no-require-imports -- Node's own modules and Expo's resolver settings, in a test of the source tree */
const fs = require('node:fs') as typeof import('node:fs');
const path = require('node:path') as typeof import('node:path');
const { getBareExtensions } = require('@expo/config/paths') as { getBareExtensions(a: string[], b: object): string[] };
/* eslint-enable @typescript-eslint/no-require-imports */

const EXTENSIONS = getBareExtensions([], { isTS: true, isReact: true, isModern: true });
const PLATFORM_FILE = /^(.+)\.(web|native|ios|android)\.([a-z]+)$/;

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

describe('platform files', () => {
  it('are each reached: no plain sibling with an extension the bundler tries first', () => {
    const files = new Set(filesUnder(path.join(__dirname, '../src')));
    const shadowed = [...files].flatMap((file) => {
      const match = PLATFORM_FILE.exec(file);
      if (!match) return [];
      const [, base, , extension] = match;
      const earlier = EXTENSIONS.slice(0, EXTENSIONS.indexOf(extension!));
      return earlier
        .filter((other) => files.has(`${base}.${other}`))
        .map((other) => `${path.relative(path.join(__dirname, '..'), file)} (by .${other})`);
    });
    expect(shadowed).toEqual([]);
  });
});
