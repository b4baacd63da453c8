const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" in the server's local time: ISO 8601 with a blank between date and time. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** ISO 8601 with the server's zone offset, "YYYY-MM-DDTHH:mm:ss+04:00", so a phone elsewhere shows the right local time. */
export function formatZonedDateTime(ms: number): string {
  const d = new Date(ms);
  const offset = -d.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const zone = `${sign}${pad(Math.floor(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`;
  return `${formatDateTime(ms).replace(' ', 'T')}${zone}`;
}

/**
 * A time as the app shows it, "hh:mm AM" in the server's local time; a moment on another day than
 * `today` (a moment of that day) is preceded by its date, "24 Dec 10:00 PM".
 */
export function clockTime(ms: number, today: number): string {
  const d = new Date(ms);
  const hours = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  const clock = `${pad(hours)}:${pad(d.getMinutes())} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
  if (new Date(today).toDateString() === d.toDateString()) return clock;
  return `${pad(d.getDate())} ${d.toLocaleString('en-GB', { month: 'short' })} ${clock}`;
}

/** The server's time zone, named as "Asia/Dubai (UTC+04:00)", at the moment `ms`. */
export function serverZone(ms: number): string {
  const offset = formatZonedDateTime(ms).slice(-6);
  const name = Intl.DateTimeFormat().resolvedOptions().timeZone;
  return name ? `${name} (UTC${offset})` : `UTC${offset}`;
}

export const HOUR = 3600_000;
export const DAY = 24 * HOUR;
