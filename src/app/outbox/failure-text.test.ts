import { afterEach, describe, expect, test, vi } from 'vitest';
import { clockTime, failureText } from './failure-text';

describe('failureText', () => {
  test.each([
    ['no reply', { status: 0, error: undefined }, 'No connection to the server.'],
    [
      'a message of the server',
      { status: 409, error: { message: 'Order closed' } },
      'Order closed',
    ],
    [
      'a fault with a message',
      { status: 500, error: { message: 'Down for works' } },
      'Down for works',
    ],
    [
      'a fault without a body',
      { status: 503, error: undefined },
      'The server answered with an error (503).',
    ],
    [
      'an HTML page',
      { status: 502, error: '<html>Bad gateway</html>' },
      'The server answered with an error (502).',
    ],
    [
      'an empty message',
      { status: 500, error: { message: '' } },
      'The server answered with an error (500).',
    ],
  ])('%s: %j', (_case, reply, text) => {
    const message = 'The server at https://server.test/api/orderDelivery answered (status 1).';
    expect(failureText({ ...reply, message })).toBe(text);
  });
});

describe('clockTime', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  test.each([
    ['Europe/London', '14:05'],
    ['Asia/Kolkata', '19:35'],
    ['America/New_York', '09:05'],
  ])("in the phone's time zone %s: %s", (zone, shown) => {
    vi.stubEnv('TZ', zone);
    expect(clockTime(Date.UTC(2026, 11, 23, 14, 5))).toBe(shown);
  });
});
