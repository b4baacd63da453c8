import type { FastifyPluginAsync } from 'fastify';
import type { DataList, EligibleEvent, EventRole, OwnEvent, VolunteerRequest } from '../../src/api/types';
import { requireSelf } from '../auth/session';
import type { ServerContext } from '../context';
import { HttpError } from '../errors';
import { id, idParams, pathId } from '../schemas';
import { eventFields, type EventRow } from '../shape';

type OwnRow = EventRow & { u_id: number; role_name: string; group_name: string | null; sub_group_name: string | null };

function ownEvent(row: OwnRow): OwnEvent {
  return {
    u_id: row.u_id,
    ...eventFields(row),
    role_name: row.role_name,
    is_grouping_enabled: row.is_grouping_enabled,
    group_name: row.group_name ?? null,
    sub_group_name: row.sub_group_name ?? null,
  };
}

/** The eligible events, the volunteer request and the volunteer's own pending, upcoming and completed events. */
export function eventRoutes({ db, now }: ServerContext): FastifyPluginAsync {
  return async (app) => {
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
    const event = db.prepare<[number], EventRow>('SELECT * FROM events WHERE id = ?');
    const eventRole = db.prepare<[number, number], 1>('SELECT 1 FROM event_roles WHERE event_id = ? AND role_id = ?');
    const holds = db.prepare<[number, number], 1>('SELECT 1 FROM volunteer_roles WHERE volunteer_id = ? AND role_id = ?');
    const existing = db.prepare<[number, number], 1>('SELECT 1 FROM requests WHERE volunteer_id = ? AND event_id = ?');
    const addRequest = db.prepare<[number, number, number, number]>(
      `INSERT INTO requests (volunteer_id, event_id, role_id, status, created_at) VALUES (?, ?, ?, 'pending', ?)`,
    );
    const pending = db.prepare<[number], OwnRow>(
      `SELECT rq.id AS u_id, e.*, r.name AS role_name, NULL AS group_name, NULL AS sub_group_name
       FROM requests rq JOIN events e ON e.id = rq.event_id JOIN roles r ON r.id = rq.role_id
       WHERE rq.volunteer_id = ? AND rq.status = 'pending' ORDER BY e.start_time, rq.id`,
    );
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

    function eligibleEvents(volunteerId: number): EligibleEvent[] {
      return eligible.all(now(), volunteerId, volunteerId).map((e) => ({
        ...eventFields(e),
        roles: eligibleRoles.all(volunteerId, e.id).map((r): EventRole => ({ u_role_id: r.id, u_event_id: r.event_id, role_name: r.name })),
      }));
    }

    app.get<{ Reply: DataList<EligibleEvent[]> }>('/events/get-eligible-events', async (request) => ({
      data: eligibleEvents(request.volunteerId),
    }));

    app.post<{ Body: VolunteerRequest & { user_id: number; event_id: number; role_id: number }; Reply: DataList<EligibleEvent[]> }>(
      '/events/volunteer',
      {
        schema: {
          body: { type: 'object', required: ['user_id', 'event_id', 'role_id'], properties: { user_id: id, event_id: id, role_id: id } },
        },
      },
      async (request) => {
        const body = request.body;
        requireSelf(request, body.user_id);
        const me = request.volunteerId;
        db.transaction(() => {
          const found = event.get(body.event_id);
          if (!found) throw new HttpError(404, 'Unknown event');
          if (!eventRole.get(body.event_id, body.role_id)) throw new HttpError(404, 'This event has no such role');
          if (!holds.get(me, body.role_id)) throw new HttpError(403, 'You do not hold this role');
          if (found.start_time <= now()) throw new HttpError(409, 'This event has already started');
          if (existing.get(me, body.event_id)) throw new HttpError(409, 'You have already volunteered for this event');
          addRequest.run(me, body.event_id, body.role_id, now());
        })();
        return { data: eligibleEvents(me) };
      },
    );

    const ownList = (path: string, rows: (me: number) => OwnRow[]) =>
      app.get<{ Reply: OwnEvent[] }>(path, { schema: { params: idParams } }, async (request) => {
        const volunteerId = pathId(request.params);
        requireSelf(request, volunteerId);
        return rows(volunteerId).map(ownEvent);
      });
    ownList('/events/get-user-pending-events/:id', (me) => pending.all(me));
    ownList('/events/get-user-upcoming-events/:id', (me) => upcoming.all(me, now()));
    ownList('/events/get-user-completed-events/:id', (me) => completed.all(me));
  };
}
