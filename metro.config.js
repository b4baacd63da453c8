// Metro's settings: Expo's defaults, a valibot cut down to what the app imports, tslib's ES build, and two packages
// without code the app never runs (a phone's bundle is not tree-shaken).
const path = require('node:path');
const esbuild = require('esbuild');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/**
 * Metro's tree shaking does not reach into valibot's single-file build, so the web entry carried
 * all of it (about 100 KB) for the few functions the answer schemas use, and a phone's bundle does
 * not shake at all. esbuild bundles the module that names them (src/api/valibot.ts) into a file
 * that Metro takes in valibot's place on every platform: only what that module exports is in it.
 */
function valibotCut() {
  const outfile = path.join(__dirname, 'node_modules/.cache/tolvik/valibot.web.mjs');
  esbuild.buildSync({
    entryPoints: [path.join(__dirname, 'src/api/valibot.ts')],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2020',
    outfile,
    logLevel: 'silent',
  });
  return outfile;
}

const valibot = valibotCut();

// react-native-qrcode-svg's phone code imports react-native-svg's CSS support (css-tree, css-select
// and their data, about 400 KB of the bundle) for a logo drawn from an SVG file, which the ID card
// never asks for: that import gets a stand-in.
const QR_CODE_PACKAGE = `${path.sep}react-native-qrcode-svg${path.sep}`;
const NO_SVG_LOGO = path.join(__dirname, 'src/ui/qrCodeSvgLogo.ts');

// htmlparser2's index also re-exports the feed reader and DomUtils (with dom-serializer and a second
// copy of the HTML entity tables, about 90 KB); the messages only parse a document with it.
const HTML_PARSER_INDEX = `${path.sep}htmlparser2${path.sep}`;
const NO_DOM_UTILS = path.join(__dirname, 'src/ui/htmlParserDomUtils.ts');

// tslib's ES entry takes a default import of its UMD file, which Metro's interop leaves undefined
// (pdf-lib, in the PDF maker, failed on it): its plain ES build is taken instead, the same helpers.
const TSLIB_ES = path.join(path.dirname(require.resolve('tslib')), 'tslib.es6.js');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'valibot') return { type: 'sourceFile', filePath: valibot };
  if (moduleName === 'tslib') return { type: 'sourceFile', filePath: TSLIB_ES };
  if (moduleName === 'react-native-svg/css' && context.originModulePath.includes(QR_CODE_PACKAGE)) {
    return { type: 'sourceFile', filePath: NO_SVG_LOGO };
  }
  if (moduleName === 'domutils' && context.originModulePath.includes(HTML_PARSER_INDEX)) {
    return { type: 'sourceFile', filePath: NO_DOM_UTILS };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
