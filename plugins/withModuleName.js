// The generated native shells start the component "main"; TOLVIK registers itself as "brimwaldor"
// (index.ts registers both, so Expo Go and the web build still find "main").
const { withAppDelegate, withMainActivity } = require('expo/config-plugins');

const MODULE_NAME = 'brimwaldor';

/** MainActivity (Kotlin or Java): the component the activity starts. */
function renameInMainActivity(source) {
  return source
    .replace(/(override fun getMainComponentName\(\): String = )"[^"]*"/, `$1"${MODULE_NAME}"`)
    .replace(/(protected String getMainComponentName\(\) \{\s*return )"[^"]*";/, `$1"${MODULE_NAME}";`);
}

const SCENE_NAME = `  // The scene delegate starts the module the app delegate names; without it, Expo's default.
  var reactNativeFactoryModuleName: String { "${MODULE_NAME}" }`;

/**
 * AppDelegate (Swift or Objective-C): the module the React Native factory starts. Under the
 * scene-based life cycle the app delegate does not start it: it provides the name, which the scene
 * delegate reads, so the name is added beside the factory. A scene-based shell without that anchor
 * stops the build rather than start the wrong module.
 */
function renameInAppDelegate(source) {
  let renamed = source
    .replace(/(withModuleName: )"[^"]*"/g, `$1"${MODULE_NAME}"`)
    .replace(/(self\.moduleName = )@"[^"]*";/g, `$1@"${MODULE_NAME}";`)
    .replace(/var reactNativeFactoryModuleName: String \{[^}]*\}/, `var reactNativeFactoryModuleName: String { "${MODULE_NAME}" }`);
  if (/ExpoReactNativeFactoryProvider/.test(renamed) && !/reactNativeFactoryModuleName/.test(renamed)) {
    const anchor = /^([ \t]*var reactNativeFactory: RCTReactNativeFactory\?\n)/m;
    if (!anchor.test(renamed)) throw new Error('withModuleName: the AppDelegate declares no reactNativeFactory to name the module beside');
    renamed = renamed.replace(anchor, `$1${SCENE_NAME}\n`);
  }
  return renamed;
}

function withModuleName(config) {
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = renameInMainActivity(mod.modResults.contents);
    return mod;
  });
  return withAppDelegate(config, (mod) => {
    mod.modResults.contents = renameInAppDelegate(mod.modResults.contents);
    return mod;
  });
}

module.exports = withModuleName;
module.exports.MODULE_NAME = MODULE_NAME;
module.exports.renameInMainActivity = renameInMainActivity;
module.exports.renameInAppDelegate = renameInAppDelegate;
