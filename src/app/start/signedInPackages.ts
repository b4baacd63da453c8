// The tab bar's navigator, taken by the signed-in area's steps (./signedInStage.ts) as an ES
// re-export, so the bundler still leaves out the rest of the package.
export { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
