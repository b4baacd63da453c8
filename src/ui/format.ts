import type { UserRecord } from '../api/types';

/** The whole-number part of the hours, read as a decimal number; "0" when absent, empty or zero. */
export function hoursText(totalHours: unknown): string {
  if (totalHours === null || totalHours === undefined || totalHours === '') return '0';
  const value = typeof totalHours === 'number' ? totalHours : Number.parseFloat(String(totalHours));
  if (!Number.isFinite(value) || value === 0) return '0';
  return String(Math.trunc(value));
}

/** The photo address: the web address, a slash and the record's photo path; null without a path. */
export function photoAddress(webUrl: string, user: Pick<UserRecord, 'data'> | null | undefined): string | null {
  const photo = user?.data?.photoURL;
  return typeof photo === 'string' && photo !== '' ? `${webUrl}/${photo}` : null;
}

/** Text of a value as the record holds it; absent or null shows nothing. */
export function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
