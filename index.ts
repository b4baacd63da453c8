// First: the Expo global that native-module shims build on. expo-video's web player extends its
// SharedObject as soon as it loads, and nothing else it imports installs the global before then.
import 'expo-modules-core';
import { createElement } from 'react';
import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import { AppRoot } from './src/app/AppRoot';
import { keepHiddenPartsInert, loadSharedCodeWithParts, registerServiceWorker } from './src/app/webShell';
import { consoleLog } from './src/platform/log';

// Before anything asks for a part of the app: the parts' shared code comes with the first one.
loadSharedCodeWithParts();

const App = () => createElement(AppRoot);

// The native shell starts the app as "brimwaldor"; Expo's own shell and the web build start "main".
AppRegistry.registerComponent('brimwaldor', () => App);
registerRootComponent(App);

keepHiddenPartsInert();
// The exported web build carries a service worker; the development server does not.
if (!__DEV__) registerServiceWorker(consoleLog.error);
