import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { basename } from 'node:path';

/** A year: the build names these files by their content's hash, so a name never changes content. */
const HASHED = 'public, max-age=31536000, immutable';
/** Every other file is asked again each time (a 304 when unchanged), so a new build is seen. */
const REVALIDATE = 'no-cache';

/** Files of the build whose names carry a content hash: all of `assets/`, and Workbox's runtime. */
function isHashed(path: string): boolean {
  return /[/\\]assets[/\\]/.test(path) || /^workbox-[0-9a-f]{8}\.js$/.test(basename(path));
}

/**
 * The built app, from `distDir`: index.html, the service worker and the manifest are never kept
 * by a cache without asking (the service worker finds new builds by them); the hashed files are
 * kept for good.
 */
export async function staticFiles(app: FastifyInstance, { distDir }: { distDir: string }): Promise<void> {
  await app.register(fastifyStatic, {
    root: distDir,
    index: ['index.html'],
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('cache-control', isHashed(path) ? HASHED : REVALIDATE);
    },
  });
}
