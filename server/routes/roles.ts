import type { FastifyPluginAsync } from 'fastify';
import type { TopRole, UserRole } from '../../src/api/types';
import type { ServerContext } from '../context';
import { HttpError } from '../errors';
import { id } from '../schemas';

/** GET /get-top-roles, GET /roles/get-roles and POST /update-main-role. */
export function roleRoutes({ db }: ServerContext): FastifyPluginAsync {
  return async (app) => {
    const held = db.prepare<[number], UserRole & TopRole>(
      'SELECT r.id, r.name FROM volunteer_roles vr JOIN roles r ON r.id = vr.role_id WHERE vr.volunteer_id = ? ORDER BY r.id',
    );
    const holds = db.prepare<[number, number], 1>('SELECT 1 FROM volunteer_roles WHERE volunteer_id = ? AND role_id = ?');
    const exists = db.prepare<[number], 1>('SELECT 1 FROM roles WHERE id = ?');
    const setMain = db.prepare<[number, number]>('UPDATE volunteers SET main_role_id = ? WHERE id = ?');

    app.get<{ Reply: TopRole[] }>('/get-top-roles', async (request) => held.all(request.volunteerId));
    app.get<{ Reply: UserRole[] }>('/roles/get-roles', async (request) => held.all(request.volunteerId));

    app.post<{ Body: { main_role_id: number } }>(
      '/update-main-role',
      { schema: { body: { type: 'object', required: ['main_role_id'], properties: { main_role_id: id } } } },
      async (request) => {
        const { main_role_id } = request.body;
        if (!exists.get(main_role_id)) throw new HttpError(404, 'Unknown role');
        if (!holds.get(request.volunteerId, main_role_id)) throw new HttpError(403, 'You do not hold this role');
        db.transaction(() => setMain.run(main_role_id, request.volunteerId))();
        return { status: true, message: 'Main role updated' };
      },
    );
  };
}
