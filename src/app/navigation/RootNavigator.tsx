import { createSwitchNavigator } from './SwitchNavigator';
import { MessageScreen, ProfileScreen, ScannerScreen, SettingsScreen, UserSecureNavigator } from './screens';
import { StartScreen } from '../../session/StartScreen';
import { LoginScreen } from '../../session/LoginScreen';

const Switch = createSwitchNavigator();

/** The root switch; it starts on Initialize. */
export function RootNavigator() {
  return (
    <Switch.Navigator initialRouteName="Initialize">
      <Switch.Screen name="Initialize" component={StartScreen} />
      <Switch.Screen name="Login" component={LoginScreen} />
      <Switch.Screen name="UserSecure" component={UserSecureNavigator} />
      <Switch.Screen name="CheckinCamera" component={ScannerScreen} />
      <Switch.Screen name="Setting" component={SettingsScreen} />
      <Switch.Screen name="MessageContent" component={MessageScreen} />
      <Switch.Screen name="Profile" component={ProfileScreen} />
    </Switch.Navigator>
  );
}
