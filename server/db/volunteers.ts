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

/** True for a device id that names a device; one the device could not give ("NA") names none. */
export const isDeviceUid = (deviceUid: unknown): deviceUid is string => typeof deviceUid === 'string' && deviceUid.length >= 8;

/** A device id as kept per account: a hash, never the id itself. */
export function deviceHash(volunteerId: number, deviceUid: unknown): string | null {
  if (!isDeviceUid(deviceUid)) return null;
  return crypto.createHash('sha256').update(`${volunteerId}\n${deviceUid}`).digest('hex');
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
    rememberDevice: (id: number, hash: string, now: number) => remember.run(id, hash, now),
    photoOwner: (photoPath: string) => photoOwner.get(photoPath)?.id,
    setMainRole: (id: number, roleId: number) => setMainRole.run(roleId, id),
    addHours: (id: number, hours: number) => addHours.run(hours, id),
    all: () => all.all(),
  };
}

export type VolunteerRepository = ReturnType<typeof volunteerRepository>;
