import 'fake-indexeddb/auto';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { answerOf, postSoon } from '../contract/answers';
import type { DraftValue, FormPart } from '../platform';
import { IdbDrafts } from '../web/idb-drafts';
import { IdbOutbox } from '../web/idb-outbox';
import { openJobDb, type JobDb } from '../storage/job-db';
import { memoryTally } from '../storage/kept-tally.testing';
import { FileShelf } from './file-shelf';
import { KeptFiles } from './kept-files';
import { moveIntoFiles } from './move-into-files';
import { FakeFilesystem } from './plugin-fakes.testing';

const quiet = { log: () => undefined };
let dbCount = 0;

afterEach(() => {
  vi.restoreAllMocks();
});

const photo = (bytes: number[]): FormPart => ({
  kind: 'file',
  name: 'images[0]',
  file: { name: 'image-1.png', type: 'image/png', bytes: new Uint8Array(bytes) },
});
const jobOf = (order: string) => ({
  label: order,
  finishedAt: 1_766_000_000_000,
  parts: [
    { kind: 'text', name: 'order_id', value: order },
    { kind: 'text', name: 'file', value: 'data:image/png;base64,iVBORw0KGgo=' },
    photo([0xff, 0xd8, Number(order) % 256]),
  ] satisfies FormPart[],
});
const JOBS = [jobOf('1001'), jobOf('1002')];
const DRAFT_KEY = 'window-7';
const DRAFT = {
  flow: 'delivery',
  signature: `data:image/png;base64,${'iVBORw0KGgo'.repeat(600)}`,
  photos: [{ name: 'image-1.png', type: 'image/png', bytes: new Uint8Array([9, 8]) }],
} satisfies DraftValue;

/** IndexedDB as the release before the files left it: two jobs waiting, the second refused once, and a draft. */
async function earlierRelease(): Promise<JobDb> {
  const db = openJobDb(`moved-${++dbCount}`, quiet);
  const outbox = new IdbOutbox(postSoon, quiet, db, memoryTally());
  for (const job of JOBS) {
    await answerOf((answer) => {
      outbox.add(job, answer, (reason) => {
        throw new Error(reason);
      });
    });
  }
  const closed = { lastError: 'Order closed', lastTriedAt: 3, refused: true, unreadable: false };
  await answerOf((answer) => {
    outbox.mark(2, closed, () => answer(undefined));
  });
  await answerOf((answer) => {
    new IdbDrafts(postSoon, quiet, db).save(DRAFT_KEY, DRAFT, () => answer(undefined));
  });
  return db.use((open) => Promise.resolve(open));
}

/**
 * What a start on `files` finds in them, and what is left in IndexedDB. The jobs' ids are left
 * out: one that a stopped move had taken is not given again.
 */
async function found(files: FakeFilesystem, db: JobDb) {
  const shelf = new FileShelf(new KeptFiles(files), quiet);
  const entries = await shelf.list();
  return {
    jobs: await Promise.all(
      entries.map(async ({ id, ...entry }) => ({ ...entry, parts: await shelf.parts(id) })),
    ),
    drafts: await Promise.all((await shelf.draftKeys()).map((key) => shelf.loadDraft(key))),
    leftInIndexedDb: [await db.count('jobs'), await db.count('entries'), await db.count('drafts')],
  };
}

const MOVED = {
  jobs: [
    { label: '1001', finishedAt: 1_766_000_000_000, refused: false, parts: JOBS[0]?.parts },
    {
      label: '1002',
      finishedAt: 1_766_000_000_000,
      refused: true,
      lastError: 'Order closed',
      lastTriedAt: 3,
      unreadable: false,
      parts: JOBS[1]?.parts,
    },
  ],
  drafts: [DRAFT],
  leftInIndexedDb: [0, 0, 0],
};

describe('the move of kept jobs and drafts from IndexedDB into the files', () => {
  test('moves every job with every part, its marks and the draft, and leaves IndexedDB empty', async () => {
    const db = await earlierRelease();
    const files = new FakeFilesystem();
    expect(await moveIntoFiles(db, new FileShelf(new KeptFiles(files), quiet), quiet)).toBe(true);
    expect(await found(files, db)).toEqual(MOVED);
  });

  test('stopped after any step, then started again: nothing lost, nothing twice', async () => {
    const firstRun: boolean[] = [];
    for (let steps = 0; !firstRun.at(-1); steps++) {
      if (steps > 200) throw new Error('the move never ran whole');
      const db = await earlierRelease();
      const files = new FakeFilesystem();
      files.callsLeft = steps;
      // A deletion in IndexedDB is a step too: once stopped, nothing more is done anywhere.
      const remove = Object.getOwnPropertyDescriptor(IDBObjectStore.prototype, 'delete')
        ?.value as IDBObjectStore['delete'];
      vi.spyOn(IDBObjectStore.prototype, 'delete').mockImplementation(function (
        this: IDBObjectStore,
        key,
      ) {
        if (files.callsLeft !== undefined && files.callsLeft-- <= 0) {
          files.callsLeft = -1;
          throw new DOMException('the app was stopped', 'AbortError');
        }
        return remove.call(this, key);
      });
      const shelf = new FileShelf(new KeptFiles(files), quiet);
      firstRun.push(await moveIntoFiles(db, shelf, quiet).catch(() => false));
      vi.restoreAllMocks();
      if (firstRun.at(-1)) expect(await db.count('entries')).toBe(0);
      files.callsLeft = undefined;

      const again = new FileShelf(new KeptFiles(files), quiet);
      expect(await moveIntoFiles(db, again, quiet)).toBe(true);
      expect(await found(files, db)).toEqual(MOVED);
    }
    expect(firstRun.filter((whole) => !whole).length).toBeGreaterThan(10);
  });

  test('IndexedDB refusing to delete: the copies leave the files again, and the next start moves them', async () => {
    const db = await earlierRelease();
    const files = new FakeFilesystem();
    vi.spyOn(IDBObjectStore.prototype, 'delete').mockImplementation(() => {
      throw new DOMException('refused', 'UnknownError');
    });
    expect(await moveIntoFiles(db, new FileShelf(new KeptFiles(files), quiet), quiet)).toBe(false);
    expect(await found(files, db)).toEqual({ jobs: [], drafts: [], leftInIndexedDb: [2, 2, 1] });
    vi.restoreAllMocks();
    expect(await moveIntoFiles(db, new FileShelf(new KeptFiles(files), quiet), quiet)).toBe(true);
    const moved = await found(files, db);
    expect(moved.jobs.map((job) => job.label)).toEqual(['1001', '1002']);
    expect([moved.drafts, moved.leftInIndexedDb]).toEqual([[DRAFT], [0, 0, 0]]);
  });
});
