import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request and its reply as they pass the proxy. */
export interface Passing {
  readonly method: string;
  /** The path behind the API root, as "getOrder". */
  readonly endpoint: string;
  readonly requestBody: string;
  /** How many requests of the same method and endpoint went by before this one. */
  readonly before: number;
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

/** Changes a reply on its way back; gives it unchanged where the fault does not apply. */
export type Fault = (passing: Passing) => Passing;

/** Headers that describe the bytes on the wire, not the reply: the proxy sends bytes of its own. */
const WIRE_HEADERS = new Set([
  'content-length',
  'content-encoding',
  'transfer-encoding',
  'connection',
]);

/**
 * A proxy on a free port of `host` in front of the API root `target`, passing every
 * request on and every reply back through `fault`. Its own API root is `url`.
 */
export async function startFaultProxy(target: string, fault: Fault, host = '127.0.0.1') {
  const counts = new Map<string, number>();
  const server = createServer((request, response) => {
    void pass(request, response).catch(() => response.destroy());
  });
  async function pass(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const requestBody = await readAll(request);
    const endpoint = (request.url ?? '/').replace(/^\/api\//, '');
    const key = `${request.method ?? ''} ${endpoint}`;
    const before = counts.get(key) ?? 0;
    counts.set(key, before + 1);
    const reply = await fetch(`${target}${endpoint}`, {
      method: request.method ?? 'GET',
      headers: forwardedHeaders(request),
      ...(requestBody.length > 0 ? { body: new Uint8Array(requestBody) } : {}),
    });
    const headers: Record<string, string> = {};
    reply.headers.forEach((value, name) => {
      if (!WIRE_HEADERS.has(name)) headers[name] = value;
    });
    const passing = fault({
      method: request.method ?? 'GET',
      endpoint,
      requestBody: requestBody.toString('latin1'),
      before,
      status: reply.status,
      headers,
      body: await reply.text(),
    });
    response.writeHead(passing.status, passing.headers);
    response.end(passing.body);
  }
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}/api/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

function forwardedHeaders(request: IncomingMessage): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(request.headers)) {
    if (name !== 'host' && !WIRE_HEADERS.has(name) && typeof value === 'string') {
      headers.set(name, value);
    }
  }
  return headers;
}

async function readAll(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}
