import { API_ROOT } from '../src/core/apiPaths';
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors';

// Exported file names carry a content hash (or live under _expo/static): they never change.
const HASHED = /(\/_expo\/static\/|\.[0-9a-f]{32}\.\w+$)/;

/**
 * Serves the exported web app from `root` with @fastify/static: its precompressed copies, ETag, HEAD, Range (Safari plays
 * the splash video only with 206 answers), immutable caching for hashed names and no-cache for the
 * rest. Links that lead out of the root are refused. Unknown paths without an extension are the
 * app's own routes and get index.html; the API keeps its JSON 404.
 */
export function registerStatic(app: FastifyInstance, root: string) {
  const base = fs.realpathSync(path.resolve(root));
  void app.register(fastifyStatic, {
    root: base,
    cacheControl: false,
    index: ['index.html'],
    // The export writes brotli and gzip copies of its text files (scripts/exportWeb.ts): sent as they are.
    preCompressed: true,
    onFile(file) {
      const real = fs.realpathSync(file);
      if (real !== base && !real.startsWith(base + path.sep)) throw new HttpError(404, 'Not found');
    },
    setHeaders(res, file) {
      res.header('Cache-Control', HASHED.test(file.split(path.sep).join('/')) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}

/** True for a request the app's own router answers: a GET of a path without an extension, outside the API. */
export function isAppRoute(method: string, url: string): boolean {
  const pathname = url.split('?')[0] ?? '/';
  return (
    (method === 'GET' || method === 'HEAD') && !pathname.startsWith(API_ROOT) && path.extname(pathname) === '' && !pathname.includes('%00')
  );
}
