import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

/**
 * Sends helmet's security headers on every answer of `app` and the plugins registered under it.
 * Helmet works them out once, here, into a plain header set that a hook adds to each answer:
 * @fastify/helmet runs helmet's middleware on every request, and even a prebuilt middleware setting
 * each header on the raw response cost a tenth of the check-in throughput. A plugin that calls this
 * again for its own context replaces the headers for its routes (the organiser page's stricter policy).
 */
export function securityHeaders(app: FastifyInstance, options: HelmetOptions): Readonly<Record<string, string>> {
  const headers: Record<string, string> = {};
  const collector = {
    setHeader: (name: string, value: string | number | string[]) => {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader: (name: string) => {
      delete headers[name.toLowerCase()];
    },
  };
  // The demo serves plain http on loopback: HSTS would pin that host name to https.
  helmet({ ...options, strictTransportSecurity: false } as HelmetOptions)(
    {} as IncomingMessage,
    collector as unknown as ServerResponse,
    () => undefined,
  );
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
  return headers;
}

/**
 * The web app's policy: its own scripts and the QR decoder's WebAssembly, styles drawn at run time,
 * pictures from itself, https and data:, its service worker, and never inside another site's frame.
 */
export const APP_CSP = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'https:', 'data:', 'blob:'],
  mediaSrc: ["'self'", 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  workerSrc: ["'self'"],
  manifestSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'none'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};
