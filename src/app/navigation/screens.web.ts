// The screens behind sign-in, each a chunk of its own fetched when first shown, so a browser draws
// the sign-in screens after downloading only what they need.
import { lazyPart } from '../../ui/lazyPart';

export const UserSecureNavigator = lazyPart(() => import('../start/signedInSteps').then((m) => m.loadUserSecureNavigator()));
export const ScannerScreen = lazyPart(() => import('../../checkin/ScannerScreen').then((m) => m.ScannerScreen));
export const MessageScreen = lazyPart(() => import('../../messages/MessageScreen').then((m) => m.MessageScreen));
export const ProfileScreen = lazyPart(() => import('../../profile/ProfileScreen').then((m) => m.ProfileScreen));
// A root route and a tab: one lazy component, so its chunk is fetched once.
export const SettingsScreen = lazyPart(() => import('../../session/SettingsScreen').then((m) => m.SettingsScreen));
