// Metro's settings: Expo's defaults, and on the web a valibot cut down to what the app imports.
const path = require('node:path');
const esbuild = require('esbuild');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/**
 * Metro's tree shaking does not reach into valibot's single-file build, so the web entry carried
 * all of it (about 100 KB) for the few functions the answer schemas use. esbuild bundles the
 * module that names them (src/api/valibot.ts) into a file that Metro takes in valibot's place on
 * the web: only what that module exports is in it.
 */
function valibotForWeb() {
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

const valibot = valibotForWeb();
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'valibot') return { type: 'sourceFile', filePath: valibot };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
