/*
 * Checks the order service inside a started app whose HTTP, timers and toasts belong to the test
 * platform. Replies are scripted before the calls they answer, and results are read from a list of
 * outcome strings or from `http.sent`. The app is not made ready here, so no version check goes
 * out and `sent` holds just the test's own requests. Tests on outcomes run the timers first, since
 * replies are delivered through them; tests on requests compare `sent` straight after the call.
 */
import { describe, expect, test } from 'vitest';
import type { FormPart } from '../../platform/platform';
import { startHarness, TEST_BASE_URL } from '../testing/app-harness';
import { CALL_LIMIT_MS } from './json-calls';
import { POST_IDLE_LIMIT_MS } from './service.service';

async function services() {
  const h = await startHarness();
  const { service, utils } = h.app.context;
  const outcomes: string[] = [];
  const ok = (reply: unknown) => outcomes.push(`ok ${JSON.stringify(reply)}`);
  // Keeps just the error. Without a reply there is none, and the entry reads 'fail undefined'.
  const fail = (failure: { error: unknown }) =>
    outcomes.push(`fail ${JSON.stringify(failure.error)}`);
  return { h, service, utils, outcomes, ok, fail };
}

describe('ServiceService', () => {
  describe('wire', () => {
    test('getOrder sends the members in order, absent ones left out, empty texts kept', async () => {
      const { h, service, ok } = await services();
      h.platform.http.respond({ status: 200, body: {} });
      // The members are passed in the wrong order on purpose: `getuserorders` rebuilds the body,
      // so order_number comes first. The missing driver_name is dropped from the JSON, while the
      // empty track_number stays.
      service.getuserorders({ track_number: '', order_number: 'A1' }, ok);
      expect(h.platform.http.sent).toEqual([
        {
          method: 'POST',
          url: `${TEST_BASE_URL}getOrder`,
          body: { kind: 'json', text: '{"order_number":"A1","track_number":""}' },
          idleLimitMs: CALL_LIMIT_MS,
        },
      ]);
    });

    test('time-in-site and orderDelivery go to their endpoints', async () => {
      const { h, service, ok } = await services();
      const parts: FormPart[] = [{ kind: 'text', name: 'status', value: '2' }];
      h.platform.http.respond({ status: 200 }, { status: 200 });
      service.timeonsite({ order_id: '7' }, ok);
      service.postorders(parts, ok);
      // The two limits differ because `postorders` bypasses `JsonCalls` and sets its own 120 s,
      // against 30 s for the JSON call.
      expect(h.platform.http.sent).toEqual([
        {
          method: 'POST',
          url: `${TEST_BASE_URL}time-in-site`,
          body: { kind: 'json', text: '{"order_id":"7"}' },
          idleLimitMs: CALL_LIMIT_MS,
        },
        {
          method: 'POST',
          url: `${TEST_BASE_URL}orderDelivery`,
          body: { kind: 'multipart', parts },
          idleLimitMs: POST_IDLE_LIMIT_MS,
        },
      ]);
    });
  });

  describe('outcomes', () => {
    test('a 200 refusal reaches the success handler; a 4xx JSON body the failure handler', async () => {
      const { h, service, outcomes, ok, fail } = await services();
      // The HTTP status picks the handler, not the body: a 200 whose body says 'error' still
      // counts as success, so callers must read the body's status themselves.
      h.platform.http.respond(
        { status: 200, body: { status: 'error', message: 'No' } },
        { status: 422, body: { message: 'Bad' } },
        { noReply: 'offline' },
      );
      service.getuserorders({}, ok, fail);
      service.getuserorders({}, ok, fail);
      service.getuserorders({}, ok, fail);
      h.settle();
      expect(outcomes).toEqual([
        'ok {"status":"error","message":"No"}',
        'fail {"message":"Bad"}',
        'fail undefined',
      ]);
    });

    test('outcomes arrive in the order the replies come in, not the order sent', async () => {
      const { h, service, outcomes, ok } = await services();
      // Both are sent at 0 ms; the second reply is due at 10 ms and the first at 50 ms, hence 'ok
      // 2' before 'ok 1'.
      h.platform.http.respond(
        { status: 200, body: 1, delay: 50 },
        { status: 200, body: 2, delay: 10 },
      );
      service.getuserorders({}, ok);
      service.getuserorders({}, ok);
      h.platform.timers.advance(100);
      expect(outcomes).toEqual(['ok 2', 'ok 1']);
    });

    test('a failure with no failure handler has no visible effect', async () => {
      const { h, service, ok } = await services();
      h.platform.http.respond({ status: 500 });
      service.getuserorders({}, ok);
      h.settle();
      // A 500 is an answer, not a give-up, so `JsonCalls` shows no toast of its own either.
      expect([h.platform.toastHistory, h.platform.overlaysUp()]).toEqual([[], 0]);
    });
  });

  describe('state', () => {
    test('the order list is kept itself; anything but a list makes it absent', async () => {
      const { service } = await services();
      const list = [{ order_id: 1 }];
      service.setorderdata(list);
      // `toBe` checks identity: `markcompleted` writes into the list's own records, and a copy
      // would hide that change from other holders of the list.
      expect(service.getordersdata()).toBe(list);
      // An object with a numeric key still fails `Array.isArray`, so the earlier list is replaced
      // by undefined rather than kept.
      service.setorderdata({ 0: 'not a list' });
      expect(service.getordersdata()).toBeUndefined();
    });
  });
});
