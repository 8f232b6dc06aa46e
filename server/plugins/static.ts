import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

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
  await app.register(fastifyStatic, { root: distDir, prefix: '/', index: 'index.html' });
}
