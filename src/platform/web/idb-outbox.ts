/*
 * Keeps each job in two stores under one id: its parts in `jobs` and a small record in `entries`,
 * so listing and marking never load a photo. Adding and removing change both stores in one
 * transaction, so neither is left without the other. The methods that use the database pass their
 * promise to #answer, which leads to the caller's callbacks.
 */
import { newEntry, readEntry } from '../outbox-entry';
import type {
  KeptParts,
  Log,
  NewOutboxJob,
  Outbox,
  OutboxEntry,
  OutboxMark,
  Task,
} from '../platform';
import { answerLater, type JobStorage, type StoredJob } from '../storage/job-db';
import { fromKeptParts, toKept } from '../storage/kept-parts';
import type { Tally } from '../storage/kept-tally';

/**
 * The outbox in IndexedDB: it outlives reloads, killed apps and the key-value store's emptying.
 * Opening the database takes longer than showing the first screen, so the number of jobs kept is
 * also noted in `tally`, after every write and every read.
 */
export class IdbOutbox implements Outbox {
  constructor(
    private readonly post: (task: Task) => void,
    private readonly log: Log,
    private readonly db: JobStorage,
    private readonly tally: Tally,
  ) {}

  add(job: NewOutboxJob, done: (id: number) => void, failed: (reason: string) => void): void {
    const stored: StoredJob = { parts: job.parts.map(toKept) };
    this.#answer(
      this.db.inTurn(async (db) => {
        // One transaction over all three stores: the job, its entry and the end of its draft take
        // effect together or not at all.
        const tx = db.transaction(['jobs', 'entries', 'drafts'], 'readwrite');
        // The entry needs the id that the first add returns, so these steps run in sequence. The
        // count comes after the put and includes the new job: with two kept before, it gives 3.
        // Awaiting anything but this transaction's own requests here would let it commit too
        // early.
        const written = (async () => {
          const id = await tx.objectStore('jobs').add(stored);
          const entry = newEntry(id, job);
          await tx.objectStore('entries').put(entry);
          return { id, count: await tx.objectStore('entries').count() };
        })();
        const [{ id, count }] = await Promise.all([
          written,
          job.draft === undefined ? undefined : tx.objectStore('drafts').delete(job.draft),
          tx.done,
        ]);
        // Reached only once `tx.done` has resolved, so a failed add leaves the noted count as it
        // was.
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
      this.db
        .use((db) => db.getAll('entries'))
        .then((kept: unknown[]) => {
          // Counts every record, even one that readEntry cannot read and the next line drops.
          this.tally.write(kept.length);
          return kept.flatMap((value) => readEntry(value) ?? []);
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
      this.db.use((db) => db.get('jobs', id)),
      (job?: StoredJob) => {
        // Gives undefined when no job has this id, and 'damaged' when its parts cannot be read
        // back. An empty list of parts is passed on as it is.
        onParts(job && (fromKeptParts(job.parts) ?? 'damaged'));
      },
      () => {
        onParts('damaged');
      },
    );
  }

  mark(id: number, mark: OutboxMark, done?: Task): void {
    const update = this.db.use(async (db) => {
      const tx = db.transaction('entries', 'readwrite');
      const entry = await tx.store.get(id);
      // Only the fields in `mark` change. An entry that is gone is not written again, so marking
      // cannot bring back a removed job.
      if (entry) await tx.store.put({ ...entry, ...mark });
      await tx.done;
    });
    this.#answer(
      update,
      () => done?.(),
      () => done?.(),
    );
  }

  remove(id: number, done?: Task): void {
    const removal = this.db.use(async (db) => {
      const tx = db.transaction(['jobs', 'entries'], 'readwrite');
      // Requests of one transaction run in the order they are made, so the count already lacks the
      // removed entry: 3 kept become 2.
      const [, , count] = await Promise.all([
        tx.objectStore('jobs').delete(id),
        tx.objectStore('entries').delete(id),
        tx.objectStore('entries').count(),
        tx.done,
      ]);
      this.tally.write(count);
    });
    this.#answer(
      removal,
      () => done?.(),
      () => done?.(),
    );
  }

  #answer<T>(work: Promise<T>, ok: (value: T) => void, fail: (error: unknown) => void): void {
    answerLater(work, { post: this.post, log: this.log, what: 'outbox' }, ok, fail);
  }
}

/** Asks the browser to keep the app's storage under pressure; a refusal changes nothing. */
export function askForPersistentStorage(nav: Navigator, log: Log): void {
  // Pages served over plain http from another host have no storage manager.
  if (!('storage' in nav)) return;
  nav.storage.persist().then(
    (granted) => {
      log.log('persistent storage granted:', granted);
    },
    () => undefined,
  );
}
