/*
 * Drives a real server over sockets to check its limits on time and on connections. The time tests
 * shorten a limit to a few hundred milliseconds, send something slow and measure when the reply or
 * the close comes; the uploads among them must still succeed. The connection tests hold sockets
 * open up to a small cap, expect the next one to fail, then free a place and try again. Different
 * loopback addresses play different clients.
 */
import http from 'node:http';
import { describe, expect, test } from 'vitest';
import { postRawJson, sendRaw } from '../test-support/http-client';
import { openUpload, waitFor, wholeForm, writeSlowly } from '../test-support/raw-multipart';
import { connect, trickleHeaders } from '../test-support/raw-socket';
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
      // Resolves on the client request's close event, so the test would hang and fail if the
      // connection stayed open after the 408.
      await reply.closed;
      // Level 50 is an error in the JSON log; running out of time is logged as a warning, so a
      // slow client must not look like a server failure.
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

describe('headers and idle connections', () => {
  test('headers trickled a byte at a time get 408 at the header limit; a slow upload beside them is taken', async () => {
    const server = await startTestServer({ requestLimits: { headersMs: 500 } });
    const upload = openUpload(server);
    // 2 KB/s for about 3 s: well past the header limit, as a job on one bar of signal.
    const sent = writeSlowly(upload, wholeForm('1', 2500), 100, 50);
    // With a 500 ms limit the server checks every min(1000, 500 / 5) = 100 ms, so the 408 is due
    // at roughly 500 to 600 ms. The bounds below leave room for timer drift and a busy machine.
    const trickled = await trickleHeaders(server, 100);
    expect(trickled.reply).toMatch(/^HTTP\/1\.1 408 /);
    expect(trickled.ms).toBeGreaterThanOrEqual(450);
    expect(trickled.ms).toBeLessThan(1500);
    await sent;
    upload.end();
    expect(await upload.status).toBe(200);
  });

  test('a kept-alive connection left idle is closed after the header limit', async () => {
    const server = await startTestServer({ requestLimits: { headersMs: 500 } });
    const socket = await connect(server, '127.0.0.1');
    const closed = new Promise<number>((resolve) => {
      let started = 0;
      // Only the first chunk of the reply sets the start. With no reply at all it stays 0, and the
      // difference is then the whole clock time, which fails the upper bound.
      socket.on('data', () => (started ||= Date.now()));
      socket.on('close', () => resolve(Date.now() - started));
    });
    socket.write(`GET /api/app-version HTTP/1.1\r\nHost: ${new URL(server.url).host}\r\n\r\n`);
    const idleMs = await closed;
    // Node gives the client a second more, so that it never sends into a closing socket.
    expect(idleMs).toBeGreaterThanOrEqual(400);
    // The 500 ms keep-alive time plus Node's extra second makes about 1500 ms, half of this bound.
    expect(idleMs).toBeLessThan(3000);
  });
});

describe('open connections over all clients', () => {
  // The two forms of trust take different paths: a hop count switches the cap per address off
  // altogether, a list exempts only its addresses. The total cap has to hold in both.
  test.each([
    ['by address', ['127.0.0.2']],
    ['by hop count', 1],
  ] as const)(
    'past the cap a new connection is closed, also with proxies trusted %s',
    async (_how, trustProxy) => {
      const server = await startTestServer({
        requestLimits: { maxConnections: 3 },
        trustProxy: typeof trustProxy === 'number' ? trustProxy : [...trustProxy],
      });
      // One connection from each of three addresses fills the total of 3 while staying far below
      // the default of 64 per address, so only the total cap can refuse the fourth.
      const held = await Promise.all(
        ['127.0.0.2', '127.0.0.3', '127.0.0.4'].map((a) => connect(server, a)),
      );
      await expect(
        sendRaw(`${server.url}/api/app-version`, { localAddress: '127.0.0.5' }),
      ).rejects.toThrow();
      held[0]?.destroy();
      await waitFor(() => held[0]?.closed === true);
      await expectServedSoon(server, '127.0.0.5');
      for (const socket of held) socket.destroy();
    },
  );
});

describe('open connections per client address', () => {
  const cap = { requestLimits: { connectionsPerClient: 3 } };

  test('past the cap an address’s new connection is closed; other addresses are served', async () => {
    const server = await startTestServer(cap);
    const held = await Promise.all([1, 2, 3].map(() => connect(server, '127.0.0.2')));
    await expect(
      sendRaw(`${server.url}/api/app-version`, { localAddress: '127.0.0.2' }),
    ).rejects.toThrow();
    // Shows that the count is kept per address: the three held sockets do not weigh on a
    // neighbour.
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
    // Four sockets are one past the cap of 3; a listed proxy is skipped before counting, so the
    // request after them is served too.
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
      // Of 1000 bytes announced only one is sent, so the server keeps waiting for the rest.
      // Without a shared agent the connection belongs to this request alone.
      const request = http.request(`${server.url}${url}`, {
        method: 'POST',
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': '1000' },
      });
      const closed = new Promise<void>((done) => request.on('close', done));
      request.on('response', (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        // The closed promise travels inside an object; resolving with it directly would make the
        // caller wait for the close before seeing the reply.
        response.on('end', () => resolve({ status: response.statusCode, body, closed }));
      });
      request.on('error', reject);
      request.write('{');
    },
  );
}

/** The server notices a closed connection a moment later; until then it may still refuse. */
async function expectServedSoon(server: TestServer, localAddress: string) {
  // Twenty tries with 20 ms pauses give the server about 400 ms, plus the time of the requests
  // themselves; a refused connection counts as a failed try and does not end the test.
  for (let attempt = 0; attempt < 20; attempt += 1) {
    const reply = await sendRaw(`${server.url}/api/app-version`, { localAddress }).catch(
      () => undefined,
    );
    if (reply?.status === 200) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`${localAddress} was not served again`);
}
