// The board's routes on the organiser's pages: the list of today's boards, one event's board, its
// stream of live changes (Server-Sent Events) and its sign-on sheet as CSV. Only a signed-in
// organiser reads any of them, and a stream ends with the session it was opened in.
import type { ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type, type Static } from 'typebox';
import { browserScript } from './browserScript';
import type { BoardBus, BoardChange } from '../board/bus';
import { boardRepository } from '../db/board';
import { eventRepository } from '../db/events';
import type { DB } from '../db/open';
import { DAY } from '../time';
import { messagePage } from './pages';
import { boardPage, boardsPage, csvFileName, rowChange, signOnCsv, STATES, type BoardFilter, type BoardState } from './board';

/** Scripts from this server only, the stream from the same origin; no framing, no outside resources. */
export const BOARD_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "connect-src 'self'",
  "img-src 'self' data:",
  "style-src 'unsafe-inline'",
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');

/** How often an open stream says it is alive (and checks that its session still is). */
export const HEARTBEAT_MS = 15_000;
/** How long the browser waits before it reconnects a dropped stream. */
const RETRY_MS = 1500;

/**
 * One to nine digits, so Number() gives a whole number of at most 999,999,999 without loss.
 * Anything else, such as "12a" or "-1", fails validation, which Fastify runs before the preHandler
 * and the handler.
 */
const IdParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,9}$' }) });
const BoardQuery = Type.Object({
  q: Type.Optional(Type.String({ maxLength: 100 })),
  state: Type.Optional(Type.String({ maxLength: 20 })),
});

type Deps = {
  db: DB;
  now: () => number;
  board: BoardBus;
  requireOrganiser: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
  /** The signed-in organiser's session token, or null. */
  sessionOf: (request: FastifyRequest) => string | null;
  isLive: (token: string) => boolean;
  onSignOut: (listener: (token: string) => void) => void;
};

/**
 * The session is the token the stream was opened with; sign-out and the heartbeat find the streams
 * to end by it. close() also takes the stream out of its event's set, so end a stream through it
 * and not by ending the response directly.
 */
type Stream = { session: string; response: ServerResponse; close(): void };

export function registerBoard(app: FastifyInstance, { db, now, board, requireOrganiser, sessionOf, isLive, onSignOut }: Deps): void {
  const events = eventRepository(db);
  const boards = boardRepository(db);
  const html = (reply: FastifyReply, body: string) =>
    reply.header('Content-Security-Policy', BOARD_CSP).type('text/html; charset=utf-8').send(body);

  // One subscription an event, shared by its open streams: a change is read from the database once.
  const streams = new Map<number, { streams: Set<Stream>; stop: () => void }>();
  const send = (stream: Stream, text: string) => {
    // Node treats a write after end() as an error, so a stream that has already ended is passed
    // over.
    if (!stream.response.writableEnded) stream.response.write(text);
  };
  // Builds the message once and writes the same text to each open stream of the event. An 'added'
  // change carries no data, because the page's script answers it by reloading. For other changes
  // the row and the event are read now, so a cut-off time changed since the stream opened counts;
  // if either is gone, nothing is sent.
  const fanOut = (eventId: number, change: BoardChange) => {
    const open = streams.get(eventId);
    if (!open) return;
    let text: string;
    if (change.kind === 'added') text = 'event: added\ndata: {}\n\n';
    else {
      const row = boards.row(change.assignmentId);
      const event = events.byId(eventId);
      if (!row || !event) return;
      // JSON.stringify escapes line breaks inside strings, so the payload stays on one data: line.
      // The empty line at the end is what makes the browser deliver the event.
      text = `event: row\ndata: ${JSON.stringify(rowChange(row, event.chk_in_cutoff_time, now()))}\n\n`;
    }
    for (const stream of open.streams) send(stream, text);
  };
  // Ends the session's streams at once, whichever events they follow. close() may delete from the
  // set and the map while these loops walk them; JavaScript allows that, and entries not yet
  // reached are still visited.
  onSignOut((token) => {
    for (const { streams: open } of streams.values()) for (const stream of open) if (stream.session === token) stream.close();
  });
  // Catches sessions that stopped being live without a sign-out: their streams close at the next
  // beat, so within about 15 seconds. Keep the interval well below the 40 seconds of silence after
  // which the page's script drops the connection and opens a new one.
  const heartbeat = setInterval(() => {
    for (const { streams: open } of streams.values()) {
      for (const stream of open) {
        if (!isLive(stream.session)) stream.close();
        else send(stream, 'event: alive\ndata: {}\n\n');
      }
    }
  }, HEARTBEAT_MS);
  // Without this the timer alone would keep the Node process running.
  heartbeat.unref();
  app.addHook('onClose', async () => {
    clearInterval(heartbeat);
    for (const { streams: open } of streams.values()) for (const stream of open) stream.close();
  });

  // The server's local midnight in milliseconds: at 14:30 it gives 00:00 of the same date in the
  // server's time zone.
  const dayStart = () => new Date(now()).setHours(0, 0, 0, 0);

  app.get('/organiser/board', { preHandler: requireOrganiser }, async (_request, reply) => {
    const start = dayStart();
    // Keyed by event id, so that an event without a row of counts still appears below, with zeros.
    const counts = new Map(boards.countsOfDay(start, start + DAY).map((c) => [c.event_id, c]));
    const today = events.ofDay(start, start + DAY).map((e) => ({
      ...e,
      total: counts.get(e.id)?.total ?? 0,
      checked_in: counts.get(e.id)?.checked_in ?? 0,
      checked_out: counts.get(e.id)?.checked_out ?? 0,
    }));
    return html(reply, boardsPage({ formToken: reply.generateCsrf(), now: now(), events: today }));
  });

  app.get('/organiser/board/board.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(browserScript('boardScript.ts')),
  );

  app.get<{ Params: Static<typeof IdParams>; Querystring: Static<typeof BoardQuery> }>(
    '/organiser/board/:id',
    { schema: { params: IdParams, querystring: BoardQuery }, preHandler: requireOrganiser },
    async (request, reply) => {
      const event = events.byId(Number(request.params.id));
      if (!event)
        return reply
          .status(404)
          .type('text/html; charset=utf-8')
          .send(messagePage('No such event', 'There is no event with that number. Open the board from the list of today’s boards.'));
      const state = request.query.state;
      // A state outside STATES is not refused: the page falls back to 'all' and shows every state.
      const filter: BoardFilter = {
        text: request.query.q ?? '',
        state: state !== undefined && (STATES as readonly string[]).includes(state) ? (state as BoardState) : 'all',
      };
      return html(reply, boardPage({ formToken: reply.generateCsrf(), now: now(), event, rows: boards.rows(event.id), filter }));
    },
  );

  app.get<{ Params: Static<typeof IdParams> }>(
    '/organiser/board/:id/stream',
    { schema: { params: IdParams }, preHandler: requireOrganiser },
    async (request, reply) => {
      const session = sessionOf(request);
      const event = events.byId(Number(request.params.id));
      if (!event || !session) return reply.status(404).send('');
      // From here Fastify no longer sends the reply, so the status and headers are written by hand
      // on the raw response. Any refusal has to come before this line.
      reply.hijack();
      const response = reply.raw;
      response.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store',
        Connection: 'keep-alive',
        'X-Content-Type-Options': 'nosniff',
      });
      let open = streams.get(event.id);
      // The first stream of an event subscribes to the bus; later ones join its set and share that
      // subscription.
      if (!open) {
        const id = event.id;
        open = { streams: new Set(), stop: board.subscribe(id, (change) => fanOut(id, change)) };
        streams.set(id, open);
      }
      const entry = open;
      const stream: Stream = {
        session,
        response,
        close() {
          // Only the first call does the work. Ending the response can bring the request's 'close'
          // event back here, and this check also keeps a late call from removing a newer entry
          // stored under the same event id.
          if (!entry.streams.delete(stream)) return;
          if (!response.writableEnded) response.end('event: ended\ndata: {}\n\n');
          if (entry.streams.size === 0) {
            entry.stop();
            streams.delete(event.id);
          }
        },
      };
      entry.streams.add(stream);
      request.raw.on('close', () => stream.close());
      // A fresh snapshot at every connection, the first and each reconnection: nothing missed meanwhile.
      const t = now();
      // Read after the stream has joined the set, with no await in between, so a change published
      // later reaches the browser as its own event after the snapshot.
      const snapshot = boards.rows(event.id).map((row) => rowChange(row, event.chk_in_cutoff_time, t));
      send(stream, `retry: ${RETRY_MS}\nevent: snapshot\ndata: ${JSON.stringify(snapshot)}\n\n`);
    },
  );

  app.get<{ Params: Static<typeof IdParams> }>(
    '/organiser/board/:id/sign-on.csv',
    { schema: { params: IdParams }, preHandler: requireOrganiser },
    async (request, reply) => {
      const event = events.byId(Number(request.params.id));
      if (!event) return reply.status(404).type('text/plain; charset=utf-8').send('No such event');
      const name = csvFileName(event.title, event.start_time);
      return reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="${name.ascii}"; filename*=UTF-8''${name.utf8}`)
        .send(signOnCsv(boards.rows(event.id), now()));
    },
  );
}
