import type { NewOutboxJob, Network, Outbox, OutboxJob, Task, Timers } from '../platform';

/** An in-memory outbox that answers like the durable one: later, as its own event. */
export class TestOutbox implements Outbox {
  private readonly jobs = new Map<number, OutboxJob>();
  private nextId = 1;
  /** When set, `add` fails with this reason. */
  failAdds: string | undefined;

  constructor(private readonly timers: Timers) {}

  add(job: NewOutboxJob, done: (id: number) => void, failed: (reason: string) => void): void {
    const reason = this.failAdds;
    if (reason !== undefined) {
      this.later(() => failed(reason));
      return;
    }
    const id = this.nextId++;
    this.jobs.set(id, { ...job, id, refused: false });
    this.later(() => done(id));
  }

  list(onJobs: (jobs: readonly OutboxJob[]) => void): void {
    const jobs = this.snapshot();
    this.later(() => onJobs(jobs));
  }

  mark(id: number, lastError: string, refused: boolean, done?: Task): void {
    const job = this.jobs.get(id);
    if (job) this.jobs.set(id, { ...job, lastError, refused });
    this.later(() => done?.());
  }

  remove(id: number, done?: Task): void {
    this.jobs.delete(id);
    this.later(() => done?.());
  }

  /** The jobs kept now, oldest first. */
  snapshot(): OutboxJob[] {
    return [...this.jobs.values()];
  }

  private later(task: Task): void {
    this.timers.post(task);
  }
}

/** A network whose return online the test announces with `comeOnline`. */
export class TestNetwork implements Network {
  private readonly listeners: Task[] = [];

  onOnline(task: Task): void {
    this.listeners.push(task);
  }

  comeOnline(): void {
    for (const listener of this.listeners) listener();
  }
}
