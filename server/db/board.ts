import type { DB } from './open';

/** One approved marshal of an event as the board shows them. */
export type BoardRow = {
  assignment_id: number;
  first_name: string;
  last_name: string;
  formatted_id: string;
  photo_path: string | null;
  role: string;
  group_name: string | null;
  sub_group_name: string | null;
  checked_in_at: number | null;
  checked_out_at: number | null;
};

const ROW = `SELECT a.id AS assignment_id, v.first_name, v.last_name, v.formatted_id, v.photo_path, r.name AS role,
    a.group_name, a.sub_group_name, c.checked_in_at, co.checked_out_at
  FROM assignments a JOIN volunteers v ON v.id = a.volunteer_id JOIN roles r ON r.id = a.role_id
  LEFT JOIN checkins c ON c.assignment_id = a.id LEFT JOIN checkouts co ON co.assignment_id = a.id`;

/** The board of an event: its approved marshals with their check-in and check-out times (pending requests have no duty yet). */
export function boardRepository(db: DB) {
  const rows = db.prepare<[number], BoardRow>(
    `${ROW} WHERE a.event_id = ? ORDER BY a.group_name IS NULL, a.group_name, a.sub_group_name, v.last_name, v.first_name, a.id`,
  );
  const row = db.prepare<[number], BoardRow & { event_id: number }>(`${ROW.replace('SELECT ', 'SELECT a.event_id, ')} WHERE a.id = ?`);
  const counts = db.prepare<[number, number], { event_id: number; total: number; checked_in: number; checked_out: number }>(
    `SELECT a.event_id, count(*) AS total, count(c.id) AS checked_in, count(co.id) AS checked_out
     FROM assignments a JOIN events e ON e.id = a.event_id
     LEFT JOIN checkins c ON c.assignment_id = a.id LEFT JOIN checkouts co ON co.assignment_id = a.id
     WHERE e.start_time < ? AND e.chk_out_cutoff_time >= ? GROUP BY a.event_id`,
  );
  return {
    rows: (eventId: number) => rows.all(eventId),
    row: (assignmentId: number) => row.get(assignmentId),
    /** Per event of the day from `dayStart` to `dayEnd`: how many are on its board, in and out. */
    countsOfDay: (dayStart: number, dayEnd: number) => counts.all(dayEnd, dayStart),
  };
}
