/*
 * Pins down how an HTTP response becomes a success or a failure record, calling the rule function
 * directly without sending anything. The tables cover the status range, empty, JSON and unreadable
 * bodies, and a missing reply, and then the one-line failure message. The last test guards how
 * parsed members are kept.
 */
import { describe, expect, test } from 'vitest';
import type { HttpResponse } from '../../platform/platform';
import { readOutcome } from './api-client';

/**
 * Hides the global URL class within this module.
 */
const URL = 'https://server.test/api/getOrder';
const reply = (status: number, body: string, statusText = ''): HttpResponse => ({
  kind: 'reply',
  status,
  statusText,
  body,
});

describe('outcome rules', () => {
  test.each([
    [
      'a JSON body',
      reply(200, '{"status":"error","message":"No"}'),
      { status: 'error', message: 'No' },
    ],
    ['an empty body', reply(204, ''), undefined],
    ['a 299 JSON array', reply(299, '[1]'), [1]],
  ])('a 2xx reply with %s is a success', (_case, response, parsed) => {
    // Only the HTTP status and a readable body decide: the first case says "error" inside its body
    // and is still a success.
    expect(readOutcome(URL, response)).toEqual({ ok: true, reply: parsed });
  });

  test.each([
    ['an HTML 2xx body', reply(200, '<html>portal</html>', 'OK'), '<html>portal</html>'],
    [
      'a 500 JSON body',
      reply(500, '{"message":"Down"}', 'Internal Server Error'),
      { message: 'Down' },
    ],
    ['a 404 empty body', reply(404, ''), undefined],
    ['a 301', reply(301, 'moved'), 'moved'],
    ['no reply', { kind: 'no-reply', reason: 'connection refused' } as const, undefined],
  ])('%s is a failure whose error holds the body', (_case, response, error) => {
    const outcome = readOutcome(URL, response);
    expect(outcome.ok).toBe(false);
    // The check narrows the type; the expectation before it keeps a success from skipping this
    // line unnoticed.
    if (!outcome.ok) expect(outcome.failure.error).toEqual(error);
  });

  test.each([
    [reply(500, '', 'Internal Server Error'), 'status 500 Internal Server Error'],
    [reply(200, 'x', 'OK'), 'status 200 OK'],
    [{ kind: 'no-reply', reason: 'timed out' } as const, 'status 0: timed out'],
  ])('the failure message is one line naming the address and the status', (response, status) => {
    const outcome = readOutcome(URL, response);
    // A success gives an empty text here, which then fails the address check below.
    const message = outcome.ok ? '' : outcome.failure.message;
    expect(message).toContain(URL);
    expect(message).toContain(status);
    expect(message).not.toContain('\n');
  });

  test('a "__proto__" member of a reply stays an ordinary member', () => {
    const outcome = readOutcome(URL, reply(200, '{"__proto__":{"polluted":true},"a":1}'));
    const parsed = outcome.ok ? (outcome.reply as Record<string, unknown>) : {};
    // JSON parsing creates "__proto__" as an own member; copying it by plain assignment would
    // replace the object's prototype instead and lose the key.
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(parsed)).toEqual(['__proto__', 'a']);
  });
});
