import { whenUnlocked } from '../db/open';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireSelf } from '../auth/session';
import type { ServerContext } from '../context';
import { Done, errors, IdParams, MarkSeenBody, Message } from '../contracts';
import { messageRepository } from '../db/messages';
import { HttpError } from '../errors';
import { formatDateTime } from '../time';

/** The volunteer's messages, newest first, and marking one as seen. */
export function messageRoutes({ db, now }: ServerContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const messages = messageRepository(db);

    app.get(
      '/messages/get-all-messages-for-user/:id',
      { schema: { params: IdParams, response: { 200: Type.Array(Message), ...errors } } },
      async ({ params, volunteerId }) => {
        requireSelf(volunteerId, Number(params.id));
        return messages.of(volunteerId).map((m) => ({
          id: m.id,
          subject: m.subject,
          text: m.text,
          created_at: formatDateTime(m.created_at),
          seen: m.seen_at === null ? (0 as const) : (1 as const),
        }));
      },
    );

    const markSeen = db.transaction((messageId: number) => messages.markSeen(messageId, now()));
    app.post(
      '/messages/mark-message-as-seen',
      { schema: { body: MarkSeenBody, response: { 200: Done, ...errors } } },
      async ({ body, volunteerId }) => {
        if (messages.ownerOf(body.messageId) !== volunteerId) throw new HttpError(404, 'Unknown message');
        await whenUnlocked(() => markSeen(body.messageId));
        return { status: true } as const;
      },
    );
  };
}
