/*
 * Runs closeWithin against a real listening server, with raw sockets holding connections in states
 * an ordinary HTTP client would not leave them in. One test shows that stalled connections are cut
 * once the grace ends, the other that a request completed during the grace still gets its reply.
 */
import { describe, expect, test } from 'vitest';
import { closeWithin } from './shutdown';
import { connect } from './test-support/raw-socket';
import { startTestServer } from './test-support/test-app';

describe('stopping the server', () => {
  // Each would hold a plain close for the idle limit, 30 s: far past the test's own limit.
  test.each([
    ['a connection opened ahead and never used', ''],
    ['a request whose headers stopped half-way', 'GET /api/app-version HTTP/1.1\r\nHost: x'],
  ])('%s is cut after the grace, and the close ends', async (_case, sent) => {
    const server = await startTestServer();
    const socket = await connect(server, '127.0.0.1');
    socket.write(sent);
    // Listening starts before the stop, since a close event fired earlier would be missed.
    const ended = new Promise((resolve) => socket.once('close', resolve));
    const started = Date.now();
    await closeWithin(server.app, 200);
    await ended;
    // The lower bound shows the cut waited for the 200 ms grace, with 10 ms of slack for timing.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect(server.app.server.listening).toBe(false);
  });

  test('a request still arriving when the stop comes is answered within the grace', async () => {
    const server = await startTestServer();
    const socket = await connect(server, '127.0.0.1');
    const host = new URL(server.url).host;
    socket.write(`POST /api/login HTTP/1.1\r\nHost: ${host}\r\n`);
    socket.write('Content-Type: application/json\r\nContent-Length: 2\r\n\r\n');
    let reply = '';
    socket.on('data', (chunk: Buffer) => (reply += chunk.toString('latin1')));
    // Not awaited yet: the two-byte body must arrive while the close is pending.
    const closed = closeWithin(server.app, 2000);
    await new Promise((resolve) => setTimeout(resolve, 300));
    socket.write('{}');
    await closed;
    expect(reply).toMatch(/^HTTP\/1\.1 \d{3} /);
  });
});
