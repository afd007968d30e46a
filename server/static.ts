import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Built files with a content hash in their name never change: browsers keep them for a year.
 * Everything else (index.html) is checked again on every start. */
export function cacheControlOf(path: string): string {
  return /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.br|\.gz)?$/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Serves the built app (index.html at `/`), with the build's brotli and gzip copies for the
 * browsers that accept them. */
export async function serveApp(app: FastifyInstance, dist: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: dist,
    prefix: '/',
    // the page at `/` is routed below: the precompressed lookup does not apply the index file
    index: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => reply.header('cache-control', cacheControlOf(path)),
  });
  app.get('/', (_request, reply) => reply.sendFile('index.html'));
}
