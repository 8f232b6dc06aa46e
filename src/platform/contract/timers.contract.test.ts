// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import type { Timers } from '../platform';
import { EventQueue } from '../test/event-queue';
import { WebTimers } from '../web/web-timers';
import { pause } from './answers';

/** Timers, and a way to let time pass on their clock. */
interface TimersSubject {
  readonly timers: Timers;
  readonly elapse: (ms: number) => Promise<void>;
}

/** The browser's timers on the real event loop. */
function webSubject(): TimersSubject {
  // This runner calls each task straight away and adds no delay or order of its own, so what the
  // tests see comes from the timers.
  return { timers: new WebTimers({ run: (task) => task() }), elapse: pause };
}

/** The test platform's virtual clock. */
function testSubject(): TimersSubject {
  const queue = new EventQueue();
  return {
    timers: queue,
    // Moves the virtual clock at once, without real waiting. The resolved promise lets tests await
    // it just as they await `pause`.
    elapse: (ms) => {
      queue.advance(ms);
      return Promise.resolve();
    },
  };
}

describe.each([
  ['browser event loop', webSubject],
  ['test platform', testSubject],
])('timers: %s', (_name, makeSubject) => {
  test('a timer runs once, as its own event, once its time has come', async () => {
    const { timers, elapse } = makeSubject();
    const events: string[] = [];
    const start = timers.now();
    // Stays at -1 if the timer does not run, which also fails the lower bound at the end.
    let waited = -1;
    timers.setTimeout(() => {
      waited = timers.now() - start;
      events.push('ran');
    }, 50);
    events.push('returned');
    await elapse(10);
    // A copy, because the timer pushes to the same array later. At 10 ms the 50 ms timer must not
    // have run; after 100 more it must have.
    const early = [...events];
    await elapse(100);
    expect({ early, events }).toEqual({ early: ['returned'], events: ['returned', 'ran'] });
    // The real clock counts whole milliseconds, and may round one of them away.
    expect(waited).toBeGreaterThanOrEqual(49);
  });

  test('a cleared timer never runs; clearing it again, or one that ran, does nothing', async () => {
    const { timers, elapse } = makeSubject();
    const events: string[] = [];
    const cleared = timers.setTimeout(() => events.push('cleared'), 30);
    const ran = timers.setTimeout(() => events.push('ran'), 10);
    timers.clearTimeout(cleared);
    // Long enough for both delays, 10 and 30 ms, so the cleared timer would have shown itself by
    // now.
    await elapse(60);
    timers.clearTimeout(cleared);
    timers.clearTimeout(ran);
    expect(events).toEqual(['ran']);
  });

  test('timers run in the order they fall due, those due together in the order set', async () => {
    const { timers, elapse } = makeSubject();
    const events: string[] = [];
    // Set with the longest delay first and the shortest last, so running them in the order of the
    // calls would fail. Just the two 10 ms timers must keep that order.
    timers.setTimeout(() => events.push('30 ms'), 30);
    timers.setTimeout(() => events.push('10 ms, first'), 10);
    timers.setTimeout(() => events.push('10 ms, second'), 10);
    timers.setTimeout(() => events.push('0 ms'), 0);
    await elapse(80);
    expect(events).toEqual(['0 ms', '10 ms, first', '10 ms, second', '30 ms']);
  });

  test('posted work runs after the current event, in the order posted, before a later timer', async () => {
    const { timers, elapse } = makeSubject();
    const events: string[] = [];
    // Far enough off that a busy machine cannot make it due before the posts come round.
    timers.setTimeout(() => events.push('timer'), 200);
    // Posted work must wait for the running code to finish: 'returned' is pushed after both posts
    // and still comes first.
    timers.post(() => events.push('first post'));
    timers.post(() => events.push('second post'));
    events.push('returned');
    await elapse(300);
    expect(events).toEqual(['returned', 'first post', 'second post', 'timer']);
  });

  // Just the order is checked: the odd delay must run before the 20 ms timer set after it, and
  // must neither throw nor be dropped.
  test.each([-5, NaN])('a delay of %s runs as one of 0 would', async (ms) => {
    const { timers, elapse } = makeSubject();
    const events: string[] = [];
    timers.setTimeout(() => events.push('odd delay'), ms);
    timers.setTimeout(() => events.push('20 ms'), 20);
    await elapse(60);
    expect(events).toEqual(['odd delay', '20 ms']);
  });

  test('the clock never goes back and moves on by the time waited', async () => {
    const { timers, elapse } = makeSubject();
    const start = timers.now();
    await elapse(30);
    // One millisecond less than the 30 waited, to allow for the same rounding of the real clock as
    // above.
    expect(timers.now() - start).toBeGreaterThanOrEqual(29);
  });
});
