import type { OwnEvent } from '../../api/types';
import { formatMoment, parseDateTime } from '../../ui/dates';
import { groupPlacement } from '../../ui/groupPlacement';
import { t } from '../../i18n';

/** One reminder: its moment and what it says. */
export type Reminder = { at: Date; text: string };

/** What goes into the marshal's calendar for one of their upcoming events. */
export type CalendarEntry = {
  /** Stable per event and role: adding the same one twice updates it rather than doubles it. */
  uid: string;
  title: string;
  start: Date;
  end: Date;
  location: string;
  notes: string;
  reminders: Reminder[];
  /** A file name for the web download, made of the title's letters and digits. */
  fileName: string;
};

const HOUR = 60 * 60 * 1000;
/** An event without a readable end, or one that ends before it starts, lasts this long. */
const DEFAULT_LENGTH = 2 * HOUR;

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '');

/**
 * The evening before: 18:00 local time on the day before the start, or, when that is less than
 * 12 hours before it (a start before 06:00), 12 hours before the start.
 */
export function eveningBefore(start: Date): Date {
  const evening = new Date(start.getFullYear(), start.getMonth(), start.getDate() - 1, 18, 0, 0, 0);
  return start.getTime() - evening.getTime() >= 12 * HOUR ? evening : new Date(start.getTime() - 12 * HOUR);
}

/**
 * The calendar entry for one of the volunteer's own events, or null for one without a readable
 * start time. Times are read as the cards read them: with an offset, that moment; without, local.
 * A reminder whose moment has passed by `now` is left out (an event that started today has no
 * "evening before").
 */
export function calendarEntry(event: OwnEvent, now: Date = new Date()): CalendarEntry | null {
  const start = parseDateTime(event.start_time)?.toDate();
  if (!start) return null;
  const readEnd = parseDateTime(event.end_time)?.toDate();
  const end = readEnd && readEnd.getTime() > start.getTime() ? readEnd : new Date(start.getTime() + DEFAULT_LENGTH);
  const title = text(event.title) || t('calendar.event');
  const role = text(event.role_name);
  const placement = groupPlacement(event);
  const notes = [role && t('calendar.role', { role }), placement && t('calendar.placement', { placement })].filter(Boolean).join('\n');
  const reminders: Reminder[] = [{ at: eveningBefore(start), text: t('calendar.startsTomorrow', { title }) }];
  const cutoff = parseDateTime(event.chk_in_cutoff_time);
  if (cutoff)
    reminders.push({
      at: new Date(cutoff.valueOf() - 30 * 60 * 1000),
      text: t('calendar.checkinCloses', { time: formatMoment(cutoff, 'hh:mm A') }),
    });
  const roleKey = role.toLowerCase().replace(/[^a-z0-9]+/g, '-') || 'role';
  return {
    uid: `tolvik-${text(event.u_id).replace(/[^A-Za-z0-9-]/g, '') || 'event'}-${roleKey}@tolvik`,
    title,
    start,
    end,
    location: [text(event.location_name), text(event.city)].filter(Boolean).join(', '),
    notes,
    reminders: reminders.filter((reminder) => reminder.at.getTime() > now.getTime()),
    fileName: `${title.replace(/[^A-Za-z0-9]+/g, '-').replace(/^-|-$/g, '') || 'event'}.ics`,
  };
}
