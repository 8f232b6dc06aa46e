/*
 * Runs IdbOutbox on an in-memory IndexedDB and checks the form in which jobs are kept, which
 * stores a listing reads and how a database without an index is taken over. The fake is imported
 * first, since loading it puts `indexedDB` in the global scope. The outbox answers through
 * callbacks, which makeOutbox wraps in promises so that a test can await its steps in order. A
 * database is found again by its name alone, whether through a second outbox or by opening it
 * directly.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { FormPart, KeptParts, OutboxEntry, Task } from '../platform';
import { IdbOutbox } from './idb-outbox';
import { openJobDb } from '../storage/job-db';
import { toKept } from '../storage/kept-parts';
import { memoryTally } from '../storage/kept-tally.testing';

const PHOTO_BYTES = 300 * 1024;

/**
 * The seed shifts every byte, so two photos differ at each position: seed 1 starts 1, 32, 63 and
 * seed 2 starts 2, 33, 64. Mixed-up photos therefore fail a comparison although their lengths
 * agree.
 */
function photo(seed: number): Uint8Array {
  const bytes = new Uint8Array(PHOTO_BYTES);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31 + seed) & 0xff;
  return bytes;
}

/**
 * Both photos carry the same file name and differ in field name and bytes, so keeping them apart
 * cannot rest on the file name.
 */
function jobParts(orderId: string): FormPart[] {
  return [
    { kind: 'text', name: 'dockit_number', value: `D-${orderId}` },
    { kind: 'text', name: 'file', value: 'data:image/png;base64,iVBORw0KGgo=' },
    { kind: 'text', name: 'order_id', value: orderId },
    {
      kind: 'file',
      name: 'images[0]',
      file: { name: 'image-1.png', type: 'image/png', bytes: photo(1) },
    },
    {
      kind: 'file',
      name: 'images[1]',
      file: { name: 'image-1.png', type: 'image/png', bytes: photo(2) },
    },
  ];
}

/**
 * Raised for each new name, so no test meets the jobs of another in the shared in-memory
 * IndexedDB.
 */
let dbCount = 0;

/** An outbox on a fresh database; each call answers through a promise. */
function makeOutbox(name = `outbox-test-${++dbCount}`) {
  const post = (task: Task) => {
    queueMicrotask(task);
  };
  const log = { log: () => undefined };
  const outbox = new IdbOutbox(post, log, openJobDb(name, log), memoryTally());
  return {
    name,
    add: (parts: FormPart[], label: string) =>
      new Promise<number>((resolve, reject) => {
        outbox.add({ parts, label, finishedAt: 1000 }, resolve, reject);
      }),
    list: () =>
      new Promise<readonly OutboxEntry[]>((resolve) => {
        outbox.list(resolve);
      }),
    parts: (id: number) =>
      new Promise<KeptParts>((resolve) => {
        // A failed read resolves as 'damaged' and does not reject, so a test notices it by the
        // value.
        outbox.parts(id, resolve);
      }),
  };
}

describe('IdbOutbox', () => {
  // Order, marks, removes, copies and restarts are held to the test outbox by the outbox contract.
  test('keeps the signature as bytes, not as its Base64 text', async () => {
    const outbox = makeOutbox();
    await outbox.add(jobParts('1'), 'A-1');
    const raw = await new Promise<{ parts: { kind: string; name: string }[] }[]>((resolve) => {
      // Read past the outbox, because its own `parts` turns the bytes back into text and would
      // hide how they are kept. Opening without a version takes the database as it stands.
      const open = indexedDB.open(outbox.name);
      open.onsuccess = () => {
        const read = open.result.transaction('jobs').objectStore('jobs').getAll();
        read.onsuccess = () => {
          resolve(read.result as { parts: { kind: string; name: string }[] }[]);
        };
      };
    });
    expect(raw[0]?.parts.map((p) => `${p.name} ${p.kind}`)).toEqual([
      'dockit_number text',
      'file data-url',
      'order_id text',
      'images[0] file',
      'images[1] file',
    ]);
  });

  // Thirty megabytes through the in-memory IndexedDB: seconds on a busy machine.
  test(
    'keeps 50 finished jobs with two photos each without loss',
    { timeout: 30_000 },
    async () => {
      const outbox = makeOutbox();
      for (let i = 0; i < 50; i++) await outbox.add(jobParts(String(i)), `A-${i}`);
      const jobs = await outbox.list();
      expect(jobs.map((j) => j.label)).toEqual(Array.from({ length: 50 }, (_, i) => `A-${i}`));
      const kept = await Promise.all(jobs.map((j) => outbox.parts(j.id)));
      // A damaged or absent job adds no photos here, so a single lost one leaves fewer than the
      // 100 lengths expected.
      const photos = kept.flatMap((parts) =>
        (parts === 'damaged' ? [] : (parts ?? [])).filter((p) => p.kind === 'file'),
      );
      expect(photos.map((p) => p.file.bytes.length)).toEqual(Array(100).fill(PHOTO_BYTES));
      expect(kept[49]).toEqual(jobParts('49'));
    },
  );

  test("the count and the list read the index only, never a job's bytes", async () => {
    const outbox = makeOutbox();
    for (let i = 0; i < 3; i++) await outbox.add(jobParts(String(i)), `A-${i}`);
    // The spies start after the adds and before the second outbox, so only its opening and listing
    // are recorded.
    const storesRead = spyOnReads();
    await makeOutbox(outbox.name).list();
    expect(storesRead()).toEqual(['entries']);
  });

  test('jobs kept before there was an index are indexed when the database is opened', async () => {
    const name = `outbox-test-${++dbCount}`;
    const parts = jobParts('7');
    // The jobs go in without an id, so the store's key generator numbers them 1 and 2 in this
    // order, the ids expected below.
    await keepAsBefore(name, [
      { label: 'A-7', finishedAt: 700, refused: false, parts: parts.map(toKept) },
      {
        label: 'A-8',
        finishedAt: 800,
        refused: true,
        lastError: 'Order closed',
        lastTriedAt: 900,
        parts: [],
      },
    ]);
    const outbox = makeOutbox(name);
    const entries = await outbox.list();
    expect(entries).toEqual([
      { id: 1, label: 'A-7', finishedAt: 700, refused: false },
      {
        id: 2,
        label: 'A-8',
        finishedAt: 800,
        refused: true,
        lastError: 'Order closed',
        lastTriedAt: 900,
      },
    ]);
    expect(await outbox.parts(1)).toEqual(parts);
  });
});

afterEach(() => {
  // The spies sit on a prototype that all object stores share, and would go on recording in later
  // tests.
  vi.restoreAllMocks();
});

/** Records the object stores read from now on; gives their names, each once. */
function spyOnReads(): () => string[] {
  const proto = IDBObjectStore.prototype;
  const spies = [
    vi.spyOn(proto, 'get'),
    vi.spyOn(proto, 'getAll'),
    vi.spyOn(proto, 'openCursor'),
    vi.spyOn(proto, 'count'),
  ];
  // `contexts` holds the `this` of each call, which is the store that was read. A read method must
  // be among the spies above to show up here.
  return () => {
    const stores: unknown[] = spies.flatMap((spy) => spy.mock.contexts);
    return [...new Set(stores.map((store) => (store as IDBObjectStore).name))];
  };
}

/** Writes `jobs` as the outbox kept them before it had an index (database version 2). */
function keepAsBefore(name: string, jobs: object[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(name, 2);
    open.onupgradeneeded = () => {
      open.result.createObjectStore('jobs', { keyPath: 'id', autoIncrement: true });
      open.result.createObjectStore('drafts');
    };
    open.onsuccess = () => {
      const tx = open.result.transaction('jobs', 'readwrite');
      for (const job of jobs) tx.objectStore('jobs').add(job);
      // Waits for the whole transaction, since a single add may succeed before anything is
      // committed.
      tx.oncomplete = () => {
        // A connection left open at version 2 would block the upgrade when the outbox opens the
        // same name.
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(new Error('could not keep the jobs'));
    };
    open.onerror = () => reject(new Error('could not open the database'));
  });
}
