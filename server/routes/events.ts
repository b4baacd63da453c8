import { whenUnlocked } from '../db/open';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireSelf } from '../auth/session';
import type { ServerContext } from '../context';
import { EligibleEvents, errors, IdParams, OwnEvent, VolunteerBody } from '../contracts';
import { eventRepository, type OwnRow } from '../db/events';
import { roleRepository } from '../db/roles';
import { HttpError } from '../errors';
import { eventFields } from '../records';

function ownEvent(row: OwnRow) {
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
export function eventRoutes({ db, now }: ServerContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const events = eventRepository(db);
    const roles = roleRepository(db);

    const eligibleEvents = (volunteerId: number) =>
      events.eligible(volunteerId, now()).map((e) => ({
        ...eventFields(e),
        roles: events.eligibleRoles(volunteerId, e.id).map((r) => ({ u_role_id: r.id, u_event_id: r.event_id, role_name: r.name })),
      }));

    app.get('/events/get-eligible-events', { schema: { response: { 200: EligibleEvents, ...errors } } }, async (request) => ({
      data: eligibleEvents(request.volunteerId),
    }));

    const request = db.transaction((me: number, eventId: number, roleId: number) => {
      const found = events.byId(eventId);
      if (!found) throw new HttpError(404, 'Unknown event');
      if (!events.hasRole(eventId, roleId)) throw new HttpError(404, 'This event has no such role');
      if (!roles.holds(me, roleId)) throw new HttpError(403, 'You do not hold this role');
      // A repeat of a request already pending (a double press, a resend after a lost answer) is the
      // same request: it succeeds and stores nothing more.
      if (events.isPending(me, eventId, roleId)) return;
      if (found.start_time <= now()) throw new HttpError(409, 'This event has already started');
      if (events.hasRequested(me, eventId)) throw new HttpError(409, 'You have already volunteered for this event');
      events.addRequest(me, eventId, roleId, now());
    });

    app.post(
      '/events/volunteer',
      { schema: { body: VolunteerBody, response: { 200: EligibleEvents, ...errors } } },
      async ({ body, volunteerId }) => {
        requireSelf(volunteerId, body.user_id);
        await whenUnlocked(() => request(volunteerId, body.event_id, body.role_id));
        return { data: eligibleEvents(volunteerId) };
      },
    );

    const ownList = (path: string, rows: (me: number) => OwnRow[]) =>
      app.get(
        path,
        { schema: { params: IdParams, response: { 200: Type.Array(OwnEvent), ...errors } } },
        async ({ params, volunteerId }) => {
          requireSelf(volunteerId, Number(params.id));
          return rows(volunteerId).map(ownEvent);
        },
      );
    ownList('/events/get-user-pending-events/:id', (me) => events.pending(me));
    ownList('/events/get-user-upcoming-events/:id', (me) => events.upcoming(me, now()));
    ownList('/events/get-user-completed-events/:id', (me) => events.completed(me));
  };
}
