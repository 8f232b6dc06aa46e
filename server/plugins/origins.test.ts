/*
 * Starts a real server per test and sends it HTTP requests with different Origin headers, to pin
 * down what registerOriginPolicy does. The first group covers the onRequest hook, which answers
 * 403 to a POST from a foreign page and lets the rest through. The second covers the CORS headers,
 * which tell a browser whether a page may read the answers. The helpers at the end read the
 * server's state back, so a refusal is shown to have changed nothing.
 */
import http from 'node:http';
import { describe, expect, test } from 'vitest';
import {
  listStoredJobs,
  postJsonTo,
  startTestServer,
  type TestServer,
} from '../test-support/test-app';

const APP_ORIGIN = 'capacitor://localhost';
const FOREIGN = 'https://elsewhere.example';

describe('pages of other origins', () => {
  // The last origin shares a loopback host but not the server's port; ownOrigin compares scheme,
  // host and port together, so it is as foreign as another site.
  test.each([FOREIGN, 'null', 'http://127.0.0.1:1'])(
    'a job form posted from %s is refused 403; nothing is stored, the order stays open',
    async (origin) => {
      const server = await startTestServer({ allowedOrigins: [APP_ORIGIN] });
      // As the forged post was: a no-cors form holding only the order id.
      const form = new FormData();
      // Order 2 is the seeded order numbered 1002, which starts with status 1; the status check
      // below therefore shows that the refused post did not close it.
      form.append('order_id', '2');
      const response = await fetch(`${server.url}/api/orderDelivery`, {
        method: 'POST',
        headers: { origin },
        body: form,
      });
      expect(response.status).toBe(403);
      expect(await response.json()).toEqual({ message: expect.any(String) as string });
      expect(await storedJobCount(server)).toBe(0);
      expect(await orderStatus(server, '1002')).toBe(1);
    },
  );

  test('the refusal comes before the body is read: a body that never ends still gets it', async () => {
    const server = await startTestServer();
    const status = await new Promise<number | undefined>((resolve, reject) => {
      // The headers promise 1000000 bytes, but a single unfinished part is written and end() is
      // never called. A server that waited for the whole body would not answer, and the test would
      // time out.
      const request = http.request(`${server.url}/api/orderDelivery`, {
        method: 'POST',
        headers: {
          origin: FOREIGN,
          'content-type': 'multipart/form-data; boundary=x',
          'content-length': '1000000',
        },
      });
      request.on('response', (response) => {
        resolve(response.statusCode);
        // The request is still open, so it must be torn down here. The promise is already settled
        // by then, so an error event from the teardown can no longer reject it.
        request.destroy();
      });
      request.on('error', reject);
      request.write('--x\r\ncontent-disposition: form-data; name="order_id"\r\n\r\n1');
    });
    expect(status).toBe(403);
  });

  // These bodies are JSON, unlike the form above; the hook sits on the whole /api scope, so the
  // refusal does not depend on the route or body type.
  test.each([
    ['/api/login', { email: 'driver@example.com', password: 'x' }],
    ['/api/forgotPassword', { email: 'driver@example.com' }],
    ['/api/time-in-site', { order_id: '1' }],
  ])('%s from a foreign page is refused too', async (url, body) => {
    const server = await startTestServer();
    expect((await postJsonTo(server, url, body, { origin: FOREIGN })).status).toBe(403);
  });

  // The server's own address is known only once it has started, so undefined marks that row and
  // the test fills in server.url.
  test.each([
    ['no Origin, as from a native client', {}],
    ['the server’s own origin', undefined],
    ['an allowed origin', { origin: APP_ORIGIN }],
  ])('%s is served', async (_case, headers) => {
    const server = await startTestServer({ allowedOrigins: [APP_ORIGIN] });
    const reply = await postJsonTo(
      server,
      '/api/time-in-site',
      { order_id: '1' },
      headers ?? {
        origin: server.url,
      },
    );
    expect([reply.status, reply.body.status]).toEqual([200, 'success']);
  });
});

describe('CORS', () => {
  test('an allowed origin may call the API: its preflight and its answers say so', async () => {
    // With two allowed origins, the preflight uses one and the POST the other, which shows that
    // the header echoes the caller's origin instead of a fixed value.
    const server = await startTestServer({ allowedOrigins: [APP_ORIGIN, 'https://localhost'] });
    const preflight = await fetch(`${server.url}/api/getOrder`, {
      method: 'OPTIONS',
      headers: {
        origin: APP_ORIGIN,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('content-type');
    const reply = await postJsonTo(
      server,
      '/api/getOrder',
      { order_number: '1001' },
      {
        origin: 'https://localhost',
      },
    );
    expect(reply.status).toBe(200);
    expect(reply.headers.get('access-control-allow-origin')).toBe('https://localhost');
  });

  test.each([FOREIGN, 'null'])('%s is given no CORS permission', async (origin) => {
    const server = await startTestServer({ allowedOrigins: [APP_ORIGIN] });
    const preflight = await fetch(`${server.url}/api/getOrder`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    // A GET passes the origin hook, so this request is not refused; what keeps the page from
    // reading the answer is the missing allow-origin header.
    const lookup = await fetch(`${server.url}/api/app-version`, { headers: { origin } });
    expect(lookup.headers.get('access-control-allow-origin')).toBeNull();
  });
});

async function storedJobCount(server: TestServer): Promise<number> {
  return (await listStoredJobs(server.app)).length;
}

/**
 * Gives undefined when the lookup finds no order, so a wrong number fails the expectation instead
 * of throwing.
 */
async function orderStatus(server: TestServer, orderNo: string) {
  const reply = await postJsonTo(server, '/api/getOrder', { order_number: orderNo });
  return (reply.body.order as { order_status: number }[])[0]?.order_status;
}
