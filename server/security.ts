import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

/**
 * Sends helmet's security headers on every answer of `app` and the plugins registered under it.
 * The headers are worked out once here: @fastify/helmet builds helmet's middleware anew for each
 * request, which cost a quarter of the check-in throughput. A plugin that calls this again for its
 * own context replaces the headers for its routes (the organiser page's stricter policy).
 */
export function securityHeaders(app: FastifyInstance, options: HelmetOptions): void {
  // The demo serves plain http on loopback: HSTS would pin that host name to https.
  const apply = helmet({ ...options, strictTransportSecurity: false } as HelmetOptions);
  app.addHook('onRequest', (request, reply, done) => {
    apply(request.raw, reply.raw, (error?: unknown) => done(error instanceof Error ? error : undefined));
  });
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
