/*
 * Sends requests with chosen Host and Origin headers to a running server and checks the two tests
 * they must pass. The Host is judged first and a foreign one gets 421, for pages as well as posts;
 * a post that passes is then judged by its Origin and gets 403 if that is foreign. The cases vary
 * the settings that widen or narrow both lists, and the last one repeats them through a proxy.
 */
import { describe, expect, test } from 'vitest';
import { startForwardingProxy } from '../test-support/forwarding-proxy';
import { postRawJson, sendRaw } from '../test-support/http-client';
import { startTestServer } from '../test-support/test-app';

const LOOKUP = { order_number: '1001', driver_name: 'Sam', track_number: 'AB12 CDE' };
const PUBLIC = 'https://pod.example.test';

describe('the Host a request names', () => {
  // In the first row Host and Origin agree with each other, so comparing the two would let it
  // through; in the last the address is right, but port 1 is not the listening port.
  test.each([
    ['a rebound name with its own origin', 'evil.test:8100', 'http://evil.test:8100'],
    ['a rebound name without Origin', 'evil.test', undefined],
    ['loopback at another port', '127.0.0.1:1', undefined],
  ])('%s gets 421 and no data, for the API and the pages', async (_case, host, origin) => {
    const server = await startTestServer();
    const headers = origin === undefined ? { host } : { host, origin };
    const lookup = await postRawJson(`${server.url}/api/getOrder`, LOOKUP, { headers });
    expect([lookup.status, JSON.parse(lookup.body)]).toEqual([
      421,
      { message: 'This server does not answer for that host' },
    ]);
    // The origin check lets a GET pass, so this 421 can only come from the Host check.
    expect((await sendRaw(`${server.url}/`, { headers })).status).toBe(421);
    const recovery = await postRawJson(
      `${server.url}/api/forgotPassword`,
      { email: 'driver@example.com' },
      { headers },
    );
    expect(recovery.status).toBe(421);
  });

  test('the listening address and loopback by name at its port are served, and are its own origins', async () => {
    const server = await startTestServer();
    const port = new URL(server.url).port;
    // The address matches the connection's own local address; the name localhost matches only
    // through the server's own origins.
    for (const origin of [`http://127.0.0.1:${port}`, `http://localhost:${port}`]) {
      const headers = { host: new URL(origin).host, origin };
      const lookup = await postRawJson(`${server.url}/api/getOrder`, LOOKUP, { headers });
      expect([origin, lookup.status]).toEqual([origin, 200]);
    }
  });

  test('with PUBLIC_ORIGIN set, its host is served and only it is the own origin', async () => {
    const server = await startTestServer({ publicOrigins: [PUBLIC] });
    const own = { host: 'pod.example.test', origin: PUBLIC };
    expect((await postRawJson(`${server.url}/api/getOrder`, LOOKUP, { headers: own })).status).toBe(
      200,
    );
    // The listening address still answers, but a page there is no longer the server's own.
    const loopbackPage = { origin: server.url };
    // A 403 and not 421: the Host check passes on the listening address, while the public origin
    // has replaced the loopback ones.
    const refused = await postRawJson(`${server.url}/api/getOrder`, LOOKUP, {
      headers: loopbackPage,
    });
    expect(refused.status).toBe(403);
  });

  test('an allowed origin’s host is served', async () => {
    const server = await startTestServer({ allowedOrigins: ['https://app.example.test'] });
    const headers = { host: 'app.example.test', origin: 'https://app.example.test' };
    // The one setting feeds both checks: its host is accepted as Host, and the full origin as
    // Origin.
    expect((await postRawJson(`${server.url}/api/getOrder`, LOOKUP, { headers })).status).toBe(200);
  });
});

describe('behind a forwarding proxy', () => {
  test('the public host is served; a rebound one gets 421 through the proxy too', async () => {
    const server = await startTestServer({ publicOrigins: [PUBLIC], trustProxy: ['127.0.0.1'] });
    const proxy = await startForwardingProxy(server.url);
    const served = await postRawJson(`${proxy.url}/api/getOrder`, LOOKUP, {
      headers: { host: 'pod.example.test', origin: PUBLIC },
    });
    expect([served.status, (JSON.parse(served.body) as { status: string }).status]).toEqual([
      200,
      'success',
    ]);
    const rebound = await postRawJson(`${proxy.url}/api/getOrder`, LOOKUP, {
      headers: { host: 'evil.test', origin: 'http://evil.test' },
    });
    expect(rebound.status).toBe(421);
  });
});
