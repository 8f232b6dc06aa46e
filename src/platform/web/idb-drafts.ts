import type { DraftStore, DraftValue, Log, Task } from '../platform';
import { answerLater, DRAFT_KEY, inTurn, type JobDb } from './job-db';
import { packDraft, unpackDraft } from './packed-draft';

/** The draft of the job in progress in IndexedDB, in the outbox's database. */
export class IdbDrafts implements DraftStore {
  constructor(
    private readonly post: (task: Task) => void,
    private readonly log: Log,
    private readonly db: Promise<JobDb>,
  ) {}

  save(draft: DraftValue, done?: Task): void {
    this.answer(
      inTurn(this.db, async (db) => db.put('drafts', await packDraft(draft), DRAFT_KEY)),
      () => done?.(),
      () => done?.(),
    );
  }

  load(onDraft: (draft: unknown) => void): void {
    // A store that cannot be opened or read holds no draft: the start goes on without one.
    this.answer(
      inTurn(this.db, async (db) => unpackDraft(await db.get('drafts', DRAFT_KEY))),
      onDraft,
      () => {
        onDraft(undefined);
      },
    );
  }

  remove(done?: Task): void {
    this.answer(
      inTurn(this.db, (db) => db.delete('drafts', DRAFT_KEY)),
      () => done?.(),
      () => done?.(),
    );
  }

  private answer<T>(work: Promise<T>, ok: (value: T) => void, fail: (error: unknown) => void) {
    answerLater(work, { post: this.post, log: this.log, what: 'draft' }, ok, fail);
  }
}
