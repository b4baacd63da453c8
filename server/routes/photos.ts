import type { FastifyPluginAsync } from 'fastify';
import { avatarPng } from '../avatar';
import type { ServerContext } from '../context';
import { HttpError } from '../errors';

/**
 * Profile photos at the paths the user records give. Image views cannot send the bearer token, so
 * each photo's name is random and unguessable; any other name finds nothing.
 */
export function photoRoutes({ db }: ServerContext): FastifyPluginAsync {
  return async (app) => {
    const owner = db.prepare<[string], { id: number }>('SELECT id FROM volunteers WHERE photo_path = ?');
    const cache = new Map<number, Buffer>();
    app.get<{ Params: { file: string } }>('/photos/:file', async (request, reply) => {
      const { file } = request.params;
      const found = /^[A-Za-z0-9_-]{32}\.png$/.test(file) ? owner.get(`photos/${file}`) : undefined;
      if (!found) throw new HttpError(404, 'No such photo');
      if (!cache.has(found.id)) cache.set(found.id, avatarPng(found.id));
      return reply.type('image/png').header('Cache-Control', 'private, max-age=3600').send(cache.get(found.id));
    });
  };
}
