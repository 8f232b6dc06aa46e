import type {
  KeptParts,
  Log,
  NewOutboxJob,
  Outbox,
  OutboxEntry,
  OutboxMark,
  Task,
} from '../platform';
import { answerLater } from '../storage/job-db';
import type { Tally } from '../storage/kept-tally';
import type { FileShelf } from './file-shelf';

/**
 * The outbox in the app's own files, which outlive the web view's storage. Nothing is asked of
 * the shelf before `moved`: the jobs an earlier release kept elsewhere are in the files by then.
 */
export class FileOutbox implements Outbox {
  constructor(
    private readonly post: (task: Task) => void,
    private readonly log: Log,
    private readonly shelf: FileShelf,
    private readonly tally: Tally,
    private readonly moved: Promise<void> = Promise.resolve(),
  ) {}

  add(job: NewOutboxJob, done: (id: number) => void, failed: (reason: string) => void): void {
    this.#answer(
      this.#after(() => this.shelf.keep(job)).then(({ id, count }) => {
        this.tally.write(count);
        return id;
      }),
      done,
      (error) => {
        failed(String(error));
      },
    );
  }

  list(onEntries: (entries: readonly OutboxEntry[]) => void): void {
    this.#answer(
      this.#after(() => this.shelf.list()).then((entries) => {
        this.tally.write(entries.length);
        return entries;
      }),
      onEntries,
      () => {
        onEntries([]);
      },
    );
  }

  keptCount(): number | undefined {
    return this.tally.read();
  }

  parts(id: number, onParts: (parts: KeptParts) => void): void {
    this.#answer(
      this.#after(() => this.shelf.parts(id)),
      onParts,
      () => {
        onParts('damaged');
      },
    );
  }

  mark(id: number, mark: OutboxMark, done?: Task): void {
    this.#answer(
      this.#after(() => this.shelf.mark(id, mark)),
      () => done?.(),
      () => done?.(),
    );
  }

  remove(id: number, done?: Task): void {
    this.#answer(
      this.#after(() => this.shelf.remove(id)).then((count) => {
        this.tally.write(count);
      }),
      () => done?.(),
      () => done?.(),
    );
  }

  #after<T>(work: () => Promise<T>): Promise<T> {
    return this.moved.then(work);
  }

  #answer<T>(work: Promise<T>, ok: (value: T) => void, fail: (error: unknown) => void) {
    answerLater(work, { post: this.post, log: this.log, what: 'outbox' }, ok, fail);
  }
}
