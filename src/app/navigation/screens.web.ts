// The screens behind sign-in, each a chunk of its own fetched when first shown, so a browser draws
// the sign-in screens after downloading only what they need.
import { lazyPart } from '../../ui/lazyPart';
import { loadSignedInStage } from '../start/plan';

// The signed-in area: the start's third stage (../start/plan.ts).
export const UserSecureNavigator = lazyPart(loadSignedInStage);
export const ScannerScreen = lazyPart(() => import('../../checkin/ScannerScreen').then((m) => m.ScannerScreen));
export const MessageScreen = lazyPart(() => import('../../messages/MessageScreen').then((m) => m.MessageScreen));
export const ProfileScreen = lazyPart(() => import('../../profile/ProfileScreen').then((m) => m.ProfileScreen));
export const MyRecordRoute = lazyPart(() => import('./MyRecordRoute').then((m) => m.MyRecordRoute));
// A root route and a tab: one lazy component, so its chunk is fetched once.
export const SettingsScreen = lazyPart(() => import('../../session/SettingsScreen').then((m) => m.SettingsScreen));
