import type { NewOutboxJob, Log, Outbox, OutboxJob, OutboxMark, Task } from '../platform';
import { answerLater, DRAFT_KEY, type JobDb, type StoredJob } from './job-db';
import { fromKept, toKept } from './kept-parts';

/** The outbox in IndexedDB: it outlives reloads, killed apps and the key-value store's emptying. */
export class IdbOutbox implements Outbox {
  constructor(
    private readonly post: (task: Task) => void,
    private readonly log: Log,
    private readonly db: Promise<JobDb>,
  ) {}

  add(job: NewOutboxJob, done: (id: number) => void, failed: (reason: string) => void): void {
    const stored: StoredJob = { ...job, parts: job.parts.map(toKept), refused: false };
    this.answer(
      this.db.then(async (db) => {
        const tx = db.transaction(['jobs', 'drafts'], 'readwrite');
        const [id] = await Promise.all([
          tx.objectStore('jobs').add(stored),
          tx.objectStore('drafts').delete(DRAFT_KEY),
          tx.done,
        ]);
        return id;
      }),
      done,
      (error) => {
        failed(String(error));
      },
    );
  }

  list(onJobs: (jobs: readonly OutboxJob[]) => void): void {
    this.answer(
      this.db.then((db) => db.getAll('jobs')),
      (jobs) => {
        onJobs(jobs.flatMap((job) => (job.id === undefined ? [] : [fromStored(job, job.id)])));
      },
      () => {
        onJobs([]);
      },
    );
  }

  mark(id: number, mark: OutboxMark, done?: Task): void {
    const update = this.db.then(async (db) => {
      const tx = db.transaction('jobs', 'readwrite');
      const job = await tx.store.get(id);
      if (job) await tx.store.put({ ...job, ...mark });
      await tx.done;
    });
    this.answer(
      update,
      () => done?.(),
      () => done?.(),
    );
  }

  remove(id: number, done?: Task): void {
    this.answer(
      this.db.then((db) => db.delete('jobs', id)),
      () => done?.(),
      () => done?.(),
    );
  }

  private answer<T>(
    work: Promise<T>,
    ok: (value: T) => void,
    fail: (error: unknown) => void,
  ): void {
    answerLater(work, { post: this.post, log: this.log, what: 'outbox' }, ok, fail);
  }
}

/** Asks the browser to keep the app's storage under pressure; a refusal changes nothing. */
export function askForPersistentStorage(nav: Navigator, log: Log): void {
  // Pages served over plain http from another host have no storage manager.
  if (!('storage' in nav)) return;
  nav.storage.persist().then(
    (granted) => {
      log.log(`persistent storage ${granted ? 'granted' : 'not granted'}`);
    },
    () => undefined,
  );
}

function fromStored(job: StoredJob, id: number): OutboxJob {
  return { ...job, id, parts: job.parts.map(fromKept) };
}
