import type { UserRecord } from '../api/types';
import { photoAddress } from '../ui/format';

/** The ID card's QR code text: compact JSON of `tid` holding the formatted ID as the record holds it. */
export function idCardQrValue(user: Pick<UserRecord, 'formatted_id'>): string {
  return JSON.stringify({ tid: user.formatted_id });
}

/** What the ID card shows: the live user record's, or a copy saved on the device. */
export type CardFace = {
  firstName: unknown;
  lastName: unknown;
  /** As the record holds it: the QR code carries it unchanged. */
  formattedId: UserRecord['formatted_id'];
  mainRole: unknown;
  /** Where the photo draws from; null for the default picture. */
  photoUri: string | null;
  /** The name in Arabic letters, shown beside the Latin one in Arabic; empty where the profile holds none. */
  arabicName?: string;
};

/** The Arabic name the profile holds (first, middle, last), or empty. */
export function arabicNameOf(details: Record<string, unknown> | null | undefined): string {
  if (!details) return '';
  return [details.first_name_ar, details.middle_name_ar, details.last_name_ar]
    .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
    .map((part) => part.trim())
    .join(' ');
}

/** The card of the signed-in user; photo paths are relative to `webUrl`. */
export function faceOf(user: UserRecord, webUrl: string): CardFace {
  return {
    firstName: user.first_name,
    lastName: user.last_name,
    formattedId: user.formatted_id,
    mainRole: user.main_role_name,
    photoUri: photoAddress(webUrl, user),
  };
}
