import 'fake-indexeddb/auto';
import { expect, test } from 'vitest';
import { openJobDb } from './job-db';

const quiet = { log: () => undefined };

/** A database as the release before drafts left it: the outbox's store only, one job waiting. */
function olderDatabase(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(name, 1);
    open.onupgradeneeded = () => {
      const jobs = open.result.createObjectStore('jobs', { keyPath: 'id', autoIncrement: true });
      jobs.add({ parts: [], label: 'A100', finishedAt: 5, refused: false });
    };
    open.onsuccess = () => {
      open.result.close();
      resolve();
    };
    open.onerror = () => {
      reject(open.error ?? new Error('open failed'));
    };
  });
}

test('opening a database of the release before drafts keeps its waiting jobs and adds drafts', async () => {
  await olderDatabase('job-db-upgrade');
  await openJobDb('job-db-upgrade', quiet).use(async (db) => {
    expect((await db.getAll('jobs')).map((job) => job.label)).toEqual(['A100']);
    await db.put('drafts', { step: 1 }, 'current');
    expect(await db.get('drafts', 'current')).toEqual({ step: 1 });
  });
});
