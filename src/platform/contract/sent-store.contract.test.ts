/*
 * Puts three stores of sent jobs through the same tests: the test double, IndexedDB and files.
 * Each maker gives a subject on storage of its own, and `reopen` builds a new store over that same
 * storage, so a test sees what outlives the store object. The helpers turn the stores' callbacks
 * into promises that a test can await in order. The import below sets up an IndexedDB in memory,
 * which has to be there before a database is opened.
 */
import 'fake-indexeddb/auto';
import { describe, expect, test } from 'vitest';
import type { SentRow, SentStore } from '../platform';
import { FileSent } from '../native/file-sent';
import { KEPT_FOLDER, KeptFiles } from '../native/kept-files';
import { FakeFilesystem } from '../native/plugin-fakes.testing';
import { TestSent } from '../test/test-sent';
import { IdbSent } from '../web/idb-sent';
import { openJobDb } from '../storage/job-db';
import { answerOf, postSoon } from './answers';

/** A store of sent jobs, and the same storage as a restarted app opens it. */
interface SentSubject {
  readonly store: SentStore;
  reopen(): SentSubject;
  /** Spoils what is kept of row `id`, as a damaged store or a write cut short could. */
  spoil(id: number): Promise<void>;
}

const quiet = { log: () => undefined };
let dbCount = 0;

const idbSubject = (): SentSubject => {
  // A new name for each subject keeps one test's rows out of the next; `open` closes over it, so a
  // reopened store finds the same database.
  const name = `sent-contract-${String(++dbCount)}`;
  const open = (): SentSubject => ({
    store: new IdbSent(postSoon, quiet, openJobDb(name, quiet)),
    reopen: open,
    // Writes past the store, over the same database: the row keeps its id but lacks most fields
    // and has a number for `orderNo`. The cast gets it by the type check.
    spoil: (id) =>
      openJobDb(name, quiet)
        .use((db) => db.put('sent', { id, orderNo: 7 } as never))
        .then(() => undefined),
  });
  return open();
};

const fileSent = (): SentSubject => {
  const phone = new FakeFilesystem();
  const open = (): SentSubject => ({
    store: new FileSent(postSoon, quiet, new KeptFiles(phone)),
    reopen: open,
    spoil: (id) => {
      // The text stops before the id's value, so only the file's name still tells which row this
      // was.
      phone.files.set(`LIBRARY/${KEPT_FOLDER}/sent-${String(id)}.json`, '{"id":');
      return Promise.resolve();
    },
  });
  return open();
};

const testSent = (): SentSubject => {
  const open = (store: TestSent): SentSubject => ({
    store,
    // The rows belong to the store object here, so the next store is made from the last one, and
    // `spoil` then plants in that one.
    reopen: () => open(store.reopened(postSoon)),
    spoil: (id) => {
      store.plant(id, { id, orderNo: 7 });
      return Promise.resolve();
    },
  });
  return open(new TestSent(postSoon));
};

/**
 * `extra` is spread last, so it wins: `row(1)` has order number "A-1", `row(1, { orderNo: 'B-1'
 * })` has "B-1".
 */
const row = (id: number, extra: Partial<SentRow> = {}): SentRow => ({
  id,
  owner: 'sam@example.com',
  takenAt: 1_700_000_000_000 + id,
  orderNo: `A-${String(id)}`,
  photos: 2,
  ...extra,
});

const put = (store: SentStore, value: SentRow) =>
  answerOf<'done' | 'failed'>((answer) => {
    store.put(
      value,
      () => answer('done'),
      () => answer('failed'),
    );
  });
const rows = async (store: SentStore) => {
  const listed = await answerOf<readonly unknown[]>((answer) => {
    store.list(answer);
  });
  // Rows come in no set order; a spoilt one still has its id.
  const idOf = (value: unknown) => (value as { id: number }).id;
  return [...listed].sort((a, b) => idOf(a) - idOf(b));
};
const remove = (store: SentStore, ids: readonly number[]) =>
  answerOf<'done'>((answer) => {
    store.remove(ids, () => answer('done'));
  });

describe.each([
  ['the test double', testSent],
  ['IndexedDB', idbSubject],
  ['the files', fileSent],
])('the sent jobs in %s', (_name, make) => {
  test('keeps rows whole, across a restart, until they are removed', async () => {
    const subject = make();
    const full = row(2, {
      customer: 'Hollins Ltd',
      jobType: 'Delivery',
      signer: 'Pat',
      driver: 'Sam',
      vehicle: 'AB12',
    });
    expect([await put(subject.store, row(1)), await put(subject.store, full)]).toEqual([
      'done',
      'done',
    ]);
    const again = subject.reopen();
    expect(await rows(again.store)).toEqual([row(1), full]);
    // Nothing was put under id 9: removing an unknown id still answers, and does not hold up the
    // removal of row 1.
    expect(await remove(again.store, [1, 9])).toBe('done');
    // Read through yet another store, so the removal must have reached the storage.
    expect(await rows(again.reopen().store)).toEqual([full]);
  });

  test('a row kept again under its id takes the place of the first', async () => {
    const { store } = make();
    await put(store, row(1));
    await put(store, row(1, { orderNo: 'B-1' }));
    expect(await rows(store)).toEqual([row(1, { orderNo: 'B-1' })]);
  });

  test('a spoilt row is listed as it is, beside the others, for the app to leave out', async () => {
    const subject = make();
    await put(subject.store, row(1));
    await put(subject.store, row(2));
    await subject.spoil(2);
    const listed = await rows(subject.reopen().store);
    expect(listed[0]).toEqual(row(1));
    expect(listed).toHaveLength(2);
    // Each subject spoils a row in its own way, so the test only asks that it no longer passes for
    // the whole row.
    expect(listed[1]).not.toEqual(row(2));
  });
});

test('files that refuse to be written fail the put, and the list still answers', async () => {
  const phone = new FakeFilesystem();
  phone.refusing = 'storage full';
  const store = new FileSent(postSoon, quiet, new KeptFiles(phone));
  // The items are awaited from left to right, so the list is asked for after the put has failed.
  expect([await put(store, row(1)), await rows(store)]).toEqual(['failed', []]);
});
