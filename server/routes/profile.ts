import type { FastifyPluginAsync } from 'fastify';
import type { ProfileDetails } from '../../src/api/types';
import { requireSelf } from '../auth/session';
import type { ServerContext } from '../context';
import { idParams, pathId } from '../schemas';
import { volunteerReader } from '../shape';

/** GET /get-profile/<id>: the full profile record with the user record's fields. */
export function profileRoutes({ db }: ServerContext): FastifyPluginAsync {
  return async (app) => {
    const volunteers = volunteerReader(db);
    app.get<{ Reply: ProfileDetails }>('/get-profile/:id', { schema: { params: idParams } }, async (request) => {
      const volunteerId = pathId(request.params);
      requireSelf(request, volunteerId);
      const row = volunteers.row(volunteerId);
      return { ...(JSON.parse(row?.profile_json ?? '{}') as ProfileDetails), ...volunteers.userRecord(volunteerId) };
    });
  };
}
