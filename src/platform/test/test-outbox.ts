import type {
  NewOutboxJob,
  Network,
  Outbox,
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
    private readonly shelf = { jobs: new Map<number, OutboxJob>(), nextId: 1 },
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
    // A copy, as the durable outbox keeps one: later changes to the bytes handed in stay out.
    this.shelf.jobs.set(id, { ...job, parts: structuredClone(job.parts), id, refused: false });
    this.drafts.discard();
    this.later(() => done(id));
  }

  list(onJobs: (jobs: readonly OutboxJob[]) => void): void {
    const jobs = structuredClone(this.snapshot());
    this.later(() => onJobs(jobs));
  }

  mark(id: number, mark: OutboxMark, done?: Task): void {
    const job = this.shelf.jobs.get(id);
    if (job) this.shelf.jobs.set(id, { ...job, ...mark });
    this.later(() => done?.());
  }

  remove(id: number, done?: Task): void {
    this.shelf.jobs.delete(id);
    this.later(() => done?.());
  }

  /** The jobs kept now, oldest first. */
  snapshot(): OutboxJob[] {
    return [...this.shelf.jobs.values()];
  }

  private later(task: Task): void {
    this.timers.post(task);
  }
}

/** A network whose return online the test announces with `comeOnline`. */
export class TestNetwork implements Network {
  private readonly listeners: Task[] = [];

  constructor(private readonly post: (task: Task) => void) {}

  onOnline(task: Task): void {
    this.listeners.push(task);
  }

  /** Each listener then runs as an event of its own, as the browser's do. */
  comeOnline(): void {
    for (const listener of this.listeners) this.post(listener);
  }
}
