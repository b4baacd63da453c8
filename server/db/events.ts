/*
 * Prepares every events query once against the given connection and hands back thin functions that
 * bind arguments and run them. An event passes from eligible, to pending once a request row
 * exists, to upcoming once an assignment exists, and to completed once that assignment has a
 * checkout. The current time comes from the caller, so the queries read no clock.
 */
import type { DB } from './open';

export type EventRow = {
  id: number;
  title: string;
  type: string;
  start_time: number;
  end_time: number;
  chk_in_cutoff_time: number;
  chk_out_cutoff_time: number;
  location_name: string;
  city: string;
  description: string;
  is_grouping_enabled: number;
  checkin_uuid: string;
  checkout_uuid: string;
};

/**
 * u_id is the request's id in pending rows but the assignment's id in upcoming and completed rows,
 * so the two must not be mixed; id stays the event's own.
 */
export type OwnRow = EventRow & { u_id: number; role_name: string; group_name: string | null; sub_group_name: string | null };

/** Events, their roles, volunteer requests and the volunteer's own events by state. */
export function eventRepository(db: DB) {
  // Assignments are checked as well as requests because request_id is nullable: an assignment can
  // exist with no request behind it. Roles are not considered here, so a listed event may still
  // give an empty eligibleRoles.
  const eligible = db.prepare<[number, number, number], EventRow>(
    `SELECT e.* FROM events e
     WHERE e.start_time > ?
       AND NOT EXISTS (SELECT 1 FROM requests rq WHERE rq.event_id = e.id AND rq.volunteer_id = ?)
       AND NOT EXISTS (SELECT 1 FROM assignments a WHERE a.event_id = e.id AND a.volunteer_id = ?)
     ORDER BY e.start_time, e.id`,
  );
  const eligibleRoles = db.prepare<[number, number], { event_id: number; id: number; name: string }>(
    `SELECT er.event_id, r.id, r.name FROM event_roles er
     JOIN roles r ON r.id = er.role_id
     JOIN volunteer_roles vr ON vr.role_id = er.role_id AND vr.volunteer_id = ?
     WHERE er.event_id = ? ORDER BY r.id`,
  );
  const byId = db.prepare<[number], EventRow>('SELECT * FROM events WHERE id = ?');
  const hasRole = db.prepare<[number, number], 1>('SELECT 1 FROM event_roles WHERE event_id = ? AND role_id = ?');
  // Matches any status, so an approved request still counts as requested.
  const requested = db.prepare<[number, number], 1>('SELECT 1 FROM requests WHERE volunteer_id = ? AND event_id = ?');
  const pendingFor = db.prepare<[number, number, number], 1>(
    `SELECT 1 FROM requests WHERE volunteer_id = ? AND event_id = ? AND role_id = ? AND status = 'pending'`,
  );
  // The table is unique on volunteer and event, so a second request for the same event throws,
  // even for another role.
  const addRequest = db.prepare<[number, number, number, number]>(
    `INSERT INTO requests (volunteer_id, event_id, role_id, status, created_at) VALUES (?, ?, ?, 'pending', ?)`,
  );
  const pending = db.prepare<[number], OwnRow>(
    `SELECT rq.id AS u_id, e.*, r.name AS role_name, NULL AS group_name, NULL AS sub_group_name
     FROM requests rq JOIN events e ON e.id = rq.event_id JOIN roles r ON r.id = rq.role_id
     WHERE rq.volunteer_id = ? AND rq.status = 'pending' ORDER BY e.start_time, rq.id`,
  );
  // The cutoff is inclusive: with a cutoff of 1000 the event is listed at 1000 and gone at 1001.
  // Without a checkout it then appears in neither upcoming nor completed.
  const upcoming = db.prepare<[number, number], OwnRow>(
    `SELECT a.id AS u_id, e.*, r.name AS role_name, a.group_name, a.sub_group_name
     FROM assignments a JOIN events e ON e.id = a.event_id JOIN roles r ON r.id = a.role_id
     WHERE a.volunteer_id = ? AND e.chk_out_cutoff_time >= ?
       AND NOT EXISTS (SELECT 1 FROM checkouts c WHERE c.assignment_id = a.id)
     ORDER BY e.start_time, a.id`,
  );
  const completed = db.prepare<[number], OwnRow>(
    `SELECT a.id AS u_id, e.*, r.name AS role_name, a.group_name, a.sub_group_name
     FROM assignments a JOIN events e ON e.id = a.event_id JOIN roles r ON r.id = a.role_id
     JOIN checkouts c ON c.assignment_id = a.id
     WHERE a.volunteer_id = ? ORDER BY e.start_time DESC, a.id`,
  );
  // For a day from 100 to 200, an event starting at 200 is left out, while one whose check-out
  // closes at exactly 100 is kept.
  const today = db.prepare<[number, number], EventRow>(
    'SELECT * FROM events WHERE start_time < ? AND chk_out_cutoff_time >= ? ORDER BY start_time',
  );
  return {
    byId: (id: number) => byId.get(id),
    // The time binds first, then the volunteer once for each NOT EXISTS.
    eligible: (volunteerId: number, now: number) => eligible.all(now, volunteerId, volunteerId),
    eligibleRoles: (volunteerId: number, eventId: number) => eligibleRoles.all(volunteerId, eventId),
    hasRole: (eventId: number, roleId: number) => hasRole.get(eventId, roleId) !== undefined,
    hasRequested: (volunteerId: number, eventId: number) => requested.get(volunteerId, eventId) !== undefined,
    /** Whether this very request (volunteer, event and role) is already pending. */
    isPending: (volunteerId: number, eventId: number, roleId: number) => pendingFor.get(volunteerId, eventId, roleId) !== undefined,
    addRequest: (volunteerId: number, eventId: number, roleId: number, now: number) => addRequest.run(volunteerId, eventId, roleId, now),
    pending: (volunteerId: number) => pending.all(volunteerId),
    upcoming: (volunteerId: number, now: number) => upcoming.all(volunteerId, now),
    completed: (volunteerId: number) => completed.all(volunteerId),
    /** Events running on the day from `dayStart` (started before its end, check-out not yet closed at its start). */
    ofDay: (dayStart: number, dayEnd: number) => today.all(dayEnd, dayStart),
  };
}
