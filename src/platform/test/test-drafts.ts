import type { DraftStore, DraftValue, Task } from '../platform';

/** The key under which the release before per-window drafts kept its one draft. */
export const OLD_DRAFT_KEY = 'current';

/** An in-memory draft store that answers like the durable one: later, with copies. */
export class TestDrafts implements DraftStore {
  constructor(
    private readonly post: (task: Task) => void,
    // What the phone keeps: shared with the store that a restarted app or another window opens.
    private readonly shelf: { kept: Map<string, DraftValue>; full: boolean } = {
      kept: new Map(),
      full: false,
    },
  ) {}

  /** The same kept drafts as a restarted app (or another window) finds them, answering through `post`. */
  reopened(post: (task: Task) => void): TestDrafts {
    return new TestDrafts(post, this.shelf);
  }

  /** Whether the phone's storage is full: then every save fails. */
  set full(full: boolean) {
    this.shelf.full = full;
  }

  keys(onKeys: (keys: readonly string[]) => void): void {
    const keys = [...this.shelf.kept.keys()];
    this.post(() => {
      onKeys(keys);
    });
  }

  save(key: string, draft: DraftValue, done?: Task, failed?: Task): void {
    if (this.shelf.full) {
      this.post(() => failed?.());
      return;
    }
    // A copy, as a database keeps it: later changes to the screens' values do not reach it.
    this.shelf.kept.set(key, structuredClone(draft));
    this.later(done);
  }

  load(key: string, onDraft: (draft: unknown) => void): void {
    const kept = this.shelf.kept.get(key);
    const copy = kept === undefined ? undefined : structuredClone(kept);
    this.post(() => {
      onDraft(copy);
    });
  }

  remove(key: string, done?: Task): void {
    this.discard(key);
    this.later(done);
  }

  /** Puts any value in place of a draft, as an older release or a damaged store may leave it. */
  plant(value: DraftValue, key = OLD_DRAFT_KEY): void {
    this.shelf.kept.set(key, value);
  }

  /** The draft kept under `key`, or the only one kept (not a copy), for a test to look at. */
  peek(key?: string): DraftValue | undefined {
    if (key !== undefined) return this.shelf.kept.get(key);
    if (this.shelf.kept.size > 1) throw new Error('more than one draft is kept: name its key');
    return [...this.shelf.kept.values()][0];
  }

  /** How many drafts are kept. */
  count(): number {
    return this.shelf.kept.size;
  }

  /** Every draft kept (not copies), in the order first written. */
  all(): DraftValue[] {
    return [...this.shelf.kept.values()];
  }

  /** Deletes a draft at once: the outbox does so in the same step as it keeps a job. */
  discard(key: string): void {
    this.shelf.kept.delete(key);
  }

  private later(done: Task | undefined): void {
    this.post(() => done?.());
  }
}
