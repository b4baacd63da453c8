import { Linking } from 'react-native';
import { createEventInCalendarAsync, requestCalendarPermissionsAsync } from 'expo-calendar/legacy';
import type { DeviceReminders } from '../../platform/types';
import type { CalendarEntry } from './calendarEntry';

/**
 * `added-unreminded`: in the calendar, but its reminders will not show (notifications not allowed).
 * `stuck`: the system's calendar module takes no dialog until the app restarts (below).
 */
export type AddOutcome = 'added' | 'added-unreminded' | 'cancelled' | 'refused' | 'stuck';

const isMissingPermission = (error: unknown) => error instanceof Error && /permission/i.test(error.message);
// iOS: a new-event sheet swiped away never answers (the module does not listen for that), and the
// module then refuses every later dialog as one "already being presented", until the app restarts.
const isDialogStuck = (error: unknown) => error instanceof Error && /already being presented/i.test(error.message);

/**
 * Phones: the system's own dialog for a new calendar event, filled in, which needs no calendar
 * permission (Android's intent, iOS 17 and later). Older iOS refuses it without one: then the
 * permission is asked for, now that the volunteer pressed the button, and the dialog tried again.
 * iOS's dialog sets the reminders in the event; Android's carries none, so once the event is added
 * they are set on the device (`reminders`, which does nothing on iOS).
 */
export async function addToCalendar(entry: CalendarEntry, reminders: DeviceReminders): Promise<AddOutcome> {
  const event = {
    title: entry.title,
    startDate: entry.start,
    endDate: entry.end,
    location: entry.location,
    notes: entry.notes,
    alarms: entry.reminders.map((reminder) => ({ absoluteDate: reminder.at.toISOString() })),
  };
  const open = async (): Promise<AddOutcome> => {
    if ((await createEventInCalendarAsync(event)).action === 'canceled') return 'cancelled';
    return (await reminders.set(entry.uid, entry.title, entry.reminders)) ? 'added' : 'added-unreminded';
  };
  try {
    return await open();
  } catch (error) {
    if (isDialogStuck(error)) return 'stuck';
    if (!isMissingPermission(error)) throw error;
    const { granted } = await requestCalendarPermissionsAsync();
    return granted ? open() : 'refused';
  }
}

/** After a refusal: the system settings, where calendar access can be allowed. */
export function openCalendarSettings(): void {
  void Linking.openSettings().catch(() => undefined);
}
