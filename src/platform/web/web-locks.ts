import { MemoryLocks } from '../memory-locks';
import type { Locks, Log, Task } from '../platform';

/**
 * The browser's Web Locks, shared by every window of the app's origin and let go when a window
 * closes. A browser without them gets locks of this window alone: one window works as before.
 */
export function webLocks(
  manager: LockManager | undefined,
  post: (task: Task) => void,
  log: Log,
): Locks {
  return manager ? new WebLocks(manager, post, log) : new MemoryLocks(post);
}

class WebLocks implements Locks {
  constructor(
    private readonly manager: LockManager,
    private readonly post: (task: Task) => void,
    private readonly log: Log,
  ) {}

  request(name: string, granted: (release: Task) => void): void {
    this.take(name, {}, granted, () => undefined);
  }

  requestIfFree(name: string, granted: (release: Task) => void, busy: Task): void {
    this.take(name, { ifAvailable: true }, granted, busy);
  }

  private take(
    name: string,
    options: LockOptions,
    granted: (release: Task) => void,
    busy: Task,
  ): void {
    let answered = false;
    // The lock is held for as long as the promise handed back is pending.
    this.manager
      .request(name, options, (lock) => {
        answered = true;
        if (!lock) {
          this.post(busy);
          return undefined;
        }
        return new Promise<void>((resolve) => {
          this.post(() => {
            granted(() => {
              resolve();
            });
          });
        });
      })
      .catch((error: unknown) => {
        // Refused before it was taken (a page without access to locks): this window goes on alone.
        this.log.log('lock', name, error);
        if (!answered) this.post(() => granted(() => undefined));
      });
  }
}
