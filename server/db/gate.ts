import type { DB } from './open';

/** What the gate check shows of a volunteer: no more of the profile than this. */
export type CardHolder = {
  id: number;
  first_name: string;
  last_name: string;
  formatted_id: string;
  main_role_name: string | null;
  photo_path: string | null;
};

/** One of the volunteer's events of the day, approved (an assignment) or still pending. */
export type GateAssignment = {
  title: string;
  role: string;
  status: 'approved' | 'pending';
  group_name: string | null;
  sub_group_name: string | null;
  is_grouping_enabled: number;
  start_time: number;
  checked_in_at: number | null;
  checked_out_at: number | null;
};

/** The organiser's gate check: the holder of an ID card and their events of a day. */
export function gateRepository(db: DB) {
  const holder = db.prepare<[string], CardHolder>(
    `SELECT v.id, v.first_name, v.last_name, v.formatted_id, r.name AS main_role_name, v.photo_path
     FROM volunteers v LEFT JOIN roles r ON r.id = v.main_role_id WHERE v.formatted_id = ? COLLATE NOCASE`,
  );
  // Events that run during the day (started before its end, ending after its start).
  const ofDay = db.prepare<[{ id: number; start: number; end: number }], GateAssignment>(
    `SELECT e.title, r.name AS role, 'approved' AS status, a.group_name, a.sub_group_name, e.is_grouping_enabled, e.start_time,
            c.checked_in_at, o.checked_out_at
     FROM assignments a JOIN events e ON e.id = a.event_id JOIN roles r ON r.id = a.role_id
     LEFT JOIN checkins c ON c.assignment_id = a.id LEFT JOIN checkouts o ON o.assignment_id = a.id
     WHERE a.volunteer_id = @id AND e.start_time < @end AND e.end_time > @start
     UNION ALL
     SELECT e.title, r.name, 'pending', NULL, NULL, e.is_grouping_enabled, e.start_time, NULL, NULL
     FROM requests q JOIN events e ON e.id = q.event_id JOIN roles r ON r.id = q.role_id
     WHERE q.volunteer_id = @id AND q.status = 'pending' AND e.start_time < @end AND e.end_time > @start
     ORDER BY start_time`,
  );
  return {
    holder: (formattedId: string) => holder.get(formattedId),
    day: (volunteerId: number, dayStart: number, dayEnd: number) => ofDay.all({ id: volunteerId, start: dayStart, end: dayEnd }),
  };
}
