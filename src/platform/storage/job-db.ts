import {
  openDB,
  type DBSchema,
  type IDBPDatabase,
  type IDBPTransaction,
  type StoreNames,
} from 'idb';
import type { Log, OutboxEntry, SentRow, Task } from '../platform';
import { IdbConnection, type ConnectionNotices } from './idb-connection';
import type { KeptPart } from './kept-parts';

/** The IndexedDB database that holds the outbox and the draft of the job in progress. */
export const JOB_DB = 'tolvane-outbox';
/** The version of the jobs database that this code reads and writes. */
export const JOB_DB_VERSION = 4;

/**
 * A job's bytes as IndexedDB keeps them: photos and signature as bytes, structured-cloned. Jobs
 * kept before the outbox had its index also carry what is now in the index.
 */
export type StoredJob = { id?: number; parts: KeptPart[] } & Partial<Omit<OutboxEntry, 'id'>>;

/** The stores of the jobs database. */
export interface JobSchema extends DBSchema {
  jobs: { key: number; value: StoredJob };
  /** One small entry per kept job, under the job's own key: the count and the list read only these. */
  entries: { key: number; value: OutboxEntry };
  /** The draft, its long texts gzipped. */
  drafts: { key: string; value: unknown };
  /** The jobs the server has taken, under their outbox ids. */
  sent: { key: number; value: SentRow };
}

type UpgradeTransaction = IDBPTransaction<JobSchema, StoreNames<JobSchema>[], 'versionchange'>;

/** An open jobs database. */
export type JobDb = IDBPDatabase<JobSchema>;

/** The jobs database, opened at first use and again after it has closed. */
export type JobStorage = IdbConnection<JobDb>;

/**
 * The jobs database. The draft lives here, beside the outbox, so that handing a job to the
 * outbox and ending its draft are one transaction.
 */
export function openJobDb(
  name: string,
  log: Log,
  notices?: ConnectionNotices,
  /** Settles when the database may first be opened (the first screen up): nothing opens before. */
  after: Promise<unknown> = Promise.resolve(),
): JobStorage {
  return new IdbConnection(
    (watch) =>
      after
        .then(() =>
          openDB<JobSchema>(name, JOB_DB_VERSION, {
            ...watch,
            upgrade(db, oldVersion, _newVersion, tx) {
              if (oldVersion < 1)
                db.createObjectStore('jobs', { keyPath: 'id', autoIncrement: true });
              if (oldVersion < 2) db.createObjectStore('drafts');
              if (oldVersion < 3) {
                db.createObjectStore('entries', { keyPath: 'id' });
                if (oldVersion >= 1) indexKeptJobs(tx).catch(() => abortQuietly(tx));
              }
              if (oldVersion < 4) db.createObjectStore('sent', { keyPath: 'id' });
            },
          }),
        )
        .catch((error: unknown) => {
          log.log('job storage unavailable', error);
          throw error;
        }),
    notices,
  );
}

/** Writes the index entry of every job kept before there was an index. */
async function indexKeptJobs(tx: UpgradeTransaction): Promise<void> {
  const entries = tx.objectStore('entries');
  let cursor = await tx.objectStore('jobs').openCursor();
  while (cursor) {
    const { label, finishedAt, refused, lastError, lastTriedAt, unreadable } = cursor.value;
    await entries.put({
      id: cursor.key,
      label: label ?? '',
      finishedAt: finishedAt ?? 0,
      refused: refused ?? false,
      lastError,
      lastTriedAt,
      unreadable,
    });
    cursor = await cursor.continue();
  }
}

/** Undoes a failed upgrade, and with it the opening, so that nothing is left half-indexed. */
function abortQuietly(tx: UpgradeTransaction): void {
  try {
    tx.abort();
  } catch {
    // A failed request has already aborted it.
  }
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
