import { whenUnlocked } from '../db/open';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { ServerContext } from '../context';
import { Done, errors, MainRoleBody, Role } from '../contracts';
import { roleRepository } from '../db/roles';
import { volunteerRepository } from '../db/volunteers';
import { HttpError } from '../errors';

/** GET /get-top-roles, GET /roles/get-roles and POST /update-main-role. */
export function roleRoutes({ db }: ServerContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const roles = roleRepository(db);
    const volunteers = volunteerRepository(db);
    const list = { schema: { response: { 200: Type.Array(Role), ...errors } } };

    app.get('/get-top-roles', list, async (request) => roles.heldBy(request.volunteerId));
    app.get('/roles/get-roles', list, async (request) => roles.heldBy(request.volunteerId));

    const setMain = db.transaction((volunteerId: number, roleId: number) => volunteers.setMainRole(volunteerId, roleId));
    app.post('/update-main-role', { schema: { body: MainRoleBody, response: { 200: Done, ...errors } } }, async ({ body, volunteerId }) => {
      if (!roles.exists(body.main_role_id)) throw new HttpError(404, 'Unknown role');
      if (!roles.holds(volunteerId, body.main_role_id)) throw new HttpError(403, 'You do not hold this role');
      await whenUnlocked(() => setMain(volunteerId, body.main_role_id));
      return { status: true, message: 'Main role updated' } as const;
    });
  };
}
