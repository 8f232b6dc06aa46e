import type { FastifyInstance } from 'fastify';

/** The origins at which this server's own pages are reached, as the requests' checks read them. */
export type OwnOrigins = () => ReadonlySet<string>;

/**
 * The set origins, or else loopback by address and by name at the port the server
 * listens on (known only once it listens). Never the request's own Host: a page that
 * names any host it likes would otherwise count as the server's own.
 */
export function createOwnOrigins(
  app: FastifyInstance,
  publicOrigins: readonly string[] | undefined,
): OwnOrigins {
  if (publicOrigins !== undefined) {
    const fixed = new Set(publicOrigins);
    return () => fixed;
  }
  let found: ReadonlySet<string> | undefined;
  return () => {
    if (found) return found;
    const port = listeningPort(app);
    if (port === undefined) return new Set();
    found = new Set([`http://127.0.0.1:${port}`, `http://localhost:${port}`]);
    return found;
  };
}

/** The port the server listens on; undefined before it listens. */
export function listeningPort(app: FastifyInstance): number | undefined {
  const address = app.server.address();
  return typeof address === 'object' && address !== null ? address.port : undefined;
}

/** The host part of an origin or of scheme and Host, as a URL normalises it; undefined if none. */
export function hostOf(origin: string): string | undefined {
  return URL.canParse(origin) ? new URL(origin).host : undefined;
}
