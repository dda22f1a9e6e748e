// The built app as the server sends it: the build's Brotli and gzip copies, and cache lifetimes
// by kind of file.
import { basename, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/**
 * Files whose name changes with their content (Vite's assets/, Workbox's runtime) never change
 * under one name; everything else (pages, the service worker, the manifest, the language file,
 * pictures) is checked with the server at each use, so a new build is seen at the next start.
 */
export function cacheControlFor(path: string): string {
  const file = path.replace(/\.(br|gz)$/, '');
  if (file.includes(`${sep}assets${sep}`)) return IMMUTABLE;
  if (/^workbox-[0-9a-f]{8}\.js$/.test(basename(file))) return IMMUTABLE;
  return REVALIDATE;
}

/** Serves `root` at `prefix`; only the first folder served decorates the reply. */
export async function serveApp(app: FastifyInstance, root: string, prefix = '/'): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix,
    decorateReply: prefix === '/',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, path) {
      res.setHeader('cache-control', cacheControlFor(path));
      // One address, several encodings: shared caches must keep them apart.
      res.setHeader('vary', 'accept-encoding');
    },
  });
}
