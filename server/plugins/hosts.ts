import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../http-error';
import { hostOf, type OwnOrigins } from './own-origins';

/**
 * Answers only requests that name this server in their Host: the address they came to,
 * the host of one of its own origins or of an allowed origin. A page of another site whose
 * name was pointed at this machine (DNS rebinding) names its own site, and gets 421.
 */
export function registerHostCheck(
  app: FastifyInstance,
  ownOrigins: OwnOrigins,
  allowedOrigins: readonly string[],
): void {
  const allowedHosts = new Set(allowedOrigins.map(hostOf));
  app.addHook('onRequest', (request, _reply, done) => {
    const host = hostOf(`${request.protocol}://${request.host}`);
    const served =
      host !== undefined &&
      (allowedHosts.has(host) || host === listeningAddress(request) || ownHosts(ownOrigins, host));
    done(served ? undefined : new HttpError(421, 'This server does not answer for that host'));
  });
}

function ownHosts(ownOrigins: OwnOrigins, host: string): boolean {
  for (const origin of ownOrigins()) if (hostOf(origin) === host) return true;
  return false;
}

/** The address and port the connection was made to, written as a Host header would name it. */
function listeningAddress(request: FastifyRequest): string | undefined {
  const { localAddress, localPort } = request.socket;
  if (localAddress === undefined || localPort === undefined) return undefined;
  const address = localAddress.replace(/^::ffff:(?=\d+\.)/, '');
  return hostOf(`http://${address.includes(':') ? `[${address}]` : address}:${localPort}`);
}
