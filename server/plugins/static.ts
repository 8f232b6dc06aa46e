import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** A built file whose name carries a hash of its content: it never changes under that name. */
const HASHED_FILE = /[\\/]js[\\/][^\\/]+-[\w-]{8}\.(js|css)$/;

/** The cache rule for a built file: a year for hashed files, otherwise ask again on every load. */
export const CACHE_HASHED = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDATE = 'no-cache';

/** Serves the built app at /, or says how to build it when it is missing. */
export async function registerStaticApp(app: FastifyInstance, distDir: string): Promise<void> {
  if (!fs.existsSync(path.join(distDir, 'index.html'))) {
    app.get('/', (_request, reply) =>
      reply
        .status(503)
        .type('text/plain; charset=utf-8')
        .send('The app has not been built yet. Run "npm run build", then reload this page.\n'),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    index: 'index.html',
    // index.html, the manifest, the worker and the pictures keep their names from one release to
    // the next, so the phone must check them each time (a 304 when unchanged).
    cacheControl: false,
    setHeaders: (reply: FastifyReply, filePath: string) => {
      reply.header('cache-control', HASHED_FILE.test(filePath) ? CACHE_HASHED : CACHE_REVALIDATE);
    },
  });
}
