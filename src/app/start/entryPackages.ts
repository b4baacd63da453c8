// What the browser's staged start (./plan.ts) takes from React Native and Expo, as ES
// re-exports: a step requires this module, and the bundler still leaves out the rest of the packages.
export { AppRegistry } from 'react-native';
export { registerRootComponent } from 'expo';
