// The screens behind sign-in. Phones carry all code in one bundle; the web build fetches each of
// these as a chunk of its own when first shown (screens.web.ts).
export { UserSecureNavigator } from './UserSecureNavigator';
export { ScannerScreen } from '../../checkin/ScannerScreen';
export { MessageScreen } from '../../messages/MessageScreen';
export { ProfileScreen } from '../../profile/ProfileScreen';
export { SettingsScreen } from '../../session/SettingsScreen';
export { MyRecordRoute } from './MyRecordRoute';
