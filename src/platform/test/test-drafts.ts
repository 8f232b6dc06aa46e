import type { DraftStore, DraftValue, Task } from '../platform';

/** An in-memory draft store that answers like the durable one: later, with copies. */
export class TestDrafts implements DraftStore {
  constructor(
    private readonly post: (task: Task) => void,
    // What the phone keeps: shared with the store that a restarted app opens.
    private readonly shelf: { kept?: DraftValue } = {},
  ) {}

  /** The same kept draft as a restarted app finds it, answering through `post`. */
  reopened(post: (task: Task) => void): TestDrafts {
    return new TestDrafts(post, this.shelf);
  }

  save(draft: DraftValue, done?: Task): void {
    // A copy, as a database keeps it: later changes to the screens' values do not reach it.
    this.shelf.kept = structuredClone(draft);
    this.later(done);
  }

  load(onDraft: (draft: unknown) => void): void {
    const { kept } = this.shelf;
    const copy = kept === undefined ? undefined : structuredClone(kept);
    this.post(() => {
      onDraft(copy);
    });
  }

  remove(done?: Task): void {
    this.discard();
    this.later(done);
  }

  /** Puts any value in place of the draft, as an older release or a damaged store may leave it. */
  plant(value: DraftValue): void {
    this.shelf.kept = value;
  }

  /** The draft kept now (not a copy), for a test to look at. */
  peek(): DraftValue | undefined {
    return this.shelf.kept;
  }

  /** Deletes the draft at once: the outbox does so in the same step as it keeps a job. */
  discard(): void {
    this.shelf.kept = undefined;
  }

  private later(done: Task | undefined): void {
    this.post(() => done?.());
  }
}
