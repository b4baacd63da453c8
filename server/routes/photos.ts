import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { avatarPng } from '../avatar';
import type { ServerContext } from '../context';
import { volunteerRepository } from '../db/volunteers';
import { HttpError } from '../errors';

/**
 * Profile photos at the paths the user records give. Image views cannot send the bearer token, so
 * each photo's name is random and unguessable; any other name finds nothing. A photo is a private
 * record: never stored by the browser's cache, so it does not outlive a sign-out there.
 */
export function photoRoutes({ db }: ServerContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const volunteers = volunteerRepository(db);
    const cache = new Map<number, Buffer>();
    app.get('/photos/:file', { schema: { params: Type.Object({ file: Type.String() }) } }, async (request, reply) => {
      const { file } = request.params;
      const found = /^[A-Za-z0-9_-]{32}\.png$/.test(file) ? volunteers.photoOwner(`photos/${file}`) : undefined;
      if (found === undefined) throw new HttpError(404, 'No such photo');
      if (!cache.has(found)) cache.set(found, avatarPng(found));
      return reply.type('image/png').header('Cache-Control', 'private, no-store').send(cache.get(found));
    });
  };
}
