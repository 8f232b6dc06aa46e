/*
 * Checks the text a driver reads for a failed attempt, and the two short time formats next to it.
 * The failure cases give a status and a body and compare the whole sentence. The time cases set
 * the process's time zone, format one fixed UTC instant and expect the local reading, so each stub
 * must be undone before the next case.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { clockTime, dayAndTime, failureText } from './failure-text';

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
    // Spread in last, so each case carries an address and a status in its message; the exact
    // comparison then shows that neither reaches the driver.
    const message = 'The server at https://server.test/api/orderDelivery answered (status 1).';
    expect(failureText({ ...reply, message })).toBe(text);
  });
});

describe('clockTime and dayAndTime', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  test.each([
    ['Europe/London', '14:05'],
    ['Asia/Kolkata', '19:35'],
    ['America/New_York', '09:05'],
  ])("in the phone's time zone %s: %s", (zone, shown) => {
    // In December London is on UTC, so 14:05 stays, while Kolkata adds 5:30 to give 19:35 and New
    // York takes off 5 hours to give 09:05.
    vi.stubEnv('TZ', zone);
    expect(clockTime(Date.UTC(2026, 11, 23, 14, 5))).toBe(shown);
  });

  test.each([
    ['Europe/London', Date.UTC(2026, 11, 23, 14, 5), '23/12/2026, 14:05'],
    // Past midnight there: the next day, and the hour "00".
    ['Asia/Kolkata', Date.UTC(2026, 0, 4, 18, 40), '05/01/2026, 00:10'],
    ['America/New_York', Date.UTC(2027, 0, 1, 3, 0), '31/12/2026, 22:00'],
  ])('a day and time in %s reads as en-GB writes it short', (zone, at, shown) => {
    vi.stubEnv('TZ', zone);
    // Made after the zone is stubbed, because a formatter fixes its time zone when it is created.
    const platform = new Intl.DateTimeFormat('en-GB', { dateStyle: 'short', timeStyle: 'short' });
    expect([dayAndTime(at), platform.format(at)]).toEqual([shown, shown]);
  });
});
