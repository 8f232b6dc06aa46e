/** Where the browser platform keeps the number of jobs in its outbox. */
export const KEPT_COUNT_KEY = 'tolvane-outbox-count';

/** A count kept beside the outbox, read and written at once, unlike IndexedDB. */
export interface Tally {
  /** The count last written; undefined when none was, or it cannot be read. */
  read(): number | undefined;
  write(count: number): void;
}

/**
 * A tally in the page's local storage under `key`; a storage that refuses it leaves it unknown.
 * Local storage is also the key-value store, so the key is there only while jobs are kept: none
 * kept, it is gone, and the count is simply read with the jobs.
 */
export function localTally(storage: () => Storage, key: string): Tally {
  return {
    read: () => {
      try {
        const text = storage().getItem(key);
        return text !== null && /^\d{1,9}$/.test(text) ? Number(text) : undefined;
      } catch {
        return undefined;
      }
    },
    write: (count) => {
      try {
        if (count === 0) storage().removeItem(key);
        else storage().setItem(key, String(count));
      } catch {
        // Without it, the count shows once the outbox has been read.
      }
    },
  };
}
