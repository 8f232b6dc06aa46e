/*
 * Checks that the Web Locks adapter and the test platform's locks follow the same rules between
 * two windows of one phone. The adapter runs on a small lock manager written here, which both
 * windows share. `take` waits until a lock is granted and gives the function that releases it;
 * `takeIfFree` gives that function or "busy". The last suites cover a browser without usable
 * shared locks and a window that closes.
 */
import { describe, expect, test } from 'vitest';
import { TestLocks } from '../test/test-locks';
import type { Locks, Task } from '../platform';
import { webLocks } from '../web/web-locks';
import { answerOf, pause, postSoon } from './answers';

/**
 * The browser's lock manager as its windows share it: a lock is granted to one request at a time,
 * in the order asked, held while the promise its callback returns is pending; `ifAvailable` gets
 * null at once when it is held.
 */
class SharedLockManager {
  /**
   * For each name, a promise that settles when the latest request is finished; a new request lines
   * up behind it.
   */
  private readonly chains = new Map<string, Promise<unknown>>();
  private readonly held = new Set<string>();

  request(name: string, options: LockOptions, callback: LockGrantedCallback<unknown>) {
    if (options.ifAvailable === true && this.held.has(name)) {
      return Promise.resolve(callback(null));
    }
    const run = (this.chains.get(name) ?? Promise.resolve()).then(async () => {
      this.held.add(name);
      try {
        // The `await` matters: without it the `finally` would run at once and mark the lock free
        // while its holder still works.
        return await callback({ name, mode: 'exclusive' });
      } finally {
        this.held.delete(name);
      }
    });
    // The queue keeps a version that swallows errors, so one failing holder does not block those
    // behind it. The caller still sees the failure through `run`.
    this.chains.set(
      name,
      run.catch(() => undefined),
    );
    // Taken at once when free, as the browser marks it held before answering.
    if (!this.held.has(name)) this.held.add(name);
    return run;
  }
}

/** Two windows of one phone, each with its locks. */
type MakeWindows = () => readonly [Locks, Locks];

const quiet = { log: () => undefined };

const browserWindows: MakeWindows = () => {
  // One manager for both windows is what makes them compete. The cast is needed because only
  // `request` is implemented.
  const manager = new SharedLockManager() as unknown as LockManager;
  return [webLocks(manager, postSoon, quiet), webLocks(manager, postSoon, quiet)];
};

const testWindows: MakeWindows = () => {
  const first = new TestLocks(postSoon);
  return [first, first.beside(postSoon)];
};

const take = (locks: Locks, name: string) =>
  answerOf<Task>((answer) => {
    locks.request(name, answer);
  });
/**
 * Asks without waiting. A lock it does get stays held until the returned function is called.
 */
const takeIfFree = (locks: Locks, name: string) =>
  answerOf<Task | 'busy'>((answer) => {
    locks.request(name, answer, () => answer('busy'));
  });

describe.each([
  ['Web Locks', browserWindows],
  ['test platform', testWindows],
])('locks: %s', (_name, makeWindows) => {
  test('a lock held by one window is busy for the other until it is let go', async () => {
    const [a, b] = makeWindows();
    const release = await take(a, 'job');
    expect(await takeIfFree(b, 'job')).toBe('busy');
    expect(typeof (await takeIfFree(b, 'other'))).toBe('function');
    release();
    // Letting go takes effect a little later, not within the call, so the other window is given
    // time before it asks.
    await pause(10);
    expect(typeof (await takeIfFree(b, 'job'))).toBe('function');
  });

  test('a lock let go is still held for a request made in the same moment', async () => {
    const [a, b] = makeWindows();
    const release = await take(a, 'send');
    const seen: string[] = [];
    release();
    a.request(
      'send',
      () => seen.push('granted'),
      () => seen.push('busy'),
    );
    await pause(10);
    // The refused request must leave nothing behind: the other window can take the lock once the
    // release has gone through.
    expect([...seen, typeof (await takeIfFree(b, 'send'))]).toEqual(['busy', 'function']);
  });

  test('a request waits for the holder, then is granted, in the order asked', async () => {
    const [a, b] = makeWindows();
    const release = await take(a, 'send');
    const order: string[] = [];
    b.request('send', (done) => {
      order.push('b');
      done();
    });
    // Keeps the lock and never lets go, which the last check of this test relies on.
    a.request('send', () => order.push('a again'));
    await pause(10);
    order.push('released');
    release();
    // Letting go twice is harmless: the next holder keeps it.
    release();
    await pause(10);
    expect(order).toEqual(['released', 'b', 'a again']);
    // Still busy, so the second `release()` did not free the lock under its new holder.
    expect(await takeIfFree(b, 'send')).toBe('busy');
  });
});

describe('a browser without shared locks', () => {
  test("gets this window's own: one window works as before", async () => {
    const locks = webLocks(undefined, postSoon, quiet);
    const release = await take(locks, 'send');
    const order: string[] = [];
    // Without a busy callback this request waits, even within a single window.
    locks.request('send', () => order.push('waited'));
    expect(await takeIfFree(locks, 'send')).toBe('busy');
    release();
    await pause(10);
    expect(order).toEqual(['waited']);
  });

  test('a lock manager that refuses lets the window go on alone, and logs why', async () => {
    const lines: unknown[][] = [];
    const refusing = {
      request: () => Promise.reject(new DOMException('no access', 'SecurityError')),
    } as unknown as LockManager;
    const locks = webLocks(refusing, postSoon, { log: (...items) => lines.push(items) });
    expect(typeof (await take(locks, 'send'))).toBe('function');
    // Compares only the tag and the lock's name; the logged reason is left open.
    expect(lines.map((l) => l.slice(0, 2))).toEqual([['lock', 'send']]);
  });
});

describe('the test platform: a window that closes', () => {
  test('lets go of what it holds and gives up what it waited for', async () => {
    const a = new TestLocks(postSoon);
    const b = a.beside(postSoon);
    await take(a, 'draft');
    const letGoOfSend = await take(b, 'send');
    a.request('send', () => {
      throw new Error('a closed window was granted a lock');
    });
    // The order matters: the window closes first, so its waiting request is gone before `send`
    // comes free. The other way round, that request could be granted and throw.
    a.close();
    letGoOfSend();
    await pause(10);
    expect(typeof (await takeIfFree(b, 'draft'))).toBe('function');
    expect(typeof (await takeIfFree(b, 'send'))).toBe('function');
    expect(a.holding()).toEqual([]);
  });
});
