import type { Locks, Log, Task } from '../platform';

/** What the app asks of a lock manager. */
type LockRequests = Pick<LockManager, 'request'>;

/**
 * The browser's Web Locks, shared by every window of the app's origin and let go when a window
 * closes. A browser without them gets locks of this window alone: one window works as before.
 */
export function webLocks(
  manager: LockRequests | undefined,
  post: (task: Task) => void,
  log: Log,
): Locks {
  return grantedInTurn(manager ?? windowLocks(), post, log);
}

/** Locks of this window alone, granted in the order asked, as Web Locks are. */
function windowLocks(): LockRequests {
  const queues = new Map<string, { tail: Promise<unknown>; count: number }>();
  const request = (name: string, options: LockOptions, callback: LockGrantedCallback<unknown>) => {
    const queue = queues.get(name) ?? { tail: Promise.resolve(), count: 0 };
    queues.set(name, queue);
    if (options.ifAvailable === true && queue.count > 0) return Promise.resolve(callback(null));
    queue.count += 1;
    const run = queue.tail
      .then(() => callback({ name, mode: 'exclusive' }))
      .finally(() => {
        queue.count -= 1;
      });
    queue.tail = run.catch(() => undefined);
    return run;
  };
  return { request } as LockRequests;
}

/** Each grant is handed over as an event of its own; the lock is held until it is released. */
function grantedInTurn(manager: LockRequests, post: (task: Task) => void, log: Log): Locks {
  return {
    request: (name, granted, busy) => {
      let answered = false;
      // The lock is held for as long as the promise handed back is pending.
      manager
        .request(name, { ifAvailable: busy !== undefined }, (lock) => {
          answered = true;
          if (!lock) {
            if (busy) post(busy);
            return undefined;
          }
          return new Promise<void>((resolve) => {
            post(() => {
              granted(() => {
                resolve();
              });
            });
          });
        })
        .catch((error: unknown) => {
          // Refused before it was taken (a page without access to locks): this window goes on alone.
          log.log('lock', name, error);
          if (!answered) post(() => granted(() => undefined));
        });
    },
  };
}
