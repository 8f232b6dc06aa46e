/*
 * Builds databases in the shape of earlier schema versions with plain IndexedDB calls on an
 * in-memory implementation, then opens them through `openJobDb`, so that its `upgrade` callback
 * meets data already there. Both tests check that the old rows survive and that a store added
 * since can be written and read. Each uses a database name of its own, because the databases
 * outlive a single test.
 */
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
      // A version 1 connection left open here would block the version 4 opening, since nothing on
      // it answers `versionchange`.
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
    // From version 1 the upgrade skips creating `jobs` and adds the other stores; without `drafts`
    // this write would reject.
    await db.put('drafts', { step: 1 }, 'current');
    expect(await db.get('drafts', 'current')).toEqual({ step: 1 });
  });
});

test('opening a database of the release before the sent list keeps its jobs and adds the list', async () => {
  await new Promise<void>((resolve, reject) => {
    const open = indexedDB.open('job-db-sent-upgrade', 3);
    open.onupgradeneeded = () => {
      const db = open.result;
      // An explicit id is allowed beside `autoIncrement`; both stores hold the job under key 4.
      db.createObjectStore('jobs', { keyPath: 'id', autoIncrement: true }).add({
        id: 4,
        parts: [],
      });
      db.createObjectStore('entries', { keyPath: 'id' }).add({
        id: 4,
        label: 'A100',
        finishedAt: 5,
        refused: false,
      });
      db.createObjectStore('drafts').add({ step: 1 }, 'current');
    };
    open.onsuccess = () => {
      open.result.close();
      resolve();
    };
    open.onerror = () => {
      reject(open.error ?? new Error('open failed'));
    };
  });
  await openJobDb('job-db-sent-upgrade', quiet).use(async (db) => {
    const kept = [await db.getAll('entries'), await db.get('drafts', 'current')];
    // From version 3 only the last upgrade step runs, the one that creates `sent`.
    await db.put('sent', { id: 4, owner: '', takenAt: 9, orderNo: 'A100', photos: 0 });
    expect([...kept, await db.getAll('sent')]).toEqual([
      [{ id: 4, label: 'A100', finishedAt: 5, refused: false }],
      { step: 1 },
      [{ id: 4, owner: '', takenAt: 9, orderNo: 'A100', photos: 0 }],
    ]);
  });
});
