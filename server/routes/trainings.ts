import type { FastifyPluginAsync } from 'fastify';
import type { Training } from '../../src/api/types';
import { requireSelf } from '../auth/session';
import type { ServerContext } from '../context';
import { idParams, pathId } from '../schemas';

/** The volunteer's completed trainings and all trainings on offer. */
export function trainingRoutes({ db }: ServerContext): FastifyPluginAsync {
  return async (app) => {
    const completed = db.prepare<[number], Training>(
      `SELECT t.id, t.name, t.description, t.link FROM completed_trainings ct JOIN trainings t ON t.id = ct.training_id
       WHERE ct.volunteer_id = ? ORDER BY ct.completed_at DESC`,
    );
    const all = db.prepare<[], Training>('SELECT id, name, description, link FROM trainings ORDER BY id');

    app.get<{ Reply: Training[] }>('/trainings/get-user-trainings/:id', { schema: { params: idParams } }, async (request) => {
      const volunteerId = pathId(request.params);
      requireSelf(request, volunteerId);
      return completed.all(volunteerId);
    });
    app.get<{ Reply: Training[] }>('/trainings/get-all-trainings', async () => all.all());
  };
}
