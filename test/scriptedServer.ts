// A scripted API server on real HTTP: each test says what each endpoint answers and reads back
// every request it received.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type RecordedRequest = {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: unknown;
};

export type ScriptedAnswer =
  | { status?: number; body?: unknown; raw?: string; delayMs?: number; headers?: Record<string, string> }
  | { hangUp: true }
  | ((request: RecordedRequest) => { status?: number; body?: unknown; delayMs?: number; headers?: Record<string, string> });

export type ScriptedServer = {
  url: string;
  requests: RecordedRequest[];
  /** The n-th request received (from 0); fails the test when there is none. */
  nth(n: number): RecordedRequest;
  /** Sets the answer for "METHOD /path"; a list answers in turn and repeats its last entry. */
  answer(route: string, ...answers: ScriptedAnswer[]): void;
  close(): Promise<void>;
};

// Across the scripted servers of a test file: requests not answered yet, when the last answer went,
// and whether any request came since the last settling.
const traffic = { inFlight: 0, lastAnswerAt: 0, isUnsettled: false };

/**
 * Waits, in real time, until every request received has been answered and the app has had a
 * moment to take the answers in; returns at once when no request came since the last call.
 */
export async function settleScriptedServers(quietMs = 15, limitMs = 1000): Promise<void> {
  if (!traffic.isUnsettled || 'clock' in setImmediate) return;
  traffic.isUnsettled = false;
  const end = performance.now() + limitMs;
  const isQuiet = () => traffic.inFlight === 0 && performance.now() - traffic.lastAnswerAt >= quietMs;
  while (!isQuiet() && performance.now() < end) await new Promise((resolve) => setImmediate(resolve));
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const scripts = new Map<string, ScriptedAnswer[]>();
  const requests: RecordedRequest[] = [];
  let unanswered = 0;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      let body: unknown = undefined;
      if (text) {
        try {
          body = JSON.parse(text);
        } catch {
          body = text;
        }
      }
      const path = (req.url ?? '/').replace(/^\/tolvik-api\/v1\/m-user/, '');
      const recorded = { method: req.method ?? 'GET', path, headers: req.headers, body };
      requests.push(recorded);
      traffic.inFlight += 1;
      traffic.isUnsettled = true;
      unanswered += 1;
      let isAnswered = false;
      const answered = () => {
        if (isAnswered) return;
        isAnswered = true;
        unanswered -= 1;
        traffic.inFlight -= 1;
        traffic.lastAnswerAt = performance.now();
      };
      res.on('close', answered);
      const list = scripts.get(`${recorded.method} ${path}`);
      const script = list && (list.length > 1 ? list.shift()! : list[0]);
      if (!script) {
        answered();
        res.writeHead(404, { 'content-type': 'application/json' }).end('{"message":"not scripted"}');
        return;
      }
      if (typeof script !== 'function' && 'hangUp' in script) {
        req.socket.destroy();
        answered();
        return;
      }
      const reply = typeof script === 'function' ? script(recorded) : script;
      const headers = { 'content-type': 'application/json', ...('headers' in reply ? reply.headers : {}) };
      // `raw` is sent as it stands: a JSON text whose member order JSON.stringify would not keep.
      const sent = 'raw' in reply && typeof reply.raw === 'string' ? reply.raw : JSON.stringify(reply.body ?? null);
      const send = () => {
        answered();
        res.writeHead(reply.status ?? 200, headers).end(sent);
      };
      const delay = 'delayMs' in reply ? reply.delayMs : 0;
      if (delay) setTimeout(send, delay);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    nth(n) {
      const request = requests[n];
      if (!request) throw new Error(`request ${n} was never received (${requests.length} received)`);
      return request;
    },
    answer(route, ...answers) {
      scripts.set(route, answers);
    },
    close: () =>
      new Promise<void>((resolve) => {
        traffic.inFlight -= unanswered;
        unanswered = 0;
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
