/*
 * Reads and writes the `sent` store, with each method's promise going through #answer to the
 * caller's callbacks. Only `put` tells its caller of a failure: a failed list gives no rows, and a
 * failed remove still reports done.
 */
import type { Log, SentRow, SentStore, Task } from '../platform';
import { answerLater, type JobStorage } from '../storage/job-db';

/** The jobs the server has taken, in the jobs database beside the outbox. */
export class IdbSent implements SentStore {
  constructor(
    private readonly post: (task: Task) => void,
    private readonly log: Log,
    private readonly db: JobStorage,
  ) {}

  put(row: SentRow, done: Task, failed: Task): void {
    this.#answer(
      this.db.use((db) => db.put('sent', row)),
      done,
      failed,
    );
  }

  list(onRows: (rows: readonly unknown[]) => void): void {
    this.#answer(
      this.db.use((db) => db.getAll('sent')),
      onRows,
      () => {
        onRows([]);
      },
    );
  }

  remove(ids: readonly number[], done?: Task): void {
    // Each id is deleted in a transaction of its own, so one failure does not undo the others.
    this.#answer(
      this.db.use((db) => Promise.all(ids.map((id) => db.delete('sent', id)))),
      () => done?.(),
      () => done?.(),
    );
  }

  #answer<T>(work: Promise<T>, ok: (value: T) => void, fail: (error: unknown) => void): void {
    answerLater(work, { post: this.post, log: this.log, what: 'sent jobs' }, ok, fail);
  }
}
