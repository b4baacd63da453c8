import type { UserRecord } from '../api/types';

/** The ID card's QR code text: compact JSON of `tid` holding the formatted ID as the record holds it. */
export function idCardQrValue(user: Pick<UserRecord, 'formatted_id'>): string {
  return JSON.stringify({ tid: user.formatted_id });
}
