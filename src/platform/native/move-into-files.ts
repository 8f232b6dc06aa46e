import { readEntry } from '../outbox-entry';
import type { DraftValue, Log, OutboxEntry } from '../platform';
import type { JobDb } from '../storage/job-db';
import { fromKeptParts } from '../storage/kept-parts';
import { unpackDraft } from '../storage/packed-draft';
import type { FileShelf } from './file-shelf';

/**
 * Moves the jobs and drafts that a release before the files kept in the web view's IndexedDB into
 * the files: each one copied first and deleted there after. A move stopped midway is made again
 * at the next start from where it stopped, and a job or draft copied twice is kept once (a job by
 * the id it had there). One whose deletion there fails is taken out of the files again, so that
 * it is never in both places to be sent or offered twice. Gives whether nothing is left to move.
 */
export async function moveIntoFiles(db: JobDb, shelf: FileShelf, log: Log): Promise<boolean> {
  const results = [];
  for (const value of await db.getAll('entries')) {
    const entry = readEntry(value);
    if (entry) results.push(await moveJob(db, shelf, log, entry));
  }
  for (const key of await db.getAllKeys('drafts'))
    results.push(await moveDraft(db, shelf, log, key));
  return results.every(Boolean);
}

async function moveJob(db: JobDb, shelf: FileShelf, log: Log, entry: OutboxEntry) {
  const { id } = entry;
  try {
    const job = await db.get('jobs', id);
    await shelf.adopt(entry, (job && fromKeptParts(job.parts)) ?? 'damaged');
  } catch (error) {
    log.log(`moving job ${id} into the files failed:`, String(error));
    return false;
  }
  try {
    const tx = db.transaction(['jobs', 'entries'], 'readwrite');
    await Promise.all([
      tx.objectStore('jobs').delete(id),
      tx.objectStore('entries').delete(id),
      tx.done,
    ]);
    return true;
  } catch (error) {
    log.log(`job ${id} was copied into the files but stays where it was:`, String(error));
    await shelf.removeMoved(id).catch(() => undefined);
    return false;
  }
}

async function moveDraft(db: JobDb, shelf: FileShelf, log: Log, key: string): Promise<boolean> {
  try {
    const draft = await unpackDraft(await db.get('drafts', key));
    await shelf.saveDraft(key, draft as DraftValue);
  } catch (error) {
    log.log(`moving the draft ${key} into the files failed:`, String(error));
    return false;
  }
  try {
    await db.delete('drafts', key);
    return true;
  } catch (error) {
    log.log(`the draft ${key} was copied into the files but stays where it was:`, String(error));
    await shelf.removeDraft(key).catch(() => undefined);
    return false;
  }
}
