/** Routes of the root switch, in order, and the tabs of the signed-in area. */
export const ROOT_ROUTES = ['Initialize', 'Login', 'UserSecure', 'CheckinCamera', 'Setting', 'MessageContent', 'Profile'] as const;
export const TAB_ROUTES = ['Home', 'Checkin', 'Events', 'Trainings', 'Message', 'Settings'] as const;

export type RootRoute = (typeof ROOT_ROUTES)[number];
export type TabRoute = (typeof TAB_ROUTES)[number];

export const isTabRoute = (name: unknown): name is TabRoute => TAB_ROUTES.includes(name as TabRoute);
