import { Linking } from 'react-native';
import { createEventInCalendarAsync, requestCalendarPermissionsAsync } from 'expo-calendar/legacy';
import type { CalendarEntry } from './calendarEntry';

export type AddOutcome = 'added' | 'cancelled' | 'refused';

const isMissingPermission = (error: unknown) => error instanceof Error && /permission/i.test(error.message);

/**
 * Phones: the system's own dialog for a new calendar event, filled in, which needs no calendar
 * permission (Android's intent, iOS 17 and later). Older iOS refuses it without one: then the
 * permission is asked for, now that the volunteer pressed the button, and the dialog tried again.
 */
export async function addToCalendar(entry: CalendarEntry): Promise<AddOutcome> {
  const event = {
    title: entry.title,
    startDate: entry.start,
    endDate: entry.end,
    location: entry.location,
    notes: entry.notes,
    alarms: entry.reminders.map((reminder) => ({ absoluteDate: reminder.at.toISOString() })),
  };
  const open = async () => ((await createEventInCalendarAsync(event)).action === 'canceled' ? 'cancelled' : 'added');
  try {
    return await open();
  } catch (error) {
    if (!isMissingPermission(error)) throw error;
    const { granted } = await requestCalendarPermissionsAsync();
    return granted ? open() : 'refused';
  }
}

/** After a refusal: the system settings, where calendar access can be allowed. */
export function openCalendarSettings(): void {
  void Linking.openSettings().catch(() => undefined);
}
