import type { CheckinRecord, CheckoutRecord, Id } from '../api/types';
import type { ScannerParams } from '../core/navigation/routes';

const isId = (value: unknown): value is Id => typeof value === 'number' || typeof value === 'string';

type Ids = { u_event_id: Id; u_user_id: Id; u_role_id: Id; value: Id };
/** Scanner parameters whose entry carries every id its record is built from. */
export type UsableParams =
  | (Extract<ScannerParams, { type: 'checkin' }> & Ids)
  | (Extract<ScannerParams, { type: 'checkout' }> & Ids & { u_user_to_event_role_id: Id });

/** Whether the entry carries every id its record needs; an entry without one is listed, never recorded. */
function isUsable(p: ScannerParams): p is UsableParams {
  const ids = [p.u_event_id, p.u_user_id, p.u_role_id, p.value];
  if (p.type === 'checkout') ids.push(p.u_user_to_event_role_id);
  return ids.every(isId);
}

/**
 * Whether a scanned text is the event code the entry expects: a JSON object whose `id`, `type` and
 * `code` equal the entry's event id, the kind of scan and its check-in or check-out code, as JSON
 * values (a number never equals a text of the same digits). Anything else is a wrong event.
 */
export function matchesEventCode(text: string, params: ScannerParams): params is UsableParams {
  if (!isUsable(params)) return false;
  let scanned: unknown;
  try {
    scanned = JSON.parse(text);
  } catch {
    return false;
  }
  if (typeof scanned !== 'object' || scanned === null || Array.isArray(scanned)) return false;
  const { id, type, code } = scanned as Record<string, unknown>;
  const expected = params.type === 'checkin' ? params.checkin_uuid : params.checkout_uuid;
  const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a === b;
  return same(id, params.u_event_id) && same(type, params.type) && same(code, expected);
}

/** The check-in record, members in the order sent. */
export const checkinRecord = (p: UsableParams): CheckinRecord => ({
  user_to_event_role_id: p.value,
  event_id: p.u_event_id,
  user_id: p.u_user_id,
  role_id: p.u_role_id,
});

/** The check-out record, members in the order sent. */
export const checkoutRecord = (p: Extract<UsableParams, { type: 'checkout' }>): CheckoutRecord => ({
  id: p.value,
  user_to_event_role_id: p.u_user_to_event_role_id,
  event_id: p.u_event_id,
  user_id: p.u_user_id,
  role_id: p.u_role_id,
});
