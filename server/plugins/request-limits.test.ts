import http from 'node:http';
import net from 'node:net';
import { describe, expect, test } from 'vitest';
import { postRawJson, sendRaw } from '../test-support/http-client';
import { openUpload, waitFor, wholeForm, writeSlowly } from '../test-support/raw-multipart';
import { startTestServer, type TestServer } from '../test-support/test-app';

describe('the request time limit', () => {
  const limits = { requestLimits: { requestMs: 300 } };

  test.each(['/api/getOrder', '/api/login', '/api/forgotPassword', '/api/time-in-site'])(
    'a body to %s that never ends gets 408 at the limit, and its connection is closed',
    async (url) => {
      const server = await startTestServer(limits);
      const started = Date.now();
      const reply = await slowBody(server, url);
      expect(reply.status).toBe(408);
      expect(JSON.parse(reply.body)).toEqual({ message: 'The request took too long to arrive' });
      expect(Date.now() - started).toBeLessThan(2000);
      await reply.closed;
      expect(server.logText()).not.toContain('"level":50');
    },
  );

  test('a request answered in time is not touched', async () => {
    const server = await startTestServer(limits);
    const reply = await postRawJson(`${server.url}/api/getOrder`, { order_number: '1001' });
    expect(reply.status).toBe(200);
  });

  test('an upload is held to its own pace, not to the limit of JSON requests', async () => {
    const server = await startTestServer({ ...limits, limits: { floorWindowMs: 300 } });
    const upload = openUpload(server);
    await writeSlowly(upload, wholeForm());
    upload.end();
    expect(await upload.status).toBe(200);
  });
});

describe('open connections per client address', () => {
  const cap = { requestLimits: { connectionsPerClient: 3 } };

  test('past the cap an address’s new connection is closed; other addresses are served', async () => {
    const server = await startTestServer(cap);
    const held = await Promise.all([1, 2, 3].map(() => connect(server, '127.0.0.2')));
    await expect(
      sendRaw(`${server.url}/api/app-version`, { localAddress: '127.0.0.2' }),
    ).rejects.toThrow();
    expect(
      (await sendRaw(`${server.url}/api/app-version`, { localAddress: '127.0.0.3' })).status,
    ).toBe(200);
    held[0]?.destroy();
    await waitFor(() => held[0]?.closed === true);
    await expectServedSoon(server, '127.0.0.2');
    for (const socket of held) socket.destroy();
  });

  test('a proxy named in TRUST_PROXY is not held to the cap', async () => {
    const server = await startTestServer({ ...cap, trustProxy: ['127.0.0.2'] });
    const held = await Promise.all([1, 2, 3, 4].map(() => connect(server, '127.0.0.2')));
    const reply = await sendRaw(`${server.url}/api/app-version`, { localAddress: '127.0.0.2' });
    expect(reply.status).toBe(200);
    for (const socket of held) socket.destroy();
  });
});

/** A JSON post that announces a body and sends one byte of it. */
function slowBody(server: TestServer, url: string) {
  return new Promise<{ status?: number; body: string; closed: Promise<void> }>(
    (resolve, reject) => {
      const request = http.request(`${server.url}${url}`, {
        method: 'POST',
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': '1000' },
      });
      const closed = new Promise<void>((done) => request.on('close', done));
      request.on('response', (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode, body, closed }));
      });
      request.on('error', reject);
      request.write('{');
    },
  );
}

/** A connection from the address that sends nothing; resolved once it is open. */
function connect(server: TestServer, localAddress: string): Promise<net.Socket> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: hostname, port: Number(port), localAddress }, () =>
      resolve(socket),
    );
    socket.on('error', reject);
  });
}

/** The server notices a closed connection a moment later; until then it may still refuse. */
async function expectServedSoon(server: TestServer, localAddress: string) {
  for (let attempt = 0; attempt < 20; attempt += 1) {
    const reply = await sendRaw(`${server.url}/api/app-version`, { localAddress }).catch(
      () => undefined,
    );
    if (reply?.status === 200) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`${localAddress} was not served again`);
}
