import type { DraftStore, DraftValue, Log, Task } from '../platform';
import { answerLater, type JobStorage } from '../storage/job-db';
import { packDraft, unpackDraft } from '../storage/packed-draft';

/** The drafts of the jobs in progress in IndexedDB, in the outbox's database. */
export class IdbDrafts implements DraftStore {
  constructor(
    private readonly post: (task: Task) => void,
    private readonly log: Log,
    private readonly db: JobStorage,
  ) {}

  keys(onKeys: (keys: readonly string[]) => void): void {
    // A store that cannot be opened or read holds no draft: the start goes on without one.
    this.#answer(
      this.db.inTurn((db) => db.getAllKeys('drafts')),
      onKeys,
      () => {
        onKeys([]);
      },
    );
  }

  save(key: string, draft: DraftValue, done?: Task, failed?: Task): void {
    this.#answer(
      this.db.inTurn(async (db) => db.put('drafts', await packDraft(draft), key)),
      () => done?.(),
      () => failed?.(),
    );
  }

  load(key: string, onDraft: (draft: unknown) => void): void {
    this.#answer(
      this.db.inTurn(async (db) => unpackDraft(await db.get('drafts', key))),
      onDraft,
      () => {
        onDraft(undefined);
      },
    );
  }

  remove(key: string, done?: Task): void {
    this.#answer(
      this.db.inTurn((db) => db.delete('drafts', key)),
      () => done?.(),
      () => done?.(),
    );
  }

  #answer<T>(work: Promise<T>, ok: (value: T) => void, fail: (error: unknown) => void) {
    answerLater(work, { post: this.post, log: this.log, what: 'draft' }, ok, fail);
  }
}
