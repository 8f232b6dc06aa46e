import { createRequire } from 'node:module';
import type BetterSqlite3 from 'better-sqlite3';

const load = createRequire(import.meta.url);
const nodeMajor = Number(process.versions.node.split('.')[0]);

/**
 * better-sqlite3's Database class, in the release that runs on this Node.js: 12 aborts on
 * Node.js 24 when it frees a statement, and 13 crashes on Node.js 20, so each gets its own.
 */
export const Database = load(
  nodeMajor >= 22 ? 'better-sqlite3-node22' : 'better-sqlite3',
) as typeof BetterSqlite3;

/** A connection, whichever release opened it. */
export type Database = BetterSqlite3.Database;
