import type { SentRow, SentStore, Task } from '../platform';

/** An in-memory store of the jobs the server took, answering later like the durable one. */
export class TestSent implements SentStore {
  /** When set, `put` fails. */
  failPuts = false;

  constructor(
    private readonly post: (task: Task) => void,
    // What the phone keeps: shared with the store that a restarted app opens.
    private readonly rows = new Map<number, unknown>(),
  ) {}

  /** The same rows as a restarted app finds them. */
  reopened(post: (task: Task) => void): TestSent {
    return new TestSent(post, this.rows);
  }

  put(row: SentRow, done: Task, failed: Task): void {
    if (!this.failPuts) this.rows.set(row.id, structuredClone(row));
    this.post(this.failPuts ? failed : done);
  }

  list(onRows: (rows: readonly unknown[]) => void): void {
    const rows = structuredClone([...this.rows.values()]);
    this.post(() => onRows(rows));
  }

  remove(ids: readonly number[], done?: Task): void {
    for (const id of ids) this.rows.delete(id);
    this.post(() => done?.());
  }

  /** Keeps `value` under `id` as it is: a row an earlier run left, or one a damaged store holds. */
  plant(id: number, value: unknown): void {
    this.rows.set(id, value);
  }

  /** The rows kept now, as kept. */
  snapshot(): unknown[] {
    return [...this.rows.values()];
  }
}
