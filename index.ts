import { createElement } from 'react';
import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import { AppRoot } from './src/app/AppRoot';

const App = () => createElement(AppRoot);

// The native shell starts the app as "brimwaldor"; Expo's own shell and the web build start "main".
AppRegistry.registerComponent('brimwaldor', () => App);
registerRootComponent(App);
