import { Database } from '../sqlite';
import { preparePrivateFile, PRIVATE_FILE_MODE, tighten } from '../security/private-files';
import { MIGRATIONS, SCHEMA_SQL } from './database-schema';

/** The better-sqlite3 connection type used by the repositories. */
export type Db = Database;

/** Pass as the path for a database that lives only as long as the app. */
export const IN_MEMORY = ':memory:';

const FIRST_VERSION = 1;
const SCHEMA_VERSION = FIRST_VERSION + MIGRATIONS.length;

/**
 * Opens the database file (making its folder) and creates the tables when the
 * file is new; `seed` then runs in the same transaction, so a crash half-way
 * leaves a file that is still new at the next start. An older file is migrated.
 */
export function openDatabase(dbPath: string, seed: (db: Db) => void): Db {
  if (dbPath !== IN_MEMORY) preparePrivateFile(dbPath);
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  if (dbPath !== IN_MEMORY) {
    for (const journal of [`${dbPath}-wal`, `${dbPath}-shm`]) tighten(journal, PRIVATE_FILE_MODE);
  }
  db.pragma('foreign_keys = ON');
  if (isNew(db)) {
    db.transaction(() => {
      db.exec(SCHEMA_SQL);
      seed(db);
      db.pragma(`user_version = ${FIRST_VERSION}`);
    })();
  }
  migrate(db);
  return db;
}

/** True when the file has no tables of ours yet. */
export function isNew(db: Db): boolean {
  return db.pragma('user_version', { simple: true }) === 0;
}

function migrate(db: Db): void {
  const version = Number(db.pragma('user_version', { simple: true }));
  if (version > SCHEMA_VERSION) {
    throw new Error(`The database is of a newer version (${version}) than this server knows`);
  }
  db.transaction(() => {
    for (const sql of MIGRATIONS.slice(version - FIRST_VERSION)) db.exec(sql);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}
