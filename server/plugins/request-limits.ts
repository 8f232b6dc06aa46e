import { BlockList, isIP, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { TrustProxy } from '../settings';

/** How long a request may take to be answered, and how many connections one address may hold. */
export interface RequestLimits {
  /** From its headers to its reply; routes that pace themselves (uploads) opt out. */
  requestMs: number;
  connectionsPerClient: number;
}

/** A JSON request is a few hundred bytes: 10 s is ample even on one bar of signal. */
export const DEFAULT_REQUEST_LIMITS: RequestLimits = {
  requestMs: 10_000,
  connectionsPerClient: 64,
};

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
