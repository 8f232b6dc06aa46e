import type { Log, SentRow, SentStore, Task } from '../platform';
import { answerLater } from '../storage/job-db';
import type { KeptFiles } from './kept-files';

const rowName = (id: number) => `sent-${String(id)}.json`;

/**
 * The jobs the server has taken, in the app's files beside the outbox: one file per row, written
 * once, so that a write cut short spoils only its own row.
 */
export class FileSent implements SentStore {
  constructor(
    private readonly post: (task: Task) => void,
    private readonly log: Log,
    private readonly files: KeptFiles,
  ) {}

  put(row: SentRow, done: Task, failed: Task): void {
    const name = rowName(row.id);
    // A write cut short leaves part of a file: it goes, rather than stay unreadable for good.
    const written = this.files.write(name, row).catch(async (error: unknown) => {
      await this.files.remove(name).catch(() => undefined);
      throw error;
    });
    this.#answer(written, done, failed);
  }

  list(onRows: (rows: readonly unknown[]) => void): void {
    const rows = this.files
      .names()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => /^sent-\d+\.json$/.test(name))
            .map((name) => this.files.read(name)),
        ),
      );
    this.#answer(rows, onRows, () => {
      onRows([]);
    });
  }

  remove(ids: readonly number[], done: Task = () => undefined): void {
    this.#answer(Promise.all(ids.map((id) => this.files.remove(rowName(id)))), done, done);
  }

  #answer<T>(work: Promise<T>, ok: (value: T) => void, fail: Task): void {
    answerLater(work, { post: this.post, log: this.log, what: 'sent jobs' }, ok, fail);
  }
}
