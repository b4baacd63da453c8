import type { NavigationProp, NavigatorScreenParams } from '@react-navigation/native';
import type { CheckinEntry, CheckoutEntry, Message } from '../../api/types';

/** Routes of the root switch, in order, and the tabs of the signed-in area. */
export const ROOT_ROUTES = [
  'Initialize',
  'Login',
  'UserSecure',
  'CheckinCamera',
  'Setting',
  'MessageContent',
  'Profile',
  'MyRecord',
] as const;
export const TAB_ROUTES = ['Home', 'Checkin', 'Events', 'Trainings', 'Message', 'Settings'] as const;

export type RootRoute = (typeof ROOT_ROUTES)[number];
export type TabRoute = (typeof TAB_ROUTES)[number];
/** Every name the app navigates to: a tab's name from anywhere opens the signed-in area on it. */
export type AppRoute = RootRoute | TabRoute;

export const isTabRoute = (name: unknown): name is TabRoute => TAB_ROUTES.includes(name as TabRoute);

/** What the scanner is given: the whole list entry plus the kind of scan. */
export type ScannerParams = (CheckinEntry & { type: 'checkin' }) | (CheckoutEntry & { type: 'checkout' });

export type TabParamList = { [R in TabRoute]: undefined };

type RouteParams = {
  UserSecure: NavigatorScreenParams<TabParamList>;
  CheckinCamera: ScannerParams;
  MessageContent: Message;
};

/** The params of every route; routes without params take none. */
export type AppParamList = { [R in AppRoute]: R extends keyof RouteParams ? RouteParams[R] | undefined : undefined };

export type AppNavigation = NavigationProp<AppParamList>;

declare global {
  // React Navigation reads this to type useNavigation() and navigate() everywhere.
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends AppParamList {}
  }
}
