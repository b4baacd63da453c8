import dayjs from 'dayjs';
import { datesLocale } from '../i18n';

// An ISO 8601 date-time, its date and time apart by "T" or a blank, with an optional zone offset
// (Z, ±hh:mm, ±hhmm or ±hh).
const ISO = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Reads a server date-time: with a zone offset it is that moment; without one, the device's local time. */
export function parseDateTime(text: unknown): dayjs.Dayjs | null {
  if (typeof text !== 'string') return null;
  const match = ISO.exec(text.trim());
  if (!match) return null;
  const [, date, time, zone] = match;
  if (zone) {
    const offset = zone.length === 3 ? `${zone}:00` : zone.length === 5 ? `${zone.slice(0, 3)}:${zone.slice(3)}` : zone;
    const moment = dayjs(new Date(`${date}T${time}${offset}`));
    return moment.isValid() ? moment : null;
  }
  const local = dayjs(`${date}T${time}`);
  // dayjs rolls an impossible date over (month 13 becomes next year); such a text is unreadable.
  return local.isValid() && local.format('YYYY-MM-DD') === date ? local : null;
}

/** `moment` by a dayjs pattern, with the month and day names of the language shown (English's are dayjs's own). */
export function formatMoment(moment: dayjs.Dayjs, pattern: string): string {
  const locale = datesLocale();
  // Arabic separates with its own comma.
  return locale ? moment.locale(locale).format(pattern.replace(', ', '، ')) : moment.format(pattern);
}

const formatted = (text: unknown, pattern: string) => {
  const moment = parseDateTime(text);
  return moment ? formatMoment(moment, pattern) : '';
};

/** "DD MMM YYYY - hh:mm A" in local time, as on cards; empty for a missing or unreadable time. */
export const cardTime = (text: unknown) => formatted(text, 'DD MMM YYYY - hh:mm A');

/** "DD/MM/YYYY - hh:mm A" in local time, as in the event details; empty for a missing or unreadable time. */
export const detailTime = (text: unknown) => formatted(text, 'DD/MM/YYYY - hh:mm A');
