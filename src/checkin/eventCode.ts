import type { CheckinRecord, CheckoutRecord, Id } from '../api/types';
import type { ScannerParams } from '../core/navigation/routes';

const isId = (value: unknown): value is Id => typeof value === 'number' || typeof value === 'string';

/** An id as the record sends it: the entry's own, or null where the entry had none (the server then decides). */
const asSent = (value: unknown): Id | null => (isId(value) ? value : null);

/**
 * Whether a scanned text is the event code the entry expects: a JSON object whose `id`, `type` and
 * `code` equal the entry's event id, the kind of scan and its check-in or check-out code, as JSON
 * values (a number never equals a text of the same digits; null equals null). A member missing on
 * either side never matches. Anything else is a wrong event.
 */
export function matchesEventCode(text: string, params: ScannerParams): boolean {
  let scanned: unknown;
  try {
    scanned = JSON.parse(text);
  } catch {
    return false;
  }
  if (typeof scanned !== 'object' || scanned === null || Array.isArray(scanned)) return false;
  const { id, type, code } = scanned as Record<string, unknown>;
  const expected = params.type === 'checkin' ? params.checkin_uuid : params.checkout_uuid;
  const same = (a: unknown, b: unknown) => a !== undefined && b !== undefined && a === b;
  return same(id, params.u_event_id) && same(type, params.type) && same(code, expected);
}

/** The check-in record, members in the order sent. */
export const checkinRecord = (p: ScannerParams): CheckinRecord => ({
  user_to_event_role_id: asSent(p.value),
  event_id: asSent(p.u_event_id),
  user_id: asSent(p.u_user_id),
  role_id: asSent(p.u_role_id),
});

/** The check-out record, members in the order sent. */
export const checkoutRecord = (p: Extract<ScannerParams, { type: 'checkout' }>): CheckoutRecord => ({
  id: asSent(p.value),
  user_to_event_role_id: asSent(p.u_user_to_event_role_id),
  event_id: asSent(p.u_event_id),
  user_id: asSent(p.u_user_id),
  role_id: asSent(p.u_role_id),
});
