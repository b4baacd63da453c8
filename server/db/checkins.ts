/*
 * Lists the assignments a volunteer can check in to or out of at a given moment, and records both
 * steps. The SQL is prepared once per repository, and the returned functions only bind arguments
 * and read rows. The caller passes the time in, in milliseconds. The inserts test no time window,
 * so a caller has to do that first with the row from assignment.
 */
import type { DB } from './open';

/** Check-in opens this long before an event's start. */
export const CHECKIN_OPENS_BEFORE = 2 * 3600_000;

export type EntryRow = { assignment_id: number; role_id: number; volunteer_id: number; event_id: number; title: string; type: string };
/**
 * Carries the event's times beside the assignment, so one read is enough to test both windows.
 */
export type AssignmentRow = {
  id: number;
  volunteer_id: number;
  event_id: number;
  role_id: number;
  start_time: number;
  chk_in_cutoff_time: number;
  chk_out_cutoff_time: number;
};

/** Assignments open for check-in or check-out, and the check-ins and check-outs recorded. */
export function checkinRepository(db: DB) {
  // Both ends are inclusive: an event starting at 10:00 with a 10:30 cutoff is listed from 08:00
  // up to 10:30 exactly. The time is bound twice, once for each end.
  const openCheckins = db.prepare<[number, number, number], EntryRow & { checkin_uuid: string }>(
    `SELECT a.id AS assignment_id, a.role_id, a.volunteer_id, e.id AS event_id, e.title, e.type, e.checkin_uuid
     FROM assignments a JOIN events e ON e.id = a.event_id
     WHERE a.volunteer_id = ? AND ? >= e.start_time - ${CHECKIN_OPENS_BEFORE} AND ? <= e.chk_in_cutoff_time
       AND NOT EXISTS (SELECT 1 FROM checkins c WHERE c.assignment_id = a.id)
     ORDER BY e.start_time, a.id`,
  );
  // Starts from the check-ins, so an assignment without one is never listed. Only the cutoff
  // limits the time.
  const openCheckouts = db.prepare<[number, number], EntryRow & { checkin_id: number; checkout_uuid: string }>(
    `SELECT c.id AS checkin_id, a.id AS assignment_id, a.role_id, a.volunteer_id, e.id AS event_id, e.title, e.type, e.checkout_uuid
     FROM checkins c JOIN assignments a ON a.id = c.assignment_id JOIN events e ON e.id = a.event_id
     WHERE a.volunteer_id = ? AND ? <= e.chk_out_cutoff_time
       AND NOT EXISTS (SELECT 1 FROM checkouts co WHERE co.checkin_id = c.id)
     ORDER BY e.start_time, a.id`,
  );
  const assignment = db.prepare<[number], AssignmentRow>(
    `SELECT a.*, e.start_time, e.chk_in_cutoff_time, e.chk_out_cutoff_time FROM assignments a
     JOIN events e ON e.id = a.event_id WHERE a.id = ?`,
  );
  const checkinOf = db.prepare<[number], 1>('SELECT 1 FROM checkins WHERE assignment_id = ?');
  const checkin = db.prepare<[number], { id: number; assignment_id: number; checked_in_at: number }>('SELECT * FROM checkins WHERE id = ?');
  // assignment_id is UNIQUE in the table, so a second check-in for an assignment throws;
  // isCheckedIn tells beforehand.
  const addCheckin = db.prepare<[number, number, string]>(
    'INSERT INTO checkins (assignment_id, checked_in_at, analytics) VALUES (?, ?, ?)',
  );
  const checkoutOf = db.prepare<[number], 1>('SELECT 1 FROM checkouts WHERE checkin_id = ?');
  // The table does not tie the two ids to each other: pass the assignment_id of the check-in's own
  // row. A second check-out of either throws.
  const addCheckout = db.prepare<[number, number, number, number, string]>(
    'INSERT INTO checkouts (checkin_id, assignment_id, checked_out_at, hours, analytics) VALUES (?, ?, ?, ?, ?)',
  );
  return {
    openCheckins: (volunteerId: number, now: number) => openCheckins.all(volunteerId, now, now),
    openCheckouts: (volunteerId: number, now: number) => openCheckouts.all(volunteerId, now),
    assignment: (id: number) => assignment.get(id),
    isCheckedIn: (assignmentId: number) => checkinOf.get(assignmentId) !== undefined,
    checkin: (id: number) => checkin.get(id),
    addCheckin: (assignmentId: number, now: number, analytics: string) => addCheckin.run(assignmentId, now, analytics),
    isCheckedOut: (checkinId: number) => checkoutOf.get(checkinId) !== undefined,
    addCheckout: (checkinId: number, assignmentId: number, now: number, hours: number, analytics: string) =>
      addCheckout.run(checkinId, assignmentId, now, hours, analytics),
  };
}
