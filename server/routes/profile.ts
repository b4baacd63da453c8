import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireSelf } from '../auth/session';
import type { ServerContext } from '../context';
import { errors, IdParams, Profile } from '../contracts';
import { volunteerRepository } from '../db/volunteers';
import { profileRecord } from '../records';

/** GET /get-profile/<id>: the full profile record with the user record's fields. */
export function profileRoutes({ db }: ServerContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const volunteers = volunteerRepository(db);
    app.get(
      '/get-profile/:id',
      { schema: { params: IdParams, response: { 200: Profile, ...errors } } },
      async ({ params, volunteerId }) => {
        requireSelf(volunteerId, Number(params.id));
        return profileRecord(volunteers, volunteerId);
      },
    );
  };
}
