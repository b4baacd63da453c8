// The tabs of the signed-in area beside Home, each a chunk of its own fetched when first shown.
import { lazyPart } from '../../ui/lazyPart';

export const CheckinScreen = lazyPart(() => import('../../checkin/CheckinScreen').then((m) => m.CheckinScreen));
export const EventsScreen = lazyPart(() => import('../../events/EventsScreen').then((m) => m.EventsScreen));
export const TrainingsScreen = lazyPart(() => import('../../trainings/TrainingsScreen').then((m) => m.TrainingsScreen));
export const MessagesScreen = lazyPart(() => import('../../messages/MessagesScreen').then((m) => m.MessagesScreen));
export { SettingsScreen } from './screens';

const parts = { Checkin: CheckinScreen, Events: EventsScreen, Trainings: TrainingsScreen, Message: MessagesScreen };

/** Fetches a tab's code ahead of its first draw (on the press, before the navigator draws it). */
export function preloadTab(tab: keyof typeof parts): void {
  void parts[tab].preload();
}
