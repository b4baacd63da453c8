import type { CalendarEntry } from './calendarEntry';
import { icsText } from './icsFile';

export type AddOutcome = 'added' | 'added-unreminded' | 'cancelled' | 'refused' | 'stuck';

/** Browsers: downloads the entry as an `.ics` file, which the common calendar apps import; the file carries its reminders. */
export async function addToCalendar(entry: CalendarEntry, _reminders?: unknown): Promise<AddOutcome> {
  const file = new Blob([icsText(entry)], { type: 'text/calendar;charset=utf-8' });
  const address = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = address;
  link.download = entry.fileName;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
  return 'added';
}

export function openCalendarSettings(): void {}
