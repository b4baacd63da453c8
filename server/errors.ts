import type { FastifyReply } from 'fastify';

/** A refusal with its HTTP status; the error handler turns it into the JSON error answer. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly retryAfterS?: number,
  ) {
    super(message);
  }
}

/** The one shape of every error answer: `{ status: false, message }`, with Retry-After where given. */
export function sendError(reply: FastifyReply, statusCode: number, message: string, retryAfterS?: number) {
  if (retryAfterS !== undefined) reply.header('Retry-After', String(retryAfterS));
  return reply.status(statusCode).send({ status: false, message });
}

/** True for SQLite's "the lock is held elsewhere" failures: SQLITE_BUSY and its extended codes (SQLITE_BUSY_SNAPSHOT …). */
export const isBusy = (error: { code?: unknown }) => typeof error.code === 'string' && /^SQLITE_BUSY(_|$)/.test(error.code);
