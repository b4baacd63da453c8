import type { DB } from './open';

export type PendingRequestRow = {
  id: number;
  first_name: string;
  last_name: string;
  formatted_id: string;
  title: string;
  is_grouping_enabled: number;
  role: string;
};

/** Volunteer requests as the organiser sees them, and their approval into assignments. */
export function requestRepository(db: DB) {
  const pending = db.prepare<[], PendingRequestRow>(
    `SELECT rq.id, v.first_name, v.last_name, v.formatted_id, e.title, e.is_grouping_enabled, r.name AS role
     FROM requests rq JOIN volunteers v ON v.id = rq.volunteer_id JOIN events e ON e.id = rq.event_id JOIN roles r ON r.id = rq.role_id
     WHERE rq.status = 'pending' ORDER BY e.start_time, rq.id`,
  );
  const pendingOne = db.prepare<[number], { volunteer_id: number; event_id: number; role_id: number }>(
    `SELECT volunteer_id, event_id, role_id FROM requests WHERE id = ? AND status = 'pending'`,
  );
  const approve = db.prepare<[number]>(`UPDATE requests SET status = 'approved' WHERE id = ?`);
  const assign = db.prepare<[number, number, number, number, string | null, string | null]>(
    'INSERT INTO assignments (request_id, volunteer_id, event_id, role_id, group_name, sub_group_name) VALUES (?, ?, ?, ?, ?, ?)',
  );
  return {
    pending: () => pending.all(),
    /** Approves a pending request as an assignment: its event's id, or null when it is no longer pending. Runs inside the caller's transaction. */
    approve(requestId: number, group: string | null, subGroup: string | null): number | null {
      const rq = pendingOne.get(requestId);
      if (!rq) return null;
      approve.run(requestId);
      assign.run(requestId, rq.volunteer_id, rq.event_id, rq.role_id, group, group ? subGroup : null);
      return rq.event_id;
    },
  };
}
