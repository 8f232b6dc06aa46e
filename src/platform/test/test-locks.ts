import type { Locks, Task } from '../platform';

interface Waiter {
  readonly holder: TestLocks;
  readonly granted: (release: Task) => void;
}

/** Who holds which lock, and who waits for it, among the holders made on it. */
export class LockTable {
  /** @internal */
  readonly held = new Map<string, TestLocks>();
  /** @internal */
  readonly waiting = new Map<string, Waiter[]>();
}

/** Locks kept in memory, shared by the windows of one test phone through their table. */
export class TestLocks implements Locks {
  private closed = false;

  constructor(
    private readonly post: (task: Task) => void,
    private readonly table = new LockTable(),
  ) {}

  /** Another window of the same phone: it shares this one's table. */
  beside(post: (task: Task) => void): TestLocks {
    return new TestLocks(post, this.table);
  }

  request(name: string, granted: (release: Task) => void, busy?: Task): void {
    if (this.closed) return;
    if (!this.table.held.has(name)) {
      this.grant(name, granted);
    } else if (busy) {
      this.post(busy);
    } else {
      const queue = this.table.waiting.get(name) ?? [];
      queue.push({ holder: this, granted });
      this.table.waiting.set(name, queue);
    }
  }

  /** The window closed: what it holds is let go and what it waited for is given up. */
  close(): void {
    this.closed = true;
    for (const [name, queue] of this.table.waiting) {
      this.table.waiting.set(
        name,
        queue.filter((w) => w.holder !== this),
      );
    }
    for (const [name, holder] of [...this.table.held]) if (holder === this) this.letGo(name);
  }

  /** The names this window holds now. */
  holding(): string[] {
    return [...this.table.held].filter(([, holder]) => holder === this).map(([name]) => name);
  }

  private grant(name: string, granted: (release: Task) => void): void {
    this.table.held.set(name, this);
    let released = false;
    this.post(() => {
      granted(() => {
        if (released || this.table.held.get(name) !== this) return;
        released = true;
        // As with Web Locks, it is let go a moment later: a request made at once finds it held.
        this.post(() => {
          if (this.table.held.get(name) === this) this.letGo(name);
        });
      });
    });
  }

  private letGo(name: string): void {
    this.table.held.delete(name);
    const next = this.table.waiting.get(name)?.shift();
    if (next) next.holder.grant(name, next.granted);
  }
}
