import type { FastifyPluginAsync } from 'fastify';
import type { MarkSeenRequest, Message } from '../../src/api/types';
import { requireSelf } from '../auth/session';
import type { ServerContext } from '../context';
import { HttpError } from '../errors';
import { id, idParams, pathId } from '../schemas';
import { formatDateTime } from '../time';

type MessageRow = { id: number; subject: string; text: string; created_at: number; seen_at: number | null };

/** The volunteer's messages, newest first, and marking one as seen. */
export function messageRoutes({ db, now }: ServerContext): FastifyPluginAsync {
  return async (app) => {
    const list = db.prepare<[number], MessageRow>(
      'SELECT id, subject, text, created_at, seen_at FROM messages WHERE volunteer_id = ? ORDER BY created_at DESC, id DESC',
    );
    const owner = db.prepare<[number], { volunteer_id: number }>('SELECT volunteer_id FROM messages WHERE id = ?');
    const markSeen = db.prepare<[number, number]>('UPDATE messages SET seen_at = ? WHERE id = ? AND seen_at IS NULL');

    app.get<{ Reply: Message[] }>('/messages/get-all-messages-for-user/:id', { schema: { params: idParams } }, async (request) => {
      const volunteerId = pathId(request.params);
      requireSelf(request, volunteerId);
      return list.all(volunteerId).map((m) => ({
        id: m.id,
        subject: m.subject,
        text: m.text,
        created_at: formatDateTime(m.created_at),
        seen: m.seen_at === null ? 0 : 1,
      }));
    });

    app.post<{ Body: MarkSeenRequest & { messageId: number } }>(
      '/messages/mark-message-as-seen',
      { schema: { body: { type: 'object', required: ['messageId'], properties: { messageId: id, isMobile: { type: 'boolean' } } } } },
      async (request) => {
        const { messageId } = request.body;
        if (owner.get(messageId)?.volunteer_id !== request.volunteerId) throw new HttpError(404, 'Unknown message');
        db.transaction(() => markSeen.run(now(), messageId))();
        return { status: true };
      },
    );
  };
}
