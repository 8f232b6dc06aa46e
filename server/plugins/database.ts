import { Database } from '../sqlite';
import { preparePrivateFile, PRIVATE_FILE_MODE, tighten } from '../security/private-files';
import { MIGRATIONS, SCHEMA_SQL } from './database-schema';

/** The better-sqlite3 connection type used by the repositories. */
export type Db = Database;

/** Pass as the path for a database that lives only as long as the app. */
export const IN_MEMORY = ':memory:';

/**
 * How long a write waits for another connection's write to end, a second server on the
 * same file among them, before it fails.
 */
const BUSY_TIMEOUT_MS = 5000;

const FIRST_VERSION = 1;
const SCHEMA_VERSION = FIRST_VERSION + MIGRATIONS.length;

/**
 * Opens the database file (making its folder) and creates the tables when the
 * file is new; `seed` then runs in the same transaction, so a crash half-way
 * leaves a file that is still new at the next start. An older file is migrated.
 */
export function openDatabase(dbPath: string, seed: (db: Db) => void): Db {
  if (dbPath !== IN_MEMORY) preparePrivateFile(dbPath);
  const db = new Database(dbPath, { timeout: BUSY_TIMEOUT_MS });
  db.pragma('journal_mode = WAL');
  if (dbPath !== IN_MEMORY) {
    for (const journal of [`${dbPath}-wal`, `${dbPath}-shm`]) tighten(journal, PRIVATE_FILE_MODE);
  }
  db.pragma('foreign_keys = ON');
  // Asked again inside the write: another server starting on the same file may have made it.
  inWriteTransaction(db, () => {
    if (!isNew(db)) return;
    db.exec(SCHEMA_SQL);
    seed(db);
    db.pragma(`user_version = ${FIRST_VERSION}`);
  });
  migrate(db);
  return db;
}

/**
 * Runs `work` in a transaction that takes the write lock at its start, so a writer on
 * another connection is waited for rather than found out half-way (SQLITE_BUSY_SNAPSHOT).
 * Inside another transaction it runs as part of that one.
 */
export function inWriteTransaction<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate();
}

/** True when the file has no tables of ours yet. */
export function isNew(db: Db): boolean {
  return db.pragma('user_version', { simple: true }) === 0;
}

function migrate(db: Db): void {
  inWriteTransaction(db, () => {
    const version = Number(db.pragma('user_version', { simple: true }));
    if (version > SCHEMA_VERSION) {
      throw new Error(`The database is of a newer version (${version}) than this server knows`);
    }
    for (const sql of MIGRATIONS.slice(version - FIRST_VERSION)) db.exec(sql);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  });
}
