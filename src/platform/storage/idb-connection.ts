import type { OpenDBCallbacks } from 'idb';

/** The callbacks of `openDB` by which a connection hears that its database is going away. */
export type ConnectionWatch = Required<
  Pick<OpenDBCallbacks<unknown>, 'blocked' | 'blocking' | 'terminated'>
>;

/** What a connection tells beyond the answers to its work. */
export interface ConnectionNotices {
  /** The database is of a newer release of the app than this code: it cannot be opened. */
  readonly outdated: () => void;
  /** Opening waits for another window, with an older release, to let go of the database. */
  readonly waiting: () => void;
}

/**
 * One IndexedDB connection, opened at first use and again at the next use after it closed: the
 * browser closes it when the site's data is cleared, and it is closed here when another window
 * needs the database upgraded or deleted, so as never to block it. Work that fails because the
 * connection closed under it runs once more on a new one.
 */
export class IdbConnection<D extends { close(): void }> {
  #db: Promise<D> | undefined;
  #turn: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly open: (watch: ConnectionWatch) => Promise<D>,
    private readonly notices?: ConnectionNotices,
  ) {}

  /** Runs `work` on the open database. */
  use<T>(work: (db: D) => Promise<T>): Promise<T> {
    const db = this.#connect();
    return db.then(work).catch((error: unknown) => {
      if (!isClosing(error)) throw error;
      this.#forget(db);
      return this.#connect().then(work);
    });
  }

  /**
   * Runs `work` once the work asked for through here before it is over, so that a draft still
   * being packed cannot land after the outbox has ended it.
   */
  inTurn<T>(work: (db: D) => Promise<T>): Promise<T> {
    const run = this.#turn.then(() => this.use(work));
    this.#turn = run.catch(() => undefined);
    return run;
  }

  #connect(): Promise<D> {
    if (this.#db) return this.#db;
    const opened: Promise<D> = this.open({
      terminated: () => {
        this.#forget(opened);
      },
      blocking: (_current, _next, event) => {
        (event.target as IDBDatabase).close();
        this.#forget(opened);
      },
      blocked: () => {
        this.notices?.waiting();
      },
    }).catch((error: unknown) => {
      // Newer than this code, it stays so until the app is opened again: no use trying again.
      if (nameOf(error) === 'VersionError') this.notices?.outdated();
      else this.#forget(opened);
      throw error;
    });
    this.#db = opened;
    return opened;
  }

  /** Lets go of a connection that has closed or is closing; the next use opens another. */
  #forget(db: Promise<D>): void {
    if (this.#db !== db) return;
    this.#db = undefined;
    db.then(
      (open) => {
        open.close();
      },
      () => undefined,
    );
  }
}

/** Whether `error` says the connection closed under the work: nothing of it was written. */
function isClosing(error: unknown): boolean {
  const name = nameOf(error);
  return name === 'InvalidStateError' || name === 'AbortError';
}

function nameOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'name' in error ? error.name : undefined;
}
