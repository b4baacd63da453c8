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

/** AppDelegate (Swift or Objective-C): the module the React Native factory starts. */
function renameInAppDelegate(source) {
  return source
    .replace(/(withModuleName: )"[^"]*"/g, `$1"${MODULE_NAME}"`)
    .replace(/(self\.moduleName = )@"[^"]*";/g, `$1@"${MODULE_NAME}";`);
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
