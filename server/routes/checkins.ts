/*
 * Lists the check-ins and check-outs open to the calling volunteer and records each of them. Both
 * POSTs take the same path: `ownAssignment` ties the sent record to a stored assignment, a
 * transaction tests the time window and duplicates before writing, and the boards are told once it
 * has returned. A check-out builds on a stored check-in, from which it works out the hours added
 * to the volunteer's total. Refusals are thrown as `HttpError` inside the transaction, so a
 * refused request writes nothing.
 */
import { whenUnlocked } from '../db/open';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireSelf } from '../auth/session';
import type { ServerContext } from '../context';
import { CheckinBody, CheckinEntries, CheckoutBody, CheckoutEntries, errors } from '../contracts';
import { CHECKIN_OPENS_BEFORE, checkinRepository, type AssignmentRow, type EntryRow } from '../db/checkins';
import { volunteerRepository } from '../db/volunteers';
import { HttpError } from '../errors';
import { HOUR } from '../time';

/**
 * What the client claims about an assignment. Only the first id is used for the look-up; the
 * others must agree with the row found.
 */
type AssignmentRef = {
  user_to_event_role_id: number;
  event_id: number;
  user_id: number;
  role_id: number;
  analytics?: Record<string, string>;
};

/** Members shared by check-in and check-out entries. */
const entryFields = (r: EntryRow) => ({
  u_role_id: r.role_id,
  event_name: r.title,
  event_type: r.type,
  u_event_id: r.event_id,
  u_user_id: r.volunteer_id,
});

/** The open check-in and check-out lists and the two POSTs that record them. */
export function checkinRoutes({ db, now, board }: ServerContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const checkins = checkinRepository(db);
    const volunteers = volunteerRepository(db);

    app.get('/events/checkins', { schema: { response: { 200: CheckinEntries, ...errors } } }, async (request) => ({
      data: checkins
        .openCheckins(request.volunteerId, now())
        .map((r) => ({ ...entryFields(r), value: r.assignment_id, checkin_uuid: r.checkin_uuid })),
    }));

    // Here `value` is the check-in's id, whereas the check-in list puts the assignment's id there.
    // `checkOut` looks up `data.id` as a check-in id.
    app.get('/events/checkouts', { schema: { response: { 200: CheckoutEntries, ...errors } } }, async (request) => ({
      data: checkins.openCheckouts(request.volunteerId, now()).map((r) => ({
        ...entryFields(r),
        value: r.checkin_id,
        u_user_to_event_role_id: r.assignment_id,
        checkout_uuid: r.checkout_uuid,
      })),
    }));

    /** The caller's own assignment, checked against the event and role the record names. */
    function ownAssignment(volunteerId: number, record: AssignmentRef): AssignmentRow {
      requireSelf(volunteerId, record.user_id);
      const found = checkins.assignment(record.user_to_event_role_id);
      // Another volunteer's assignment gets the same 404 as a missing one, so the answer does not
      // reveal that the id exists.
      if (!found || found.volunteer_id !== volunteerId) throw new HttpError(404, 'Unknown assignment');
      if (found.event_id !== record.event_id || found.role_id !== record.role_id) {
        throw new HttpError(422, 'Event or role does not match the assignment');
      }
      return found;
    }

    // Test and insert share one transaction, so a second post of the same check-in finds the first
    // and gets 409.
    const checkIn = db.transaction((volunteerId: number, data: AssignmentRef) => {
      const found = ownAssignment(volunteerId, data);
      const t = now();
      // Both ends are inclusive: a check-in at the exact cutoff millisecond still counts. `t` is
      // read once, so the time tested is the time stored.
      if (t < found.start_time - CHECKIN_OPENS_BEFORE || t > found.chk_in_cutoff_time) {
        throw new HttpError(409, 'Check-in is not open for this event');
      }
      if (checkins.isCheckedIn(found.id)) throw new HttpError(409, 'Already checked in');
      checkins.addCheckin(found.id, t, JSON.stringify(data.analytics ?? {}));
      return found;
    });

    const checkOut = db.transaction((volunteerId: number, data: AssignmentRef & { id: number }) => {
      const found = ownAssignment(volunteerId, data);
      const checkedIn = checkins.checkin(data.id);
      if (!checkedIn) throw new HttpError(404, 'Unknown check-in');
      // Without this, a volunteer's valid assignment could be paired with the check-in of a
      // different one.
      if (checkedIn.assignment_id !== found.id) throw new HttpError(422, 'Check-in does not match the assignment');
      const t = now();
      if (t > found.chk_out_cutoff_time) throw new HttpError(409, 'Check-out has closed for this event');
      if (checkins.isCheckedOut(checkedIn.id)) throw new HttpError(409, 'Already checked out');
      // Rounded to hundredths of an hour: 100 minutes is 1.6667 h, times 100 rounds to 167, giving
      // 1.67. The floor of 0 covers a clock set back since the check-in.
      const hours = Math.max(0, Math.round(((t - checkedIn.checked_in_at) / HOUR) * 100) / 100);
      checkins.addCheckout(checkedIn.id, found.id, t, hours, JSON.stringify(data.analytics ?? {}));
      // Adds the same rounded figure as the check-out row, in the same transaction, so row and
      // total change together.
      volunteers.addHours(volunteerId, hours);
      return found;
    });

    app.post(
      '/events/check-in-user',
      { schema: { body: CheckinBody, response: { 201: CheckinBody, ...errors } } },
      async (request, reply) => {
        const found = await whenUnlocked(() => checkIn(request.volunteerId, request.body.data));
        // Published after the transaction has returned, so a board never hears of a check-in that
        // was refused or rolled back.
        board.publish({ eventId: found.event_id, kind: 'checkin', assignmentId: found.id });
        return reply.status(201).send({ data: request.body.data });
      },
    );

    app.post(
      '/events/check-out-user',
      { schema: { body: CheckoutBody, response: { 201: CheckoutBody, ...errors } } },
      async (request, reply) => {
        const found = await whenUnlocked(() => checkOut(request.volunteerId, request.body.data));
        // `found` comes from the database, so the board's event and assignment ids are the stored
        // ones, not the client's.
        board.publish({ eventId: found.event_id, kind: 'checkout', assignmentId: found.id });
        return reply.status(201).send({ data: request.body.data });
      },
    );
  };
}
