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
};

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
