import type { DBSchema, IDBPDatabase } from 'idb';
import type { NewOutboxJob, Log, Outbox, OutboxJob, Task } from '../platform';
import { fromKept, toKept, type KeptPart } from './kept-parts';

/** The IndexedDB database that holds the outbox. */
export const OUTBOX_DB = 'tolvane-outbox';

/** A job as IndexedDB keeps it: photos and signature as bytes, structured-cloned. */
type StoredJob = Omit<OutboxJob, 'id' | 'parts'> & { id?: number; parts: KeptPart[] };

interface OutboxSchema extends DBSchema {
  jobs: { key: number; value: StoredJob };
}

/** The outbox in IndexedDB: it outlives reloads, killed apps and the key-value store's emptying. */
export class IdbOutbox implements Outbox {
  private readonly db: Promise<IDBPDatabase<OutboxSchema>>;

  constructor(
    private readonly post: (task: Task) => void,
    private readonly log: Log,
    name = OUTBOX_DB,
  ) {
    // The IndexedDB wrapper comes in its own file, so it loads beside the first screen's code.
    this.db = import('idb')
      .then((idb) =>
        idb.openDB<OutboxSchema>(name, 1, {
          upgrade(db) {
            db.createObjectStore('jobs', { keyPath: 'id', autoIncrement: true });
          },
        }),
      )
      .catch((error: unknown) => {
        log.log('outbox unavailable', error);
        throw error;
      });
  }

  add(job: NewOutboxJob, done: (id: number) => void, failed: (reason: string) => void): void {
    const stored: StoredJob = { ...job, parts: job.parts.map(toKept), refused: false };
    this.answer(
      this.db.then((db) => db.add('jobs', stored)),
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

  mark(id: number, lastError: string, refused: boolean, done?: Task): void {
    const update = this.db.then(async (db) => {
      const tx = db.transaction('jobs', 'readwrite');
      const job = await tx.store.get(id);
      if (job) await tx.store.put({ ...job, lastError, refused });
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
    work.then(
      (value) => {
        this.post(() => {
          ok(value);
        });
      },
      (error: unknown) => {
        this.log.log('outbox', error);
        this.post(() => {
          fail(error);
        });
      },
    );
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
