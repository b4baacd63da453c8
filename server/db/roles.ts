/*
 * Answers which roles exist and who holds them, through statements prepared once per repository;
 * it writes nothing.
 */
import type { DB } from './open';

/** Roles and the roles each volunteer holds. */
export function roleRepository(db: DB) {
  const held = db.prepare<[number], { id: number; name: string }>(
    'SELECT r.id, r.name FROM volunteer_roles vr JOIN roles r ON r.id = vr.role_id WHERE vr.volunteer_id = ? ORDER BY r.id',
  );
  // `get` gives undefined when no row matches, so selecting a constant is enough for the yes-or-no
  // checks below.
  const holds = db.prepare<[number, number], 1>('SELECT 1 FROM volunteer_roles WHERE volunteer_id = ? AND role_id = ?');
  const exists = db.prepare<[number], 1>('SELECT 1 FROM roles WHERE id = ?');
  return {
    heldBy: (volunteerId: number) => held.all(volunteerId),
    holds: (volunteerId: number, roleId: number) => holds.get(volunteerId, roleId) !== undefined,
    exists: (roleId: number) => exists.get(roleId) !== undefined,
  };
}
