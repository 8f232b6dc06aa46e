// Run as a process of its own: another server's write on the same database file. It takes
// the write lock, writes a row, holds the lock for the given milliseconds, then commits.
import { Database } from '../sqlite';

const [dbPath = '', holdMs = '0'] = process.argv.slice(2);
const db = new Database(dbPath);
db.exec('BEGIN IMMEDIATE');
db.prepare("INSERT INTO site_visits (order_id, recorded_at) VALUES (3, 'held')").run();
process.stdout.write('locked\n');
Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, Number(holdMs));
db.exec('COMMIT');
db.close();
