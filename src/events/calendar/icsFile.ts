// The calendar file the browser downloads; only the web build needs the library that writes it.
import { createEvent } from 'ics';
import type { CalendarEntry } from './calendarEntry';

/** The entry as an iCalendar file (RFC 5545), in UTC, its reminders at their own moments. */
export function icsText(entry: CalendarEntry): string {
  const { error, value } = createEvent({
    productId: 'tolvik/app',
    uid: entry.uid,
    title: entry.title,
    // Moments as numbers: the library writes them in UTC whatever the device's zone.
    start: entry.start.getTime(),
    startOutputType: 'utc',
    end: entry.end.getTime(),
    endOutputType: 'utc',
    location: entry.location || undefined,
    description: entry.notes || undefined,
    alarms: entry.reminders.map((reminder) => ({ action: 'display', description: reminder.text, trigger: reminder.at.getTime() })),
  });
  if (error || !value) throw error ?? new Error('the calendar file could not be made');
  return value;
}
