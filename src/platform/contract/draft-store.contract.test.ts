/*
 * Puts three kinds of phone storage through the same draft checks: IndexedDB, files on a fake
 * filesystem, and the test platform. Each phone pairs a draft store with an outbox that knows the
 * same drafts, because keeping a job must also end the draft it came from. Reopening a phone
 * builds new stores over the old storage, so a test can tell what was really kept from what was
 * only remembered. Store calls made through the small helpers go by way of `answerOf`, which also
 * checks that each answer comes once and later. Two further suites cover IndexedDB alone: how long
 * texts are packed, and what happens when the database fails.
 */
import 'fake-indexeddb/auto';
import { forceCloseDatabase } from 'fake-indexeddb';
import { unwrap } from 'idb';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { DraftStore, DraftValue, Outbox } from '../platform';
import { FileDrafts } from '../native/file-drafts';
import { FileOutbox } from '../native/file-outbox';
import { FileShelf } from '../native/file-shelf';
import { KeptFiles } from '../native/kept-files';
import { FakeFilesystem } from '../native/plugin-fakes.testing';
import { TestDrafts } from '../test/test-drafts';
import { TestOutbox } from '../test/test-outbox';
import { IdbDrafts } from '../web/idb-drafts';
import { IdbOutbox } from '../web/idb-outbox';
import { memoryTally } from '../storage/kept-tally.testing';
import { IdbConnection } from '../storage/idb-connection';
import { openJobDb, type JobDb } from '../storage/job-db';
import { answerOf, postSoon as post, realTimers } from './answers';

/** The draft store and outbox of one phone, and the same storage as a restarted app opens it. */
interface Phone {
  readonly drafts: DraftStore;
  readonly outbox: Outbox;
  /**
   * Gives new store objects over the same storage; the old phone is not closed first.
   */
  reopen(): Phone;
  /** Fills the phone's storage up: no write succeeds until the test ends. */
  fill(): void;
}

const quiet = { log: () => undefined };

afterEach(() => {
  // Takes the failing `put` of a filled IndexedDB phone off again. It sits on a shared prototype,
  // so left in place it would break the IndexedDB writes of later tests.
  vi.restoreAllMocks();
});
/**
 * Numbers the database names. The databases outlive a single test, so a reused name would let one
 * test find the drafts of another.
 */
let dbCount = 0;

/**
 * The default name is worked out anew on each call without one, so such a call gets an empty
 * database; `reopen` passes the name on and the count stays as it is.
 */
function idbPhone(name = `draft-contract-${++dbCount}`): Phone {
  const db = openJobDb(name, quiet);
  return {
    drafts: new IdbDrafts(post, quiet, db),
    outbox: new IdbOutbox(post, quiet, db, memoryTally()),
    reopen: () => idbPhone(name),
    fill: () => {
      // Replaces `put` for every object store, whichever connection it belongs to, so a phone
      // reopened after `fill` cannot write either.
      vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      });
    },
  };
}

function filePhone(files = new FakeFilesystem()): Phone {
  // The drafts and the outbox must share one shelf, since a job and the end of its draft go
  // through both. `reopen` makes a new shelf over the same files, so nothing the old one held in
  // memory carries over.
  const shelf = new FileShelf(new KeptFiles(files), quiet);
  return {
    drafts: new FileDrafts(post, quiet, shelf),
    outbox: new FileOutbox(post, quiet, shelf, memoryTally()),
    reopen: () => filePhone(files),
    fill: () => {
      files.refusing = 'No space left on device';
    },
  };
}

function testPhone(drafts = new TestDrafts(post), outbox?: TestOutbox): Phone {
  // A restart has to renew both halves together: the old outbox is reopened against the reopened
  // drafts, so a job kept afterwards ends its draft in the store the test then reads.
  const box = outbox ? outbox.reopened(realTimers, drafts) : new TestOutbox(realTimers, drafts);
  return {
    drafts,
    outbox: box,
    reopen: () => testPhone(drafts.reopened(post), box),
    fill: () => {
      drafts.full = true;
    },
  };
}

/** The key of the draft of the window that most tests work in. */
const MINE = 'window-1';

/**
 * An answer of undefined means that no draft is kept. `answerOf` counts answers rather than
 * looking at their value, so undefined is still told apart from no answer at all.
 */
const load = (drafts: DraftStore, key = MINE) =>
  answerOf<unknown>((answer) => {
    drafts.load(key, answer);
  });
/**
 * Both callbacks feed the same answer, so a save that reported done and failed would count as two
 * answers and fail the test.
 */
const save = (drafts: DraftStore, draft: DraftValue, key = MINE) =>
  answerOf<'done' | 'failed'>((answer) => {
    drafts.save(
      key,
      draft,
      () => answer('done'),
      () => answer('failed'),
    );
  });
const remove = (drafts: DraftStore, key = MINE) =>
  answerOf<'done'>((answer) => {
    drafts.remove(key, () => answer('done'));
  });
const keys = (drafts: DraftStore) =>
  answerOf<readonly string[]>((answer) => {
    drafts.keys(answer);
  });
/**
 * Keeps a job that names `draft` as the one it came from. A refusal throws instead of answering,
 * so it cannot pass for a kept job.
 */
const keepJob = (outbox: Outbox, draft: string = MINE) =>
  answerOf<number>((answer) => {
    outbox.add({ parts: [], label: 'A100', finishedAt: 1, draft }, answer, (reason) => {
      throw new Error(`the job was not kept: ${reason}`);
    });
  });

// A signature's data URL: long enough for the IndexedDB store to keep it gzipped.
const SIGNATURE = `data:image/png;base64,${'iVBORw0KGgoAAAANSUhEUgAA'.repeat(400)}`;

/**
 * Mixes the kinds of value a store could lose on the way: a long text, nested lists, two sorts of
 * typed array, and false and null, which must not turn into missing fields.
 */
const DRAFT = {
  flow: 'delivery',
  signature: SIGNATURE,
  startedAt: 1_766_000_000_000,
  screens: [{ address: '/submitdetail/42', state: { dockit: 'D-7', weight: 12.5 } }],
  photos: [{ name: 'image-1.png', type: 'image/png', bytes: new Uint8Array([0xff, 0xd8, 9]) }],
  strokes: [Float32Array.from([1.5, 2, 0.5, 0, 3, 4, 0.5, 16])],
  ticked: false,
  missing: null,
} satisfies DraftValue;

describe.each([
  ['IndexedDB', () => idbPhone()],
  ['files', () => filePhone()],
  ['test platform', () => testPhone()],
])('draft store: %s', (_, makePhone) => {
  test('holds nothing at first, then exactly what was saved, bytes and strokes included', async () => {
    const { drafts } = makePhone();
    expect(await load(drafts)).toBeUndefined();
    await save(drafts, DRAFT);
    const kept = await load(drafts);
    expect(kept).toEqual(DRAFT);
    // Checks the array classes by name: bytes must come back as a Uint8Array and strokes as a
    // Float32Array, not as lists of numbers.
    expect(kept).toMatchObject({
      photos: [{ bytes: expect.any(Uint8Array) as unknown }],
      strokes: [expect.any(Float32Array) as unknown],
    });
  });

  test('keeps a copy: changes made after saving do not reach the kept draft', async () => {
    const { drafts } = makePhone();
    const draft = { screens: ['/submitdetail/42'], bytes: new Uint8Array([1, 2]) };
    await save(drafts, draft);
    // One change adds to a list and the other overwrites a byte in place, so a store that copied
    // only the outer object would be caught by either.
    draft.screens.push('/uploadimages');
    draft.bytes[0] = 9;
    expect(await load(drafts)).toEqual({
      screens: ['/submitdetail/42'],
      bytes: new Uint8Array([1, 2]),
    });
  });

  test('keeps one draft, the last written, when writes are made without waiting', async () => {
    const { drafts } = makePhone();
    // None of these three calls is waited for, so the store itself must keep them in order. A late
    // removal would leave undefined, and a late second save would leave step 2.
    drafts.save(MINE, { step: 1 });
    drafts.save(MINE, { step: 2 });
    drafts.remove(MINE);
    await save(drafts, { step: 3 });
    expect(await load(drafts)).toEqual({ step: 3 });
  });

  test('a removed draft is gone; removing when none is kept is harmless', async () => {
    const { drafts } = makePhone();
    await remove(drafts);
    await save(drafts, DRAFT);
    await remove(drafts);
    expect(await load(drafts)).toBeUndefined();
  });

  test('survives the app being closed and opened again', async () => {
    const phone = makePhone();
    await save(phone.drafts, DRAFT);
    expect(await load(phone.reopen().drafts)).toEqual(DRAFT);
  });

  test('ends in the same write as the outbox keeps a job, and stays ended after a restart', async () => {
    const phone = makePhone();
    await save(phone.drafts, DRAFT);
    await keepJob(phone.outbox);
    expect(await load(phone.drafts)).toBeUndefined();
    // The first load could be answered from memory; this one goes through new stores, so it shows
    // that the draft has left the storage too.
    expect(await load(phone.reopen().drafts)).toBeUndefined();
  });

  test('a job kept while its draft is still being written ends that draft too', async () => {
    const phone = makePhone();
    // Not awaited on purpose: the job is added while this write is still under way, and the write
    // must not bring the draft back afterwards.
    phone.drafts.save(MINE, DRAFT);
    await keepJob(phone.outbox);
    expect(await load(phone.reopen().drafts)).toBeUndefined();
  });

  test('a draft written after a job was kept stays', async () => {
    const phone = makePhone();
    // The job names a draft that was never saved. That must neither fail nor mark the key as ended
    // for drafts written later.
    await keepJob(phone.outbox);
    await save(phone.drafts, { step: 1 });
    expect(await load(phone.reopen().drafts)).toEqual({ step: 1 });
  });

  test("keeps each window's draft under its own key; a job kept ends its own draft alone", async () => {
    const phone = makePhone();
    expect(await keys(phone.drafts)).toEqual([]);
    await save(phone.drafts, { step: 1 });
    await save(phone.drafts, { step: 2 }, 'window-2');
    // Sorted first, because the order in which keys are listed is not part of what is checked.
    expect([...(await keys(phone.reopen().drafts))].sort()).toEqual([MINE, 'window-2']);
    await keepJob(phone.outbox, 'window-2');
    // Removing a key that was never used must leave the other windows' drafts alone.
    await remove(phone.drafts, 'window-3');
    const again = phone.reopen().drafts;
    expect([await keys(again), await load(again), await load(again, 'window-2')]).toEqual([
      [MINE],
      { step: 1 },
      undefined,
    ]);
  });

  test('storage that is full: a save says it failed, not done, and the draft kept stays', async () => {
    const phone = makePhone();
    await save(phone.drafts, { step: 1 });
    phone.fill();
    expect(await save(phone.drafts, { step: 2 })).toBe('failed');
    // A failed save must not cost the driver the older draft: step 1 is still there after step 2
    // was refused.
    expect(await load(phone.drafts)).toEqual({ step: 1 });
  });
});

describe('IndexedDB draft store: long texts', () => {
  // Reads the raw record over a connection of its own, past `IdbDrafts`, to show the form in which
  // a draft is kept.
  const stored = (name: string) => openJobDb(name, quiet).use((db) => db.get('drafts', MINE));

  test('are kept gzipped, and given back to the letter', async () => {
    const name = `draft-packed-${++dbCount}`;
    await save(idbPhone(name).drafts, DRAFT);
    const kept = (await stored(name)) as { signature: unknown; flow: unknown };
    expect(kept.flow).toBe('delivery');
    expect(kept.signature).toBeInstanceOf(DataView);
    // The signature is 22 + 24 × 400 = 9622 characters long, so its packed form must stay under
    // 2405.5 bytes.
    expect((kept.signature as DataView).byteLength).toBeLessThan(SIGNATURE.length / 4);
    expect(await load(idbPhone(name).drafts)).toEqual(DRAFT);
  });

  test('are kept as they are where the browser cannot gzip', async () => {
    const name = `draft-packed-${++dbCount}`;
    // Only the save runs without the stream class. The `finally` puts it back even when the save
    // fails, so later tests can pack again.
    vi.stubGlobal('CompressionStream', undefined);
    try {
      await save(idbPhone(name).drafts, DRAFT);
    } finally {
      vi.unstubAllGlobals();
    }
    expect(await stored(name)).toMatchObject({ signature: SIGNATURE });
    expect(await load(idbPhone(name).drafts)).toEqual(DRAFT);
  });

  test('that cannot be unpacked come back as they were kept, for the app to turn down', async () => {
    const name = `draft-packed-${++dbCount}`;
    const damaged = new DataView(new Uint8Array([0x1f, 0x8b, 1, 2, 3]).buffer);
    // Written straight into the store, since `IdbDrafts` itself would not produce a packed text
    // that cannot be unpacked.
    await openJobDb(name, quiet).use((db) =>
      db.put('drafts', { flow: 'delivery', signature: damaged }, MINE),
    );
    expect(await load(idbPhone(name).drafts)).toEqual({ flow: 'delivery', signature: damaged });
  });
});

describe('IndexedDB draft store faults', () => {
  test('a database closed by the browser, then deleted: the next draft is kept on it opened again', async () => {
    const name = `draft-closing-${++dbCount}`;
    const storage = openJobDb(name, quiet);
    const drafts = new IdbDrafts(post, quiet, storage);
    await save(drafts, { step: 1 });
    // The fake needs its own database object, so the `idb` wrapper is taken off first. The
    // connection is closed underneath `storage`, which is not told by the test.
    forceCloseDatabase((await storage.use((db) => Promise.resolve(unwrap(db)))) as never);
    expect(await load(drafts)).toEqual({ step: 1 });
    // A deletion succeeds only when no connection is left open. The load above opened the database
    // again, so that connection has to give way before this promise can resolve.
    await new Promise((resolve) => {
      indexedDB.deleteDatabase(name).onsuccess = resolve;
    });
    expect(await load(drafts)).toBeUndefined();
    await save(drafts, { step: 2 });
    expect(await load(idbPhone(name).drafts)).toEqual({ step: 2 });
  });

  test('a database that cannot be opened holds no draft, and says so in the log', async () => {
    const lines: unknown[][] = [];
    const log = { log: (...items: unknown[]) => lines.push(items) };
    const refused = new IdbConnection<JobDb>(() => Promise.reject(new Error('storage refused')));
    const drafts = new IdbDrafts(post, log, refused);
    // Both calls must still answer, with an empty list and with undefined, rather than leave the
    // caller waiting.
    expect([await keys(drafts), await load(drafts)]).toEqual([[], undefined]);
    // Two failed calls make two log lines, each starting with the same tag.
    expect(lines.map((items) => items[0])).toEqual(['draft', 'draft']);
  });
});
