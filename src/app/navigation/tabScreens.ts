// The tabs of the signed-in area beside Home. Phones carry all code in one bundle; the web build
// fetches each as a chunk of its own when first shown (tabScreens.web.ts).
export { CheckinScreen } from '../../checkin/CheckinScreen';
export { EventsScreen } from '../../events/EventsScreen';
export { TrainingsScreen } from '../../trainings/TrainingsScreen';
export { MessagesScreen } from '../../messages/MessagesScreen';
export { SettingsScreen } from '../../session/SettingsScreen';

/** Fetches a tab's code ahead of its first draw; phones already carry it. */
export function preloadTab(_tab: 'Checkin' | 'Events' | 'Trainings' | 'Message'): void {}
