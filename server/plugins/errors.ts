import type { FastifyError, FastifyInstance } from 'fastify';
import { HttpError } from '../http-error';

/**
 * Every failure, from a malformed body to an unknown path, answers JSON
 * {message}: the app shows that message and can read nothing else.
 */
export function installErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) void reply.headers(error.headers);
    const status = clientStatus(error.statusCode);
    if (status === undefined) {
      request.log.error({ err: error }, 'request failed');
      return reply.status(500).send({ message: 'The server could not complete the request' });
    }
    return reply.status(status).send({ message: error.message });
  });

  app.setNotFoundHandler((request, reply) =>
    reply.status(404).send({ message: `Not found: ${request.method} ${request.url}` }),
  );
}

/** A status the client is told as it is: its own faults, and a busy server's 503. */
function clientStatus(status: number | undefined): number | undefined {
  return status !== undefined && ((status >= 400 && status < 500) || status === 503)
    ? status
    : undefined;
}
