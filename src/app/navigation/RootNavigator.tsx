import { Platform } from 'react-native';
import { createSwitchNavigator } from './SwitchNavigator';
import { MessageScreen, MyRecordRoute, ProfileScreen, ScannerScreen, SettingsScreen, UserSecureNavigator } from './screens';
import { StartScreen } from '../../session/StartScreen';
import { LoginScreen } from '../../session/LoginScreen';
import { withScreenBoundary } from '../../ui/ScreenBoundary';

const Switch = createSwitchNavigator();

// Each route inside its own boundary, so a fault draws that route's message, not a blank app.
const bounded = {
  Initialize: withScreenBoundary(StartScreen, 'Initialize'),
  Login: withScreenBoundary(LoginScreen, 'Login'),
  UserSecure: withScreenBoundary(UserSecureNavigator, 'UserSecure'),
  CheckinCamera: withScreenBoundary(ScannerScreen, 'CheckinCamera'),
  Setting: withScreenBoundary(SettingsScreen, 'Setting'),
  MessageContent: withScreenBoundary(MessageScreen, 'MessageContent'),
  Profile: withScreenBoundary(ProfileScreen, 'Profile'),
  MyRecord: withScreenBoundary(MyRecordRoute, 'MyRecord'),
};

/** The root switch; it starts on Initialize. In a browser it keeps the routes visited, for the back button. */
export function RootNavigator() {
  return (
    <Switch.Navigator initialRouteName="Initialize" keepsHistory={Platform.OS === 'web'}>
      <Switch.Screen name="Initialize" component={bounded.Initialize} />
      <Switch.Screen name="Login" component={bounded.Login} />
      <Switch.Screen name="UserSecure" component={bounded.UserSecure} />
      <Switch.Screen name="CheckinCamera" component={bounded.CheckinCamera} />
      <Switch.Screen name="Setting" component={bounded.Setting} />
      <Switch.Screen name="MessageContent" component={bounded.MessageContent} />
      <Switch.Screen name="Profile" component={bounded.Profile} />
      <Switch.Screen name="MyRecord" component={bounded.MyRecord} />
    </Switch.Navigator>
  );
}
