/*
 * Checks what becomes of a finished job handed to the outbox service: the fate told to its screen,
 * what stays on the phone, and what the order list then shows. The tests start an app with
 * outboxApp, submit jobs with a scripted reply, and read the result from fates, posted() and
 * kept(). Time and network move by hand, so a retry waits for timers.advance or comeOnline, and
 * its reply has to be queued before that step.
 */
import { describe, expect, test } from 'vitest';
import type { ScriptedResponse } from '../../platform/test/test-http';
import type { HomePage } from '../home/home.page';
import { ordersIn } from '../order-status';
import type { Harness } from '../testing/app-harness';
import { job, outboxApp } from '../testing/outbox-app';
import { FIRST_RETRY_MS, LONGEST_RETRY_MS } from './outbox.service';

describe('OutboxService', () => {
  describe('submit', () => {
    // Submitting shows no toast of its own for a job taken at once: the empty toastHistory pins
    // that down, as announceAccepted is a separate call.
    test("a job the server takes leaves the outbox; telling the driver is the screen's part", async () => {
      const { h, fates, submit, kept } = await outboxApp();
      submit(job('7'), { status: 200 });
      expect([fates, kept(), h.platform.toastHistory]).toEqual([['accepted'], [], []]);
    });

    test('a failure that may pass keeps the job, labelled by its order number, timed by the platform clock', async () => {
      const { h, fates, submit, kept } = await outboxApp({
        orders: [{ order_id: 7, order_no: 'A-7' }],
      });
      // Moves the clock 90 s on from the start, so that a finishedAt taken at start-up would not
      // pass for the time of submitting.
      h.platform.timers.advance(90_000);
      const finishedAt = h.platform.timers.now();
      submit(job('7'), { noReply: 'offline' });
      expect(fates).toEqual(['queued']);
      expect(h.platform.outbox.snapshot().map((j) => j.finishedAt)).toEqual([finishedAt]);
      // A row of kept() is the job's label, its refused flag and its last error. The label is
      // order_no 'A-7', although the job itself names the order by id 7.
      expect(kept()).toEqual([['A-7', false, 'No connection to the server.']]);
    });

    test('a refusal is not kept', async () => {
      const { fates, submit, kept } = await outboxApp();
      // A refusal at the first post goes back to the screen and leaves nothing here, unlike a job
      // refused on a later try, which stays on the phone marked as refused.
      submit(job('7'), { status: 422, body: { message: 'Bad docket' } });
      expect([fates, kept()]).toEqual([['refused 422'], []]);
    });

    test('without a place to keep it, a failed job is reported failed and not retried', async () => {
      const { h, fates, submit } = await outboxApp();
      h.platform.outbox.failAdds = 'quota';
      submit(job('7'), { status: 503 });
      // A 503 would otherwise be tried again, so the clock passes the longest back-off before the
      // posts are counted; one post shows that no retry was set up.
      h.platform.timers.advance(LONGEST_RETRY_MS);
      expect(fates).toEqual(['failed 503']);
      expect(h.platform.http.sent.filter((r) => r.url.endsWith('orderDelivery'))).toHaveLength(1);
    });

    // With nothing kept there is no entry to mark or resend, so outcomes that would be 'queued' or
    // 'unread' are told as 'failed' with the status: 0 for no reply, 200 for an answer that cannot
    // be read.
    test.each<[string, ScriptedResponse, string]>([
      ['taken', { status: 200 }, 'accepted'],
      ['not answered', { noReply: 'offline' }, 'failed 0'],
      ['answered unreadably', { status: 200, raw: 'OK' }, 'failed 200'],
      ['refused', { status: 422, body: { message: 'Bad docket' } }, 'refused 422'],
    ])(
      'without a place to keep it, a job %s is posted once and reported so; nothing is kept',
      async (_, reply, fate) => {
        const { h, fates, submit, posted, kept } = await outboxApp();
        h.platform.outbox.failAdds = 'QuotaExceededError';
        submit(job('7'), reply);
        // Coming online and the back-off timer are the two things that would send a kept job
        // again; both are set off here to show that neither does.
        h.platform.network.comeOnline();
        h.platform.timers.advance(LONGEST_RETRY_MS);
        expect([fates, posted(), kept()]).toEqual([[fate], ['7'], []]);
      },
    );
  });

  describe('the order list, once a job is done on this phone', () => {
    // A function, so that a call gives fresh objects and the last test can compare with an
    // untouched list. The status is 1 once as a number and once as text, and both must count as
    // pending.
    const ORDERS = () => [
      { order_id: 42, order_no: 'A', order_status: 1 },
      { order_id: 43, order_no: 'B', order_status: '1' },
    ];

    /** The order list screen shown: its pending and completed tabs, by order number. */
    function shownList(h: Harness) {
      h.app.router.navigateByUrl('/home');
      h.settle();
      const home = h.top<HomePage>();
      const numbers = (orders: readonly Record<string, unknown>[]) => orders.map((o) => o.order_no);
      const shown = {
        pending: numbers(ordersIn(home.orders)),
        completed: numbers(home.completedorders),
      };
      // Leaves the list again, so that a second call in the same test opens /home anew and reads
      // the lists as they are by then.
      h.app.router.navigateByUrl('/orderid');
      h.settle();
      return shown;
    }

    // Being taken and being kept both complete the order, since the service marks it in those
    // handlers; the refused handler is passed on unwrapped, so order A stays pending.
    test.each<[string, ScriptedResponse, string[], string[]]>([
      ['taken', { status: 200 }, ['B'], ['A']],
      ['kept to be sent', { noReply: 'offline' }, ['B'], ['A']],
      ['refused at once', { status: 422, body: { message: 'Bad docket' } }, ['A', 'B'], []],
    ])('a job %s: pending %j, completed %j', async (_case, reply, pending, completed) => {
      const { h, submit } = await outboxApp({ orders: ORDERS() });
      submit(job('42'), reply);
      expect(shownList(h)).toEqual({ pending, completed });
    });

    test('a kept job refused later puts its order back among the pending ones, with its status', async () => {
      const { h, submit } = await outboxApp({ orders: ORDERS() });
      submit(job('42'), { noReply: 'offline' });
      expect(shownList(h)).toEqual({ pending: ['B'], completed: ['A'] });
      h.platform.http.respond({ status: 409, body: { message: 'Order closed' } });
      h.platform.timers.advance(FIRST_RETRY_MS);
      // The order comes back at the end, so A now follows B, and its status is the number 1 it had
      // before.
      expect(shownList(h)).toEqual({ pending: ['B', 'A'], completed: [] });
      expect(h.app.context.service.getordersdata()).toEqual([
        { order_id: 43, order_no: 'B', order_status: '1' },
        { order_id: 42, order_no: 'A', order_status: 1 },
      ]);
    });

    // Here the list was never opened between keeping and refusal, so A still stands first, where
    // the test above finds it moved behind B.
    test('a kept job refused before the list was shown leaves the list as it was', async () => {
      const { h, submit } = await outboxApp({ orders: ORDERS() });
      submit(job('42'), { noReply: 'offline' });
      h.platform.http.respond({ status: 409, body: { message: 'Order closed' } });
      h.platform.timers.advance(FIRST_RETRY_MS);
      expect(h.app.context.service.getordersdata()).toEqual(ORDERS());
    });
  });

  describe("on the driver's word", () => {
    test('"Send now" sends a refused job again; a second refusal keeps it marked', async () => {
      const { h, outbox, submit, kept } = await outboxApp();
      submit(job('1'), { noReply: 'offline' });
      h.platform.http.respond({ status: 409, body: { message: 'Closed' } });
      h.platform.timers.advance(FIRST_RETRY_MS);
      const [waiting] = outbox.waiting();
      h.platform.http.respond({ status: 409, body: { message: 'Still closed' } });
      // A refused job is passed over by the send loop, so sendNow is what gets it posted again.
      // The same id serves for both calls, as a job keeps it through a refusal.
      outbox.sendNow(waiting?.id ?? -1);
      h.settle();
      expect(kept()).toEqual([['1', true, 'Still closed']]);
      h.platform.http.respond({ status: 200 });
      outbox.sendNow(waiting?.id ?? -1);
      h.settle();
      expect(kept()).toEqual([]);
    });

    test('remove deletes a waiting job', async () => {
      const { h, outbox, submit } = await outboxApp();
      submit(job('1'), { status: 400 });
      submit(job('2'), { noReply: 'offline' });
      // Job 1 was refused with 400 at its first post and never kept, so the first waiting entry is
      // job 2.
      outbox.remove(outbox.waiting()[0]?.id ?? -1);
      h.settle();
      expect(outbox.waiting()).toEqual([]);
    });
  });
});
