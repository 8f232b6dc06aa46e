/*
 * Checks how waiting jobs are sent: in which order, when they are tried again, and what holds one
 * back. Most tests first get jobs onto the phone by submitting them offline, then queue replies
 * and set off a round by the timer, by coming online or by sendNow. posted() therefore lists the
 * first, failed posts ahead of the resends. Later groups cover posts without an answer, answers
 * and entries that cannot be read, and two windows sharing one outbox, where a lock and the stored
 * entries keep a job from going out twice.
 */
import { describe, expect, test } from 'vitest';
import type { ScriptedResponse } from '../../platform/test/test-http';
import type { RecordFault } from '../../platform/test/test-outbox';
import { startHarness } from '../testing/app-harness';
import { ignored, job, noop, outboxApp, postedOrders } from '../testing/outbox-app';
import {
  FIRST_RETRY_MS,
  LONGEST_RETRY_MS,
  mayPass,
  POST_HOLDS_SCREEN_MS,
  SENDING_LOCK,
  UNREAD_MESSAGE,
} from './sending-run';
import { POST_IDLE_LIMIT_MS } from '../service/service.service';

// Decides between trying again and holding back. Status 0 is a post without a reply; it, server
// errors, 408 and 429 may pass. 200 is in the table because a success with an unreadable answer
// also ends up as a failure, and sending that again could deliver the job twice.
describe('mayPass', () => {
  test.each([
    [0, true],
    [500, true],
    [503, true],
    [408, true],
    [429, true],
    [200, false],
    [400, false],
    [401, false],
    [413, false],
    [422, false],
  ])('status %i may pass: %s', (status, passes) => {
    expect(mayPass({ error: undefined, message: '', status })).toBe(passes);
  });
});

describe('the sending run', () => {
  describe('sending what waits', () => {
    test('jobs kept by an earlier run are counted before the app is ready, and sent once it is', async () => {
      const { h: before, submit } = await outboxApp();
      submit(job('1'), { noReply: 'offline' });
      submit(job('2'), { noReply: 'offline' });
      // A second app started on the platform the first one leaves behind, which stands for closing
      // and reopening the app with two jobs kept.
      const h = await startHarness({ after: before.platform });
      const sent = () => h.platform.http.sent.filter((r) => r.url.endsWith('orderDelivery'));
      expect([h.app.context.outbox.waiting().length, sent()]).toEqual([2, []]);
      // The first reply goes to another request made at start-up, ahead of the jobs; the two after
      // it are for the jobs. Out of this order, a job would get the wrong answer.
      h.platform.http.respond(
        { status: 200, body: { Version: 1 } },
        { status: 200 },
        { status: 200 },
      );
      h.platform.ready.makeReady();
      h.settle();
      expect([h.app.context.outbox.waiting().length, sent().length]).toEqual([0, 2]);
    });

    test('oldest first, one at a time, on the back-off timer', async () => {
      const { h, submit, posted, kept } = await outboxApp();
      submit(job('1'), { noReply: 'offline' });
      submit(job('2'), { noReply: 'offline' });
      h.platform.http.respond({ status: 200 }, { status: 200 });
      h.platform.timers.advance(FIRST_RETRY_MS);
      // The first '1', '2' are the failed posts at submitting. One firing of the timer then sends
      // both jobs, without a new wait between them.
      expect([posted(), kept()]).toEqual([['1', '2', '1', '2'], []]);
    });

    test('waits 5 s doubling to at most 5 minutes, and starts again at 5 s after a success', async () => {
      const { h, submit, posted } = await outboxApp();
      submit(job('1'), { status: 500 });
      const attempts: number[] = [];
      const start = h.platform.timers.now();
      for (let i = 0; i < 9; i++) {
        h.platform.http.respond({ status: 500 });
        const before = posted().length;
        // Steps by one second until a new post shows up, so the time noted is exact to the second.
        while (posted().length === before) h.platform.timers.advance(1000);
        attempts.push((h.platform.timers.now() - start) / 1000);
      }
      // Times since the first failure, not waits. The waits between them are 5, 10, 20, 40, 80,
      // 160, then 300 three times: doubling 160 would give 320, which the 5 minute limit cuts to
      // 300.
      expect(attempts).toEqual([5, 15, 35, 75, 155, 315, 615, 915, 1215]);
      h.platform.http.respond({ status: 200 });
      // The wait stands at its limit by now, so it takes the full 5 minutes to reach the success
      // that sets it back. Job 2 then fails and must be gone after just 5 s.
      h.platform.timers.advance(LONGEST_RETRY_MS);
      submit(job('2'), { status: 500 });
      h.platform.http.respond({ status: 200 });
      h.platform.timers.advance(FIRST_RETRY_MS);
      expect(h.platform.outbox.snapshot()).toEqual([]);
    });

    test('a refused job stays marked and is passed over; the next one is sent', async () => {
      const { h, submit, posted, kept } = await outboxApp();
      submit(job('1'), { noReply: 'offline' });
      submit(job('2'), { noReply: 'offline' });
      h.platform.http.respond({ status: 409, body: { message: 'Order closed' } }, { status: 200 });
      h.platform.timers.advance(FIRST_RETRY_MS);
      expect(kept()).toEqual([['1', true, 'Order closed']]);
      // A further round with job 1 still on the phone: posted() stays at four entries, so the
      // refused job is not tried again.
      h.platform.network.comeOnline();
      h.settle();
      expect(posted()).toEqual(['1', '2', '1', '2']);
    });

    test('coming back online sends at once; the driver is told and checked is set', async () => {
      const { h, submit, kept } = await outboxApp();
      submit(job('1'), { noReply: 'offline' });
      h.platform.http.respond({ status: 200 });
      h.platform.network.comeOnline();
      h.settle();
      // No screen is waiting for this job any more, so its success is told by a toast, naming the
      // order.
      expect([kept(), h.platform.toastHistory, h.app.context.service.getchecked()]).toEqual([
        [],
        ['The job for order 1 was sent.'],
        true,
      ]);
    });

    test("a post that never answers holds back no driver's next job", async () => {
      const { h, fates, submit, posted } = await outboxApp();
      submit(job('1'), { noReply: 'offline' });
      h.platform.http.hold();
      // The send loop is now stuck in its post of job 1. Job 2 comes from a screen and goes out
      // beside it, without waiting for the loop to finish.
      h.platform.timers.advance(FIRST_RETRY_MS);
      submit(job('2'), { status: 200 });
      expect([posted(), fates]).toEqual([
        ['1', '1', '2'],
        ['queued', 'accepted'],
      ]);
    });

    test('a job still being posted by its screen is not sent a second time', async () => {
      const { h, outbox, submit, posted } = await outboxApp();
      h.platform.http.hold();
      // Submitted without a reply, the post stays out. The job is already kept at this point, so a
      // flush would find it and has to know that its screen is still posting it.
      submit(job('1'));
      outbox.flush();
      h.platform.network.comeOnline();
      h.settle();
      expect(posted()).toEqual(['1']);
    });
  });

  describe('a post the server does not answer', () => {
    const NO_CONNECTION = 'No connection to the server.';

    // Two limits run on one post. At 30 s the screen is told 'unanswered' and the driver may go
    // on, while the post stays out; at 120 s without movement the post itself is given up and
    // counts as a failure that may pass.
    test('lets its screen go at 30 s; given up at 120 s, it is sent again on the back-off and taken once', async () => {
      const { h, outbox, fates, submit, posted, kept } = await outboxApp();
      h.platform.http.hold();
      submit(job('1'));
      h.platform.timers.advance(POST_HOLDS_SCREEN_MS);
      const letGo = [[...fates], outbox.waiting().map((j) => j.label)];
      // Neither the send loop nor the driver's word posts it a second time while it is out.
      h.platform.network.comeOnline();
      outbox.sendNow(outbox.waiting()[0]?.id ?? -1);
      // 30 s have passed already, so this stops 1 ms short of 120 s: the job still has no error
      // and noSignal is unset. The single millisecond after it brings both.
      h.platform.timers.advance(POST_IDLE_LIMIT_MS - POST_HOLDS_SCREEN_MS - 1);
      const beforeGivingUp = [posted(), kept(), h.platform.network.noSignal];
      h.platform.timers.advance(1);
      const givenUp = [posted(), kept(), h.platform.network.noSignal];
      h.platform.http.respond({ status: 200 });
      h.platform.timers.advance(LONGEST_RETRY_MS);
      expect({ letGo, beforeGivingUp, givenUp }).toEqual({
        letGo: [['unanswered'], ['1']],
        beforeGivingUp: [['1'], [['1', false, '']], undefined],
        givenUp: [['1'], [['1', false, NO_CONNECTION]], 'unanswered'],
      });
      // The screen hears of its job once: the later success adds no second fate and is told by a
      // toast instead.
      expect([posted(), kept(), fates, h.platform.toastHistory]).toEqual([
        ['1', '1'],
        [],
        ['unanswered'],
        ['The job for order 1 was sent.'],
      ]);
    });

    test('an upload that keeps moving is not given up, however long it takes', async () => {
      const { h, fates, submit, posted, kept } = await outboxApp();
      const minutes = (n: number) => n * 60_000;
      // The moves lie 2 minutes apart, which is exactly the 120 s limit, so a move counts even at
      // the moment the limit would run out. The last one, at 9 minutes, leaves one minute until
      // the answer.
      submit(job('1'), {
        status: 200,
        delay: minutes(10),
        uploadMoves: [1, 3, 5, 7, 9].map(minutes),
      });
      h.platform.timers.advance(minutes(10));
      expect([posted(), kept(), fates, h.platform.toastHistory]).toEqual([
        ['1'],
        [],
        ['unanswered'],
        ['The job for order 1 was sent.'],
      ]);
    });

    test('an upload that stops moving is given up 120 s after it last moved', async () => {
      const { h, submit, kept } = await outboxApp();
      submit(job('1'), { status: 200, delay: 600_000, uploadMoves: [50_000, 100_000] });
      // The limit counts from the last move at 100 s, so the post is given up at 220 s, long
      // before the answer due at 600 s; this stops at 219,999 ms.
      h.platform.timers.advance(100_000 + POST_IDLE_LIMIT_MS - 1);
      const before = kept();
      h.platform.timers.advance(1);
      expect([before, kept()]).toEqual([[['1', false, '']], [['1', false, NO_CONNECTION]]]);
    });

    test('a kept job given up by the send loop lets the sending lock go, and the next jobs go out', async () => {
      const { h, submit, posted } = await outboxApp();
      submit(job('1'), { noReply: 'offline' });
      submit(job('2'), { noReply: 'offline' });
      h.platform.http.hold();
      h.platform.timers.advance(FIRST_RETRY_MS);
      // Tries to get the sending lock and gives it back at once, so that asking does not itself
      // block the send loop. `free` stays false when the lock is not granted.
      const lockFree = () => {
        let free = false;
        h.platform.locks.request(
          SENDING_LOCK,
          (release) => {
            free = true;
            release();
          },
          noop,
        );
        h.settle();
        return free;
      };
      const whileOut = lockFree();
      h.platform.timers.advance(POST_IDLE_LIMIT_MS);
      const afterGivingUp = lockFree();
      h.platform.http.respond({ status: 200 }, { status: 200 });
      h.platform.timers.advance(LONGEST_RETRY_MS);
      // Giving up job 1 ends the round, so job 2 is not tried straight after it. The next round
      // begins with the oldest again, hence '1', '1', '2' at the end.
      expect([whileOut, afterGivingUp, posted()]).toEqual([false, true, ['1', '2', '1', '1', '2']]);
    });
  });

  describe('a success whose answer cannot be read', () => {
    const UNREADABLE = "The server's answer could not be read.";
    const unreadOK = { status: 200, raw: 'OK' };

    test('is kept and marked, counted as waiting, and never sent again by itself', async () => {
      const { h, outbox, fates, submit, posted } = await outboxApp();
      submit(job('7'), unreadOK);
      // Long enough for several rounds at the longest wait, and then online as well: a single post
      // shows that neither trigger picks the job up. The server may have taken it already.
      h.platform.timers.advance(3 * LONGEST_RETRY_MS);
      h.platform.network.comeOnline();
      h.settle();
      const [kept] = h.platform.outbox.snapshot();
      expect({
        fates,
        posted: posted(),
        kept: [kept?.lastError, kept?.refused, kept?.unreadable],
        waiting: outbox.waiting().length,
      }).toEqual({
        fates: ['unread'],
        posted: ['7'],
        kept: [UNREADABLE, false, true],
        waiting: 1,
      });
    });

    test('from the outbox, it holds that job back and goes on with the next', async () => {
      const { h, submit, posted, kept } = await outboxApp();
      submit(job('1'), { noReply: 'offline' });
      submit(job('2'), { noReply: 'offline' });
      h.platform.http.respond(unreadOK, { status: 200 });
      h.platform.timers.advance(FIRST_RETRY_MS);
      // A second round would come within this time. Job 1 is held back with its error but not
      // marked refused, and job 2 has left, so nothing more is posted.
      h.platform.timers.advance(LONGEST_RETRY_MS);
      expect([posted(), kept()]).toEqual([['1', '2', '1', '2'], [['1', false, UNREADABLE]]]);
    });

    test('"Send now" sends it once more; taken, it leaves the phone', async () => {
      const { h, outbox, submit, posted, kept } = await outboxApp();
      submit(job('7'), unreadOK);
      const id = outbox.waiting()[0]?.id ?? -1;
      h.platform.http.respond(unreadOK);
      outbox.sendNow(id);
      h.settle();
      // The toasts are copied here, so that the one shown after the second resend cannot turn up
      // in `again`.
      const again = [posted(), kept(), [...h.platform.toastHistory]];
      h.platform.http.respond({ status: 200 });
      outbox.sendNow(id);
      h.settle();
      expect([again, posted(), kept(), h.platform.toastHistory]).toEqual([
        [['7', '7'], [['7', false, UNREADABLE]], [UNREAD_MESSAGE]],
        ['7', '7', '7'],
        [],
        [UNREAD_MESSAGE, 'The job for order 7 was sent.'],
      ]);
    });
  });

  describe('a kept job that cannot be read', () => {
    const TAKEN = { status: 200 };
    // The replies differ because an entry that cannot be read is never posted and uses up no
    // reply. With the last two faults job 2 does go out and needs its own: CLOSED leads to the
    // failing mark, TAKEN to the failing removal.
    const CLOSED = { status: 409, body: { message: 'Order closed' } };
    // Job 2 of three cannot be read in one way: the replies its sending meets, and what is posted.
    const faults: [RecordFault, ScriptedResponse[], string[]][] = [
      ['entry damaged', [TAKEN, TAKEN], ['1', '3']],
      ['entry throws', [TAKEN, TAKEN], ['1', '3']],
      ['parts damaged', [TAKEN, TAKEN], ['1', '3']],
      ['parts not a list', [TAKEN, TAKEN], ['1', '3']],
      ['parts throws', [TAKEN, TAKEN], ['1', '3']],
      // Posted, but what came of it cannot be written down: it must not go out again and again.
      ['mark throws', [TAKEN, CLOSED, TAKEN], ['1', '2', '3']],
      ['remove throws', [TAKEN, TAKEN, TAKEN], ['1', '2', '3']],
    ];

    /** Three jobs kept while offline, job 2 spoiled by `fault`, and the app started again. */
    async function restartedWith(fault: RecordFault, replies: ScriptedResponse[]) {
      const { h: before, submit } = await outboxApp();
      for (const id of ['1', '2', '3']) submit(job(id), { noReply: 'offline' });
      // Spoiled by its id, which is 2 for the second job kept, and before the new app starts, so
      // that the app meets the fault on its first reading.
      before.platform.outbox.spoil(2, fault);
      const h = await startHarness({ after: before.platform });
      h.platform.http.respond({ status: 200, body: { Version: 1 } }, ...replies);
      h.platform.ready.makeReady();
      h.settle();
      return h;
    }

    test.each(faults)(
      '%s: set aside, listed and logged; the others are sent in order, at start and online',
      async (fault, replies, sent) => {
        const h = await restartedWith(fault, replies);
        const { outbox } = h.app.context;
        const atStart = postedOrders(h);
        h.platform.http.respond(TAKEN);
        // Job 4 is kept behind the damaged entry and has to be sent all the same; the rounds after
        // it show that job 2 is not taken up again.
        outbox.submit(job('4'), { ...ignored, queued: noop });
        h.settle();
        h.platform.network.comeOnline();
        h.platform.timers.advance(LONGEST_RETRY_MS);
        expect({
          atStart,
          then: postedOrders(h).slice(atStart.length),
          waiting: outbox.waiting().map((j) => [j.id, j.damaged === true]),
          kept: h.platform.outbox.snapshot().map((j) => j.label),
        }).toEqual({ atStart: sent, then: ['4'], waiting: [[2, true]], kept: ['2'] });
        expect(h.platform.log.lines).toContain('outbox: job 2 cannot be read and is set aside');
      },
    );

    test('"Delete" removes it for good; "Send now" does nothing with it', async () => {
      const h = await restartedWith('parts damaged', [TAKEN, TAKEN]);
      const { outbox } = h.app.context;
      // Nothing can be posted from an entry without readable parts, so the posts stay at '1', '3'.
      // Removing needs just the id and works regardless.
      outbox.sendNow(2);
      h.settle();
      outbox.remove(2);
      h.settle();
      expect([postedOrders(h), outbox.waiting(), h.platform.outbox.snapshot()]).toEqual([
        ['1', '3'],
        [],
        [],
      ]);
    });
  });

  describe('two windows of the app on one phone', () => {
    test('each waiting job is posted once, whichever window comes online', async () => {
      const { h: a, submit } = await outboxApp();
      submit(job('1'), { noReply: 'offline' });
      submit(job('2'), { noReply: 'offline' });
      // The second window shares the phone's outbox and sends at its start. Its one reply is a
      // failure, so it posts job 1, stops there and leaves both jobs waiting.
      const { h: b } = await outboxApp({ beside: a.platform, replies: [{ noReply: 'offline' }] });
      const before = [postedOrders(a).length, postedOrders(b)];
      // One post at a time goes out; the other window finds the lock held and leaves it be.
      a.platform.http.hold();
      a.platform.network.comeOnline();
      b.platform.network.comeOnline();
      a.settle();
      b.settle();
      // Queued before job 1 is released, because the loop goes on to job 2 as soon as the first
      // answer is in.
      a.platform.http.respond({ status: 200 });
      a.platform.http.held()[0]?.release({ status: 200 });
      for (let i = 0; i < 3; i++) {
        a.platform.timers.advance(FIRST_RETRY_MS);
        b.platform.timers.advance(FIRST_RETRY_MS);
      }
      expect(before).toEqual([2, ['1']]);
      // The first two posts of window a and the first of window b were made before the race and
      // are cut off; what is left are the posts made after both came online.
      expect([postedOrders(a).slice(2), postedOrders(b).slice(1)]).toEqual([['1', '2'], []]);
      expect(a.platform.outbox.snapshot()).toEqual([]);
    });

    test("a job being posted by its own window's screen is not sent by the other", async () => {
      const { h: a } = await outboxApp();
      const { h: b, submit: submitInB } = await outboxApp({ beside: a.platform });
      b.platform.http.hold();
      submitInB(job('7'));
      // Window a can see the kept job but must leave it alone while b's screen has its post out,
      // though a's own send loop never started that post.
      a.app.context.outbox.flush();
      a.platform.network.comeOnline();
      a.settle();
      b.platform.http.held()[0]?.release({ status: 200 });
      b.settle();
      // Gives window a one more chance after the answer. The job has been removed by then, and a
      // finds the shared outbox empty.
      a.platform.timers.advance(FIRST_RETRY_MS);
      expect([postedOrders(a), postedOrders(b), a.platform.outbox.snapshot()]).toEqual([
        [],
        ['7'],
        [],
      ]);
    });
  });
});
