import type {
  FormPart,
  NewOutboxJob,
  Outbox,
  OutboxEntry,
  OutboxJob,
  OutboxMark,
  Task,
  Timers,
} from '../platform';
import type { TestDrafts } from './test-drafts';

/** An in-memory outbox that answers like the durable one: later, as its own event. */
export class TestOutbox implements Outbox {
  /** When set, `add` fails with this reason. */
  failAdds: string | undefined;

  constructor(
    private readonly timers: Timers,
    private readonly drafts: TestDrafts,
    // What the phone keeps: shared with the outbox that a restarted app opens.
    private readonly shelf = {
      // Kept apart like the durable outbox's index and bytes, so that each is answered from its own.
      entries: new Map<number, OutboxEntry>(),
      parts: new Map<number, readonly FormPart[]>(),
      nextId: 1,
      /** The count noted beside them, as the durable outbox notes it. */
      tally: undefined as number | undefined,
    },
  ) {}

  /** The same kept jobs as a restarted app finds them, answering on `timers`. */
  reopened(timers: Timers, drafts: TestDrafts): TestOutbox {
    return new TestOutbox(timers, drafts, this.shelf);
  }

  add(job: NewOutboxJob, done: (id: number) => void, failed: (reason: string) => void): void {
    const reason = this.failAdds;
    if (reason !== undefined) {
      this.later(() => failed(reason));
      return;
    }
    const id = this.shelf.nextId++;
    this.shelf.entries.set(id, {
      id,
      label: job.label,
      finishedAt: job.finishedAt,
      refused: false,
    });
    // A copy, as the durable outbox keeps one: later changes to the bytes handed in stay out.
    this.shelf.parts.set(id, structuredClone(job.parts));
    this.shelf.tally = this.shelf.entries.size;
    this.drafts.discard();
    this.later(() => done(id));
  }

  list(onEntries: (entries: readonly OutboxEntry[]) => void): void {
    const entries = structuredClone([...this.shelf.entries.values()]);
    this.shelf.tally = entries.length;
    this.later(() => onEntries(entries));
  }

  keptCount(): number | undefined {
    return this.shelf.tally;
  }

  /** Notes a wrong count, as a write that ended before its count was noted would leave it. */
  misremember(count: number): void {
    this.shelf.tally = count;
  }

  parts(id: number, onParts: (parts: readonly FormPart[] | undefined) => void): void {
    const parts = structuredClone(this.shelf.parts.get(id));
    this.later(() => onParts(parts));
  }

  mark(id: number, mark: OutboxMark, done?: Task): void {
    const entry = this.shelf.entries.get(id);
    if (entry) this.shelf.entries.set(id, { ...entry, ...mark });
    this.later(() => done?.());
  }

  remove(id: number, done?: Task): void {
    this.shelf.entries.delete(id);
    this.shelf.parts.delete(id);
    this.shelf.tally = this.shelf.entries.size;
    this.later(() => done?.());
  }

  /** The jobs kept now, oldest first, each with its parts. */
  snapshot(): OutboxJob[] {
    return [...this.shelf.entries.values()].map((entry) => ({
      ...entry,
      parts: this.shelf.parts.get(entry.id) ?? [],
    }));
  }

  private later(task: Task): void {
    this.timers.post(task);
  }
}
