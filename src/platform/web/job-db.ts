import type { DBSchema, IDBPDatabase } from 'idb';
import type { DraftValue, Log, OutboxJob, Task } from '../platform';
import type { KeptPart } from './kept-parts';

/** The IndexedDB database that holds the outbox and the draft of the job in progress. */
export const JOB_DB = 'tolvane-outbox';

/** The key of the one draft. */
export const DRAFT_KEY = 'current';

/** A job as IndexedDB keeps it: photos and signature as bytes, structured-cloned. */
export type StoredJob = Omit<OutboxJob, 'id' | 'parts'> & { id?: number; parts: KeptPart[] };

/** The stores of the jobs database. */
export interface JobSchema extends DBSchema {
  jobs: { key: number; value: StoredJob };
  drafts: { key: string; value: DraftValue };
}

/** An open jobs database. */
export type JobDb = IDBPDatabase<JobSchema>;

/**
 * Opens the jobs database. The draft lives here, beside the outbox, so that handing a job to the
 * outbox and ending its draft are one transaction.
 */
export function openJobDb(name: string, log: Log): Promise<JobDb> {
  // The IndexedDB wrapper comes in its own file, so it loads beside the first screen's code.
  return import('idb')
    .then((idb) =>
      idb.openDB<JobSchema>(name, 2, {
        upgrade(db, oldVersion) {
          if (oldVersion < 1) db.createObjectStore('jobs', { keyPath: 'id', autoIncrement: true });
          if (oldVersion < 2) db.createObjectStore('drafts');
        },
      }),
    )
    .catch((error: unknown) => {
      log.log('job storage unavailable', error);
      throw error;
    });
}

/** Hands the outcome of `work` to `ok` or `fail` as a platform event of its own; faults are logged. */
export function answerLater<T>(
  work: Promise<T>,
  via: { readonly post: (task: Task) => void; readonly log: Log; readonly what: string },
  ok: (value: T) => void,
  fail: (error: unknown) => void,
): void {
  work.then(
    (value) => {
      via.post(() => {
        ok(value);
      });
    },
    (error: unknown) => {
      via.log.log(via.what, error);
      via.post(() => {
        fail(error);
      });
    },
  );
}
