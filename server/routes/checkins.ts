import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { CheckinEntry, CheckinRecord, CheckoutEntry, CheckoutRecord, DataList } from '../../src/api/types';
import { requireSelf } from '../auth/session';
import type { ServerContext } from '../context';
import { HttpError } from '../errors';
import { analytics, id } from '../schemas';
import { HOUR } from '../time';

/** Check-in opens this long before an event's start. */
const CHECKIN_OPENS_BEFORE = 2 * HOUR;

type EntryRow = { assignment_id: number; role_id: number; volunteer_id: number; event_id: number; title: string; type: string };
type AssignmentRow = {
  id: number;
  volunteer_id: number;
  event_id: number;
  role_id: number;
  start_time: number;
  chk_in_cutoff_time: number;
  chk_out_cutoff_time: number;
};
type Numeric<T> = { [K in keyof T]: number };
type Sent<T> = { data: Numeric<T> & { analytics?: Record<string, string> } };

/** Members shared by check-in and check-out entries. */
const entryFields = (r: EntryRow) => ({
  u_role_id: r.role_id,
  event_name: r.title,
  event_type: r.type,
  u_event_id: r.event_id,
  u_user_id: r.volunteer_id,
});

const recordSchema = (extra: Record<string, unknown>, required: string[]) => ({
  body: {
    type: 'object',
    required: ['data'],
    properties: {
      data: {
        type: 'object',
        required: [...required, 'user_to_event_role_id', 'event_id', 'user_id', 'role_id'],
        properties: { ...extra, user_to_event_role_id: id, event_id: id, user_id: id, role_id: id, analytics },
      },
    },
  },
});

/** The open check-in and check-out lists and the two POSTs that record them. */
export function checkinRoutes({ db, now }: ServerContext): FastifyPluginAsync {
  return async (app) => {
    const openCheckins = db.prepare<[number, number, number], EntryRow & { checkin_uuid: string }>(
      `SELECT a.id AS assignment_id, a.role_id, a.volunteer_id, e.id AS event_id, e.title, e.type, e.checkin_uuid
       FROM assignments a JOIN events e ON e.id = a.event_id
       WHERE a.volunteer_id = ? AND ? >= e.start_time - ${CHECKIN_OPENS_BEFORE} AND ? <= e.chk_in_cutoff_time
         AND NOT EXISTS (SELECT 1 FROM checkins c WHERE c.assignment_id = a.id)
       ORDER BY e.start_time, a.id`,
    );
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
    const checkin = db.prepare<[number], { id: number; assignment_id: number; checked_in_at: number }>(
      'SELECT * FROM checkins WHERE id = ?',
    );
    const addCheckin = db.prepare<[number, number, string]>(
      'INSERT INTO checkins (assignment_id, checked_in_at, analytics) VALUES (?, ?, ?)',
    );
    const checkoutOf = db.prepare<[number], 1>('SELECT 1 FROM checkouts WHERE checkin_id = ?');
    const addCheckout = db.prepare<[number, number, number, number, string]>(
      'INSERT INTO checkouts (checkin_id, assignment_id, checked_out_at, hours, analytics) VALUES (?, ?, ?, ?, ?)',
    );
    const addHours = db.prepare<[number, number]>('UPDATE volunteers SET total_hours = round(total_hours + ?, 2) WHERE id = ?');

    app.get<{ Reply: DataList<CheckinEntry[]> }>('/events/checkins', async (request) => {
      const t = now();
      return {
        data: openCheckins
          .all(request.volunteerId, t, t)
          .map((r) => ({ ...entryFields(r), value: r.assignment_id, checkin_uuid: r.checkin_uuid })),
      };
    });

    app.get<{ Reply: DataList<CheckoutEntry[]> }>('/events/checkouts', async (request) => ({
      data: openCheckouts.all(request.volunteerId, now()).map((r) => ({
        ...entryFields(r),
        value: r.checkin_id,
        u_user_to_event_role_id: r.assignment_id,
        checkout_uuid: r.checkout_uuid,
      })),
    }));

    /** The caller's own assignment, checked against the event and role the record names. */
    function ownAssignment(request: FastifyRequest, record: Numeric<CheckinRecord>): AssignmentRow {
      requireSelf(request, record.user_id);
      const found = assignment.get(record.user_to_event_role_id);
      if (!found || found.volunteer_id !== request.volunteerId) throw new HttpError(404, 'Unknown assignment');
      if (found.event_id !== record.event_id || found.role_id !== record.role_id) {
        throw new HttpError(422, 'Event or role does not match the assignment');
      }
      return found;
    }

    app.post<{ Body: Sent<CheckinRecord> }>('/events/check-in-user', { schema: recordSchema({}, []) }, async (request, reply) => {
      const { data } = request.body;
      db.transaction(() => {
        const found = ownAssignment(request, data);
        const t = now();
        if (t < found.start_time - CHECKIN_OPENS_BEFORE || t > found.chk_in_cutoff_time) {
          throw new HttpError(409, 'Check-in is not open for this event');
        }
        if (checkinOf.get(found.id)) throw new HttpError(409, 'Already checked in');
        addCheckin.run(found.id, t, JSON.stringify(data.analytics ?? {}));
      })();
      return reply.status(201).send({ data });
    });

    app.post<{ Body: Sent<CheckoutRecord> }>('/events/check-out-user', { schema: recordSchema({ id }, ['id']) }, async (request, reply) => {
      const { data } = request.body;
      db.transaction(() => {
        const found = ownAssignment(request, data);
        const checkedIn = checkin.get(data.id);
        if (!checkedIn) throw new HttpError(404, 'Unknown check-in');
        if (checkedIn.assignment_id !== found.id) throw new HttpError(422, 'Check-in does not match the assignment');
        const t = now();
        if (t > found.chk_out_cutoff_time) throw new HttpError(409, 'Check-out has closed for this event');
        if (checkoutOf.get(checkedIn.id)) throw new HttpError(409, 'Already checked out');
        const hours = Math.max(0, Math.round(((t - checkedIn.checked_in_at) / HOUR) * 100) / 100);
        addCheckout.run(checkedIn.id, found.id, t, hours, JSON.stringify(data.analytics ?? {}));
        addHours.run(hours, request.volunteerId);
      })();
      return reply.status(201).send({ data });
    });
  };
}
