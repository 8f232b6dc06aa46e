import type { DraftStore, DraftValue, Log, Task } from '../platform';
import { answerLater } from '../storage/job-db';
import type { FileShelf } from './file-shelf';

/** The drafts of the jobs in progress in the app's own files, beside the outbox's jobs. */
export class FileDrafts implements DraftStore {
  constructor(
    private readonly post: (task: Task) => void,
    private readonly log: Log,
    private readonly shelf: FileShelf,
    /** Nothing is asked of the shelf before it: the drafts kept elsewhere are moved by then. */
    private readonly moved: Promise<void> = Promise.resolve(),
  ) {}

  keys(onKeys: (keys: readonly string[]) => void): void {
    // A folder that cannot be read holds no draft: the start goes on without one.
    this.#answer(
      this.#after(() => this.shelf.draftKeys()),
      onKeys,
      () => {
        onKeys([]);
      },
    );
  }

  save(key: string, draft: DraftValue, done?: Task, failed?: Task): void {
    this.#answer(
      this.#after(() => this.shelf.saveDraft(key, draft)),
      () => done?.(),
      () => failed?.(),
    );
  }

  load(key: string, onDraft: (draft: unknown) => void): void {
    this.#answer(
      this.#after(() => this.shelf.loadDraft(key)),
      onDraft,
      () => {
        onDraft(undefined);
      },
    );
  }

  remove(key: string, done?: Task): void {
    this.#answer(
      this.#after(() => this.shelf.removeDraft(key)),
      () => done?.(),
      () => done?.(),
    );
  }

  #after<T>(work: () => Promise<T>): Promise<T> {
    return this.moved.then(work);
  }

  #answer<T>(work: Promise<T>, ok: (value: T) => void, fail: (error: unknown) => void) {
    answerLater(work, { post: this.post, log: this.log, what: 'draft' }, ok, fail);
  }
}
