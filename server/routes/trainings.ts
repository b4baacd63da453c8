/*
 * Serves two training lists over GET from one repository, both under the same answer schema: one
 * holds the calling volunteer's completed trainings, the other takes no id.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireSelf } from '../auth/session';
import type { ServerContext } from '../context';
import { errors, IdParams, Training } from '../contracts';
import { trainingRepository } from '../db/trainings';

/** The volunteer's completed trainings and all trainings on offer. */
export function trainingRoutes({ db }: ServerContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const trainings = trainingRepository(db);
    const response = { 200: Type.Array(Training), ...errors };
    app.get('/trainings/get-user-trainings/:id', { schema: { params: IdParams, response } }, async ({ params, volunteerId }) => {
      // The path id is only compared here; the query below runs on the request's own volunteerId,
      // so this check has to come first.
      requireSelf(volunteerId, Number(params.id));
      return trainings.completedBy(volunteerId);
    });
    app.get('/trainings/get-all-trainings', { schema: { response } }, async () => trainings.all());
  };
}
