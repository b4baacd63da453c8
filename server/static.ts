import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

/** Serves the exported web app from `root`; unknown paths without a file extension get index.html. */
export function registerStatic(app: FastifyInstance, root: string) {
  const base = path.resolve(root);
  app.get('/*', async (request, reply) => {
    let relative: string;
    try {
      relative = decodeURIComponent((request.url.split('?')[0] ?? '/').slice(1));
    } catch {
      return reply.status(400).send({ status: false, message: 'Bad path' });
    }
    if (relative.includes('\0') || relative.startsWith('tolvik-api/')) {
      return reply.status(404).send({ status: false, message: 'Not found' });
    }
    const target = path.resolve(base, relative);
    // Never leave the web root.
    if (target !== base && !target.startsWith(base + path.sep)) {
      return reply.status(404).send({ status: false, message: 'Not found' });
    }
    let file = target;
    const stat = fs.statSync(file, { throwIfNoEntry: false });
    if (!stat || stat.isDirectory()) {
      const index = stat ? path.join(file, 'index.html') : null;
      if (index && fs.existsSync(index)) file = index;
      else if (path.extname(target) === '') file = path.join(base, 'index.html');
      else return reply.status(404).send({ status: false, message: 'Not found' });
      if (!fs.existsSync(file)) return reply.status(404).send({ status: false, message: 'Not found' });
    }
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    const cache = file.includes(`${path.sep}_expo${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
    return reply.type(type).header('Cache-Control', cache).send(fs.createReadStream(file));
  });
}
