import type {
  FormPart,
  KeptParts,
  NewOutboxJob,
  Outbox,
  OutboxEntry,
  OutboxJob,
  OutboxMark,
  Task,
  Timers,
} from '../platform';
import { damagedEntry, newEntry } from '../outbox-entry';
import type { TestDrafts } from './test-drafts';

/**
 * How a kept record can fail to be read: as the durable outbox reports it (a damaged entry,
 * damaged parts), or as a careless store could (an entry that throws when read, parts that are
 * no list, a call that throws).
 */
export type RecordFault =
  | 'entry damaged'
  | 'entry throws'
  | 'parts damaged'
  | 'parts not a list'
  | 'parts throws'
  | 'mark throws'
  | 'remove throws';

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
      faults: new Map<number, RecordFault>(),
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
    this.shelf.entries.set(id, newEntry(id, job));
    // A copy, as the durable outbox keeps one: later changes to the bytes handed in stay out.
    this.shelf.parts.set(id, structuredClone(job.parts));
    this.shelf.tally = this.shelf.entries.size;
    if (job.draft !== undefined) this.drafts.discard(job.draft);
    this.later(() => done(id));
  }

  /** Makes reading the kept job `id` fail in the way `fault` says, for good. */
  spoil(id: number, fault: RecordFault): void {
    this.shelf.faults.set(id, fault);
  }

  list(onEntries: (entries: readonly OutboxEntry[]) => void): void {
    const entries = structuredClone([...this.shelf.entries.values()]).map((entry) => {
      const fault = this.shelf.faults.get(entry.id);
      if (fault === 'entry damaged') return damagedEntry(entry.id);
      return fault === 'entry throws' ? throwingEntry(entry.id) : entry;
    });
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

  parts(id: number, onParts: (parts: KeptParts) => void): void {
    const fault = this.faultOf(id, 'parts throws');
    const parts = structuredClone(this.shelf.parts.get(id));
    if (fault === 'parts damaged') this.later(() => onParts('damaged'));
    // What a careless store could hand back: the caller must not trust its type.
    else if (fault === 'parts not a list') this.later(() => onParts({} as KeptParts));
    else this.later(() => onParts(parts));
  }

  mark(id: number, mark: OutboxMark, done?: Task): void {
    this.faultOf(id, 'mark throws');
    const entry = this.shelf.entries.get(id);
    if (entry) this.shelf.entries.set(id, { ...entry, ...mark });
    this.later(() => done?.());
  }

  remove(id: number, done?: Task): void {
    this.faultOf(id, 'remove throws');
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

  /** The fault of `id`, having thrown when it is the one of `step`. */
  private faultOf(id: number, step: RecordFault): RecordFault | undefined {
    const fault = this.shelf.faults.get(id);
    if (fault === step) throw new Error(`job ${String(id)} cannot be read (${step})`);
    return fault;
  }
}

/** A listed entry whose every field but its id throws when it is read. */
function throwingEntry(id: number): OutboxEntry {
  return new Proxy({} as OutboxEntry, {
    get: (_target, key) => {
      if (key === 'id') return id;
      throw new Error(`the entry of job ${String(id)} cannot be read`);
    },
  });
}
