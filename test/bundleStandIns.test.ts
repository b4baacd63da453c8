// Metro gives two imports a stand-in (metro.config.js), each sound only while the package uses the
// import as read here; a new version that uses more of it fails here instead of on a phone.
/* eslint-disable @typescript-eslint/no-require-imports -- Node's own modules, in a test of the bundler's settings */
const fs = require('node:fs') as typeof import('node:fs');
const path = require('node:path') as typeof import('node:path');
/* eslint-enable @typescript-eslint/no-require-imports */

const source = (file: string) => fs.readFileSync(path.join(__dirname, '../node_modules', file), 'utf8');

describe('the bundle stand-ins', () => {
  it("htmlparser2's index takes from domutils only the feed reader and the DomUtils namespace, neither used to parse a document", () => {
    const index = source('htmlparser2/dist/esm/index.js');
    const imports = index.split('\n').filter((line) => /from "domutils"/.test(line));
    expect(imports).toEqual([
      'import { getFeed } from "domutils";',
      'export { getFeed } from "domutils";',
      'export * as DomUtils from "domutils";',
    ]);
    const parseDocument = index.slice(index.indexOf('export function parseDocument'), index.indexOf('export function parseDOM'));
    expect(parseDocument).not.toMatch(/getFeed|DomUtils/);
  });

  it("react-native-qrcode-svg imports react-native-svg's CSS support only to draw an SVG logo", () => {
    const files = ['src/index.js', 'src/LogoSVG/index.native.js', 'src/LogoSVG/index.js'].filter((file) =>
      fs.existsSync(path.join(__dirname, '../node_modules/react-native-qrcode-svg', file)),
    );
    const users = files.filter((file) => source(`react-native-qrcode-svg/${file}`).includes('react-native-svg/css'));
    expect(users).toEqual(['src/LogoSVG/index.native.js']);
    // The SVG logo is drawn only when one is given (`logoSVG`); the ID card gives none.
    expect(source('react-native-qrcode-svg/src/index.js')).toMatch(/\{logoSVG\s*\?\s*\(\s*<LogoSVG /);
    expect(fs.readFileSync(path.join(__dirname, '../src/shell/IdCard.tsx'), 'utf8')).not.toMatch(/logoSVG/);
  });
});
