import { BlockList, isIP, type Socket } from 'node:net';
import type { ServerOptions } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { UploadPacing } from '../routes/order-delivery/upload-gate';
import type { TrustProxy } from '../settings';

/** How long a request may take to be answered, and how many connections may be open. */
export interface RequestLimits {
  /** From its headers to its reply; routes that pace themselves (uploads) opt out. */
  requestMs: number;
  /** A request's headers must be whole within this; an idle kept-alive connection lasts as long. */
  headersMs: number;
  connectionsPerClient: number;
  /** Over all clients and proxies, well under the process's file descriptors. */
  maxConnections: number;
}

/** A JSON request is a few hundred bytes: 10 s is ample even on one bar of signal. */
export const DEFAULT_REQUEST_LIMITS: RequestLimits = {
  requestMs: 10_000,
  headersMs: 10_000,
  connectionsPerClient: 64,
  maxConnections: 512,
};

/** Node checks its time limits only every so often; this often, they bite on time. */
const LONGEST_CHECK_INTERVAL_MS = 1000;

/**
 * The HTTP server's own time limits: headers within `headersMs`, checked often enough to
 * hold; a whole request only past the longest an upload may wait and take, so the upload's
 * own pace decides.
 */
export function serverTimeouts(
  limits: RequestLimits,
  upload: Pick<UploadPacing, 'idleMs' | 'totalMs'>,
): { http: ServerOptions; requestTimeout: number; keepAliveTimeout: number } {
  return {
    http: {
      headersTimeout: limits.headersMs,
      connectionsCheckingInterval: Math.min(LONGEST_CHECK_INTERVAL_MS, limits.headersMs / 5),
    },
    requestTimeout: Math.max(limits.headersMs, upload.idleMs + upload.totalMs),
    keepAliveTimeout: limits.headersMs,
  };
}

/** Past the cap, Node closes each new connection at once, whoever it comes from. */
export function capAllConnections(app: FastifyInstance, maxConnections: number): void {
  app.server.maxConnections = maxConnections;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route ends slow requests by its own rules, in place of the request time limit. */
    ownPace?: boolean;
  }
}

/**
 * Answers 408 and closes the connection when a request has not been answered in time,
 * so a body sent a byte at a time holds nothing for long.
 */
export function limitRequestTime(app: FastifyInstance, requestMs: number): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (request.routeOptions.config.ownPace === true) {
      done();
      return;
    }
    const timer = setTimeout(() => {
      if (reply.sent) return;
      request.log.warn('a request took longer than allowed and was ended');
      void reply
        .code(408)
        .header('connection', 'close')
        .send({ message: 'The request took too long to arrive' });
    }, requestMs);
    reply.raw.once('close', () => clearTimeout(timer));
    done();
  });
}

/**
 * Closes a new connection at once when its address holds the most already. The proxies
 * named in TRUST_PROXY carry many clients, so they are not held to it; with a hop count,
 * every peer is such a proxy.
 */
export function capConnections(app: FastifyInstance, perClient: number, trust: TrustProxy): void {
  if (typeof trust === 'number') return;
  const proxies = proxyList(trust === false ? [] : trust);
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || isProxy(proxies, address)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > perClient) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

function proxyList(proxies: readonly string[]): BlockList {
  const list = new BlockList();
  for (const proxy of proxies) {
    const [address = '', bits] = proxy.split('/');
    const family = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(bits), family);
  }
  return list;
}

function isProxy(proxies: BlockList, address: string): boolean {
  // A server listening on :: sees IPv4 clients as ::ffff:a.b.c.d.
  const plain = address.replace(/^::ffff:(?=\d+\.)/, '');
  return proxies.check(plain, isIP(plain) === 6 ? 'ipv6' : 'ipv4');
}
