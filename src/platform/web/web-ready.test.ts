/*
 * Checks when readiness is announced, using a window whose frames and clock move only by hand. Two
 * things advance separately: the window's frames and timers, which decide when the page becomes
 * ready, and the event queue, which holds the posted tasks until it is run. Each test therefore
 * moves the page first and settles the queue after, then looks at what was told.
 */
import { describe, expect, test } from 'vitest';
import { EventQueue } from '../test/event-queue';
import { READY_FALLBACK_MS, WebReady, type ReadyWindow } from './web-ready';

/** A window whose frames and timers the test runs by hand. */
function fakeWindow(visibilityState: DocumentVisibilityState = 'visible') {
  const frames: (() => void)[] = [];
  const timers = new Map<number, { at: number; run: () => void }>();
  let now = 0;
  let next = 1;
  const win: ReadyWindow = {
    document: { visibilityState },
    requestAnimationFrame: (callback) => {
      frames.push(() => {
        callback(now);
      });
      return frames.length;
    },
    setTimeout: (handler: () => void, ms = 0) => {
      timers.set(next, { at: now + ms, run: handler });
      return next++;
    },
    clearTimeout: (id) => {
      if (id !== undefined) timers.delete(id);
    },
  };
  /** Runs the next frame's callbacks, as before its paint. */
  const frame = () => {
    // Taking the whole list out first leaves a frame requested by a callback for the next call.
    for (const callback of frames.splice(0)) callback();
  };
  /** Lets `ms` pass, running the timers due. */
  const pass = (ms: number) => {
    now += ms;
    // Walks a sorted copy, so a timer set by a running one waits for the next pass, even with no
    // delay.
    for (const [id, timer] of [...timers].sort((a, b) => a[1].at - b[1].at)) {
      if (timer.at > now) continue;
      timers.delete(id);
      timer.run();
    }
  };
  return { win, frame, pass };
}

function makeReady(visibility?: DocumentVisibilityState) {
  const page = fakeWindow(visibility);
  const queue = new EventQueue();
  const ready = new WebReady(page.win, queue);
  const told: string[] = [];
  ready.onReady(() => told.push('ready'));
  const settle = () => {
    queue.runAll();
  };
  return { ...page, ready, told, settle };
}

describe('WebReady', () => {
  test('comes after the paint that shows the first screen, not before', () => {
    const r = makeReady();
    r.pass(0);
    r.settle();
    r.ready.shown();
    // No frame has run yet, so the only timer is the fallback, due at 3000.
    r.pass(0);
    r.settle();
    expect(r.told).toEqual([]);
    r.frame();
    r.settle();
    expect(r.told).toEqual([]);
    // The frame only set a timer without delay; this pass runs it and readiness is posted.
    r.pass(0);
    r.settle();
    expect(r.told).toEqual(['ready']);
  });

  test('comes once, and tells later askers as events of their own', () => {
    const r = makeReady();
    r.ready.shown();
    r.frame();
    // Both the timer set after the frame and the fallback are due in this pass. The copy being
    // walked still holds the fallback once it is cleared, so readiness is attempted twice and must
    // be told once.
    r.pass(READY_FALLBACK_MS);
    r.settle();
    r.ready.onReady(() => r.told.push('later'));
    expect(r.told).toEqual(['ready']);
    r.settle();
    expect(r.told).toEqual(['ready', 'later']);
  });

  test('without a frame in a hidden page, after the next task', () => {
    const r = makeReady('hidden');
    r.ready.shown();
    r.pass(0);
    r.settle();
    expect(r.told).toEqual(['ready']);
  });

  test('comes anyway when no screen is shown in time', async () => {
    const r = makeReady();
    r.pass(READY_FALLBACK_MS - 1);
    r.settle();
    expect(r.told).toEqual([]);
    r.pass(1);
    r.settle();
    const promised = r.ready.whenReady();
    // Once ready, the promise is resolved by a posted task, so the queue must run before the await
    // or it would never end.
    r.settle();
    await expect(promised).resolves.toBeUndefined();
    expect(r.told).toEqual(['ready']);
  });
});
