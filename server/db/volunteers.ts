import crypto from 'node:crypto';
import type { DB } from './open';

export type VolunteerRow = {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  formatted_id: string;
  total_hours: number;
  main_role_id: number | null;
  main_role_name: string | null;
  photo_path: string | null;
  profile_json: string;
};

/** The mark of a known device as the server issues it: 32 random bytes, base64url. */
const DEVICE_MARK = /^[A-Za-z0-9_-]{43}$/;
export const isDeviceMark = (mark: unknown): mark is string => typeof mark === 'string' && DEVICE_MARK.test(mark);

/** Known devices kept per volunteer, the most recently seen; older ones are forgotten. */
export const KNOWN_DEVICES_KEPT = 20;

/** A device's mark as kept per account: a hash, never the mark itself. */
export function deviceHash(volunteerId: number, mark: string): string {
  return crypto.createHash('sha256').update(`${volunteerId}\n${mark}`).digest('hex');
}

/** Volunteers: sign-in look-ups, the user and profile records, known devices and the photo owners. */
export function volunteerRepository(db: DB) {
  const byId = db.prepare<[number], VolunteerRow>(
    'SELECT v.*, r.name AS main_role_name FROM volunteers v LEFT JOIN roles r ON r.id = v.main_role_id WHERE v.id = ?',
  );
  const byEmail = db.prepare<[string], { id: number; password_hash: string }>('SELECT id, password_hash FROM volunteers WHERE email = ?');
  const setDevice = db.prepare<[string | null, string | null, number]>(
    'UPDATE volunteers SET device_token = ?, device_type = ? WHERE id = ?',
  );
  const isKnown = db.prepare<[number, string], 1>('SELECT 1 FROM known_devices WHERE volunteer_id = ? AND device_hash = ?');
  const remember = db.prepare<[number, string, number]>(
    `INSERT INTO known_devices (volunteer_id, device_hash, last_seen) VALUES (?, ?, ?)
     ON CONFLICT (volunteer_id, device_hash) DO UPDATE SET last_seen = excluded.last_seen`,
  );
  const forget = db.prepare<[number, string]>('DELETE FROM known_devices WHERE volunteer_id = ? AND device_hash = ?');
  const forgetOldDevices = db.prepare<[number, number, number]>(
    `DELETE FROM known_devices WHERE volunteer_id = ? AND device_hash NOT IN (
       SELECT device_hash FROM known_devices WHERE volunteer_id = ? ORDER BY last_seen DESC LIMIT ?)`,
  );
  const photoOwner = db.prepare<[string], { id: number }>('SELECT id FROM volunteers WHERE photo_path = ?');
  const exists = db.prepare<[number], 1>('SELECT 1 FROM volunteers WHERE id = ?');
  const setMainRole = db.prepare<[number, number]>('UPDATE volunteers SET main_role_id = ? WHERE id = ?');
  const addHours = db.prepare<[number, number]>('UPDATE volunteers SET total_hours = round(total_hours + ?, 2) WHERE id = ?');
  const all = db.prepare<[], { id: number; first_name: string; last_name: string; formatted_id: string }>(
    'SELECT id, first_name, last_name, formatted_id FROM volunteers ORDER BY id',
  );
  return {
    row: (id: number) => byId.get(id),
    exists: (id: number) => exists.get(id) !== undefined,
    byEmail: (email: string) => byEmail.get(email),
    setDevice: (id: number, token: string | null, type: string | null) => setDevice.run(token, type, id),
    isKnownDevice: (id: number, hash: string) => isKnown.get(id, hash) !== undefined,
    /** Marks the device known to the account, forgetting the least recently seen beyond the cap. */
    rememberDevice(id: number, hash: string, now: number) {
      remember.run(id, hash, now);
      forgetOldDevices.run(id, id, KNOWN_DEVICES_KEPT);
    },
    /** The device no longer counts as known to the account (its mark was replaced, or spent on failures). */
    forgetDevice: (id: number, hash: string) => void forget.run(id, hash),
    photoOwner: (photoPath: string) => photoOwner.get(photoPath)?.id,
    setMainRole: (id: number, roleId: number) => setMainRole.run(roleId, id),
    addHours: (id: number, hours: number) => addHours.run(hours, id),
    all: () => all.all(),
  };
}

export type VolunteerRepository = ReturnType<typeof volunteerRepository>;
