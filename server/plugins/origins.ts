import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http-error';
import type { OwnOrigins } from './own-origins';

const READ_ONLY_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Which pages may call the API: the server's own, and the listed origins (an app
 * served from capacitor://localhost, say). A browser names the page's origin on
 * every POST, so a post from any other page is refused before its body is read;
 * a request without Origin (a native client, curl) is not a page's and passes.
 */
export async function registerOriginPolicy(
  app: FastifyInstance,
  allowedOrigins: readonly string[],
  ownOrigins: OwnOrigins,
): Promise<void> {
  const allowed = new Set(allowedOrigins);
  await app.register(cors, {
    origin: (origin, callback) => {
      callback(null, origin !== undefined && allowed.has(origin));
    },
    methods: ['GET', 'POST'],
    allowedHeaders: ['content-type', 'authorization'],
    maxAge: 600,
  });
  app.addHook('onRequest', (request, _reply, done) => {
    if (READ_ONLY_METHODS.has(request.method)) {
      done();
      return;
    }
    const origin = request.headers.origin;
    // "null" is what a sandboxed frame or a file page sends: foreign, like any other.
    if (origin !== undefined && !ownOrigins().has(origin) && !allowed.has(origin)) {
      done(new HttpError(403, 'This server does not take requests from that page'));
      return;
    }
    done();
  });
}
