import type { FastifyInstance } from 'fastify';

/** How long a stop waits for the requests in flight before it cuts every connection. */
export const SHUTDOWN_GRACE_MS = 2000;

/**
 * Closes the server, giving the requests in flight `graceMs` to be answered; then every
 * connection is cut. A browser opens connections ahead of its requests, and one never used would
 * otherwise hold the close until its idle limit: half a minute. A job post cut short is kept by
 * the app and sent again, and the server stores it once.
 */
export async function closeWithin(
  app: FastifyInstance,
  graceMs = SHUTDOWN_GRACE_MS,
): Promise<void> {
  const cut = setTimeout(() => {
    app.server.closeAllConnections();
  }, graceMs);
  try {
    await app.close();
  } finally {
    clearTimeout(cut);
  }
}
