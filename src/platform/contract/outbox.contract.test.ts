/*
 * Holds three outboxes, on IndexedDB, on files and in the test platform, to the same expectations.
 * Each maker returns a subject that pairs an outbox with a way to reopen its storage, so a test
 * can act on one outbox and check what a restarted app finds. Small helpers turn the callback
 * methods into promises, and `list` joins the index with the parts of each entry. The storage and
 * the noted count are shared between a subject and its reopened successors, while separate calls
 * to a maker start afresh. The last group covers IndexedDB alone: connections that are closed,
 * deleted or upgraded from elsewhere.
 */
import 'fake-indexeddb/auto';
import { forceCloseDatabase } from 'fake-indexeddb';
import { unwrap } from 'idb';
import { describe, expect, test } from 'vitest';
import type {
  FormPart,
  KeptParts,
  NewOutboxJob,
  Outbox,
  OutboxEntry,
  OutboxJob,
  OutboxMark,
} from '../platform';
import { FileOutbox } from '../native/file-outbox';
import { FileShelf } from '../native/file-shelf';
import { KEPT_FOLDER, KeptFiles } from '../native/kept-files';
import { FakeFilesystem } from '../native/plugin-fakes.testing';
import { TestDrafts } from '../test/test-drafts';
import { TestOutbox } from '../test/test-outbox';
import { IdbOutbox } from '../web/idb-outbox';
import { memoryTally } from '../storage/kept-tally.testing';
import { IdbConnection } from '../storage/idb-connection';
import { openJobDb, type JobDb } from '../storage/job-db';
import { answerOf, postSoon, realTimers } from './answers';

/** An outbox, and the same storage as a restarted app opens it. */
interface OutboxSubject {
  /**
   * Stays usable after `reopen`, since nothing here closes it. A test may hold the old and the
   * restarted outbox side by side.
   */
  readonly outbox: Outbox;
  reopen(): OutboxSubject;
  /** Leaves a wrong count noted, as a write that ended before its count was noted would. */
  misremember(count: number): void;
  /** Spoils what is kept of job `id`: its index entry, or its parts. */
  spoil(id: number, what: 'entry' | 'parts'): Promise<void>;
}

/** Makes an outbox on fresh storage, or on storage that refuses to keep anything. */
type MakeOutbox = (storage?: 'refusing') => OutboxSubject;

const quiet = { log: () => undefined };
/**
 * Numbers the database names, because databases outlive a single test within this module. A reused
 * name would bring back the jobs of an earlier test.
 */
let dbCount = 0;

const idbOutbox: MakeOutbox = (storage) => {
  // Made outside `open`, so the outbox and its reopened successors read the same noted count, as
  // they would from lasting storage.
  const tally = memoryTally();
  const misremember = (count: number) => {
    tally.write(count);
  };
  // Opening by name gives a new connection to the same database, which is what makes `reopen` a
  // restart and not a fresh start.
  const open = (name: string): OutboxSubject => ({
    outbox: new IdbOutbox(postSoon, quiet, openJobDb(name, quiet), tally),
    reopen: () => open(name),
    misremember,
    // Goes in through a connection of its own, past the outbox. The record carries its id, so
    // `put` replaces the one kept there; the casts are needed because the shapes are wrong on
    // purpose.
    spoil: async (id, what) => {
      // Written as a damaged store or another program could leave them.
      await openJobDb(name, quiet).use((db) =>
        what === 'parts'
          ? db.put('jobs', { id, parts: 'not a list' } as never)
          : db.put('entries', { id, label: 7, finishedAt: 'soon' } as never),
      );
    },
  });
  // The opener always rejects, so no database exists to reopen or to spoil. Reopening just builds
  // another refusing outbox, with a new tally.
  if (storage === 'refusing') {
    const refused = new IdbConnection<JobDb>(() => Promise.reject(new Error('storage refused')));
    return {
      outbox: new IdbOutbox(postSoon, quiet, refused, tally),
      reopen: () => idbOutbox(storage),
      misremember,
      spoil: () => Promise.resolve(),
    };
  }
  return open(`outbox-contract-${++dbCount}`);
};

const fileOutbox: MakeOutbox = (storage) => {
  const tally = memoryTally();
  const phone = new FakeFilesystem();
  if (storage === 'refusing') phone.refusing = 'storage refused';
  // The shelf and its file layer are built anew on each opening, while `phone` and `tally` stay.
  // What a reopened outbox knows must therefore come from the files or the noted count.
  const open = (): OutboxSubject => ({
    outbox: new FileOutbox(postSoon, quiet, new FileShelf(new KeptFiles(phone), quiet), tally),
    reopen: open,
    misremember: (count) => {
      tally.write(count);
    },
    spoil: (id, what) => {
      // Written over in place, as a damaged store or another program could leave them.
      const prefix = what === 'parts' ? `parts-${id}.` : `entry-${id}-`;
      // The character after the id in each prefix matters: `entry-1-` does not match a file
      // starting with `entry-10-`, so spoiling job 1 leaves job 10 alone.
      for (const name of phone.namesIn(KEPT_FOLDER).filter((n) => n.startsWith(prefix))) {
        // Two kinds of damage: the parts text is valid JSON but a string where a list belongs,
        // while the entry text lacks its last closing brace and does not parse at all.
        const text = what === 'parts' ? '"not a list"' : `{"entry":{"id":${id},"label":7}`;
        phone.files.set(`LIBRARY/${KEPT_FOLDER}/${name}`, text);
      }
      return Promise.resolve();
    },
  });
  return open();
};

const testOutbox: MakeOutbox = (storage) => {
  const open = (outbox: TestOutbox, drafts: TestDrafts): OutboxSubject => ({
    outbox,
    reopen: () => {
      // The drafts are reopened first because the reopened outbox is handed them. Both go into the
      // next subject, so a second restart carries on from the first.
      const next = drafts.reopened(postSoon);
      return open(outbox.reopened(realTimers, next), next);
    },
    misremember: (count) => {
      outbox.misremember(count);
    },
    spoil: (id, what) => {
      outbox.spoil(id, what === 'parts' ? 'parts damaged' : 'entry damaged');
      return Promise.resolve();
    },
  });
  const drafts = new TestDrafts(postSoon);
  const outbox = new TestOutbox(realTimers, drafts);
  if (storage === 'refusing') outbox.failAdds = 'storage refused';
  return open(outbox, drafts);
};

/**
 * Folds the two callbacks into one answer. The key tells them apart: `id` when the job was kept,
 * `failed` with the reason when it was not.
 */
const add = (outbox: Outbox, job: NewOutboxJob) =>
  answerOf<{ id: number } | { failed: string }>((answer) => {
    outbox.add(
      job,
      (id) => answer({ id }),
      (reason) => answer({ failed: reason }),
    );
  });
const keep = async (outbox: Outbox, job: NewOutboxJob) => {
  const kept = await add(outbox, job);
  // Fails at the cause. Otherwise a test would go on with no id and report a confusing mismatch
  // later.
  if (!('id' in kept)) throw new Error(`the job was not kept: ${kept.failed}`);
  return kept.id;
};
const entries = (outbox: Outbox) =>
  answerOf<readonly OutboxEntry[]>((answer) => {
    outbox.list(answer);
  });
const partsOf = (outbox: Outbox, id: number) =>
  answerOf<KeptParts>((answer) => {
    outbox.parts(id, answer);
  });
/** The jobs kept: the index as listed, each entry with its parts, which must be kept too. */
const list = async (outbox: Outbox): Promise<readonly OutboxJob[]> => {
  const listed = await entries(outbox);
  return Promise.all(
    listed.map(async (entry) => {
      const parts = await partsOf(outbox, entry.id);
      // Both `undefined` (no parts kept) and 'damaged' fail the array check, so a test that lists
      // jobs this way also proves that the parts of each one can be read.
      if (!Array.isArray(parts))
        throw new Error(`job ${String(entry.id)} is listed, but its parts are gone`);
      return { ...entry, parts };
    }),
  );
};
const mark = (outbox: Outbox, id: number, how: OutboxMark) =>
  answerOf<'done'>((answer) => {
    outbox.mark(id, how, () => answer('done'));
  });

/**
 * Three marks that differ in message, time and holds: this one sets neither hold, UNREAD sets
 * `unreadable` and CLOSED sets `refused`. Applying them in turn shows whether a field was left
 * over from the mark before.
 */
const OFFLINE: OutboxMark = {
  lastError: 'No connection',
  lastTriedAt: 1000,
  refused: false,
  unreadable: false,
};
const UNREAD: OutboxMark = {
  lastError: 'Unreadable answer',
  lastTriedAt: 1500,
  refused: false,
  unreadable: true,
};
const CLOSED: OutboxMark = {
  lastError: 'Order closed',
  lastTriedAt: 2000,
  refused: true,
  unreadable: false,
};
const remove = (outbox: Outbox, id: number) =>
  answerOf<'done'>((answer) => {
    outbox.remove(id, () => answer('done'));
  });

/** A finished job as the posting screens hand it over: texts, a signature data URL, photos. */
function finishedJob(orderId: string, finishedAt = 1_766_000_000_000): NewOutboxJob {
  // Builds new objects and byte arrays on each call. A test can change one job and still compare
  // with an unchanged one made from the same arguments.
  return {
    label: orderId,
    finishedAt,
    parts: [
      { kind: 'text', name: 'dockit_number', value: `D-${orderId}` },
      { kind: 'text', name: 'file', value: 'data:image/png;base64,iVBORw0KGgo=' },
      // Base64 that does not come back to the letter from its bytes must be kept as text.
      { kind: 'text', name: 'sign_name', value: 'data:text/plain;base64,QQ' },
      { kind: 'text', name: 'order_id', value: orderId },
      photo('images[0]', [0xff, 0xd8, 0, 1, 255]),
      photo('images[1]', []),
    ],
  };
}

/**
 * An empty `bytes` list gives a file of length zero, which must come back as a file part and not
 * be dropped.
 */
function photo(name: string, bytes: number[]): FormPart {
  return {
    kind: 'file',
    name,
    file: { name: 'image-1.png', type: 'image/png', bytes: new Uint8Array(bytes) },
  };
}

/**
 * The job as `list` should return it before any mark: not refused, and with no last error or time.
 * `more` is spread last, so the fields of a mark override `refused: false`.
 */
const kept = (id: number, job: NewOutboxJob, more: Partial<OutboxJob> = {}): OutboxJob => ({
  ...job,
  id,
  refused: false,
  ...more,
});

describe.each([
  ['IndexedDB', idbOutbox],
  ['files', fileOutbox],
  ['test platform', testOutbox],
])('outbox: %s', (_name, makeOutbox) => {
  describe('keeping', () => {
    test('keeps jobs oldest first, every part as handed in, across a restart', async () => {
      const subject = makeOutbox();
      // The first job added has the later finish time, 5 against 3. Oldest first thus means the
      // order of adding; sorting by `finishedAt` would swap the two and fail.
      const first = finishedJob('1001', 5);
      const second = finishedJob('1002', 3);
      const ids = [await keep(subject.outbox, first), await keep(subject.outbox, second)];
      const jobs = await list(subject.reopen().outbox);
      expect(jobs).toEqual([kept(ids[0] ?? -1, first), kept(ids[1] ?? -1, second)]);
      // Index 4 is the first photo, after the four text parts. Its bytes must come back as a real
      // Uint8Array, not as a plain list or an object with the same numbers.
      expect(jobs[0]?.parts[4]).toMatchObject({
        file: { bytes: expect.any(Uint8Array) as unknown },
      });
    });

    test('keeps its own copy: later changes to the bytes handed in, or listed, change nothing', async () => {
      const { outbox } = makeOutbox();
      const job = finishedJob('1001');
      const id = await keep(outbox, job);
      // Finds the bytes of the first file part. With no job or no file it falls back to an empty
      // array, where writing to an index has no effect.
      const bytesOf = (j: NewOutboxJob | undefined) =>
        j?.parts.flatMap((p) => (p.kind === 'file' ? [p.file.bytes] : []))[0] ?? new Uint8Array();
      // Two different bytes are changed: the first, 0xff, in the job handed in, and the second,
      // 0xd8, in a listed copy. The next list must show neither 7.
      bytesOf(job)[0] = 7;
      bytesOf((await list(outbox))[0])[1] = 7;
      expect(await list(outbox)).toEqual([kept(id, finishedJob('1001'))]);
    });

    test('never gives an id twice, after a remove or a restart', async () => {
      const subject = makeOutbox();
      const first = await keep(subject.outbox, finishedJob('1001'));
      const second = await keep(subject.outbox, finishedJob('1002'));
      // Removes the job with the newest id. An outbox that took the highest id still kept plus one
      // would now hand out the same id again: with 1 and 2 kept and 2 removed, it would give 2
      // twice.
      await remove(subject.outbox, second);
      const afterRemove = await keep(subject.outbox, finishedJob('1003'));
      await remove(subject.outbox, afterRemove);
      // The newest job is gone once more before the restart, so the ids already used must be known
      // from storage and not from memory or the remaining jobs.
      const afterRestart = await keep(subject.reopen().outbox, finishedJob('1004'));
      expect(new Set([first, second, afterRemove, afterRestart]).size).toBe(4);
    });

    test('storage that refuses: the job is not kept and says why; marks and removes still answer', async () => {
      const { outbox } = makeOutbox('refusing');
      const outcome = await add(outbox, finishedJob('1001'));
      expect(outcome).toEqual({ failed: expect.stringContaining('storage refused') as string });
      expect([await mark(outbox, 1, CLOSED), await remove(outbox, 1)]).toEqual(['done', 'done']);
      expect(await list(outbox)).toEqual([]);
      // Nothing noted counts the job that was not kept.
      expect(outbox.keptCount() ?? 0).toBe(0);
    });
  });

  describe('the count noted beside the jobs', () => {
    /** The count noted now, and how many jobs a restarted app then lists. */
    const countsOf = async (subject: OutboxSubject) => {
      const noted = subject.outbox.keptCount();
      const restarted = subject.reopen().outbox;
      // The count is read before the restarted outbox lists its jobs. A list corrects a wrong
      // count, so reading it afterwards would hide the error.
      return {
        noted,
        afterRestart: restarted.keptCount(),
        listed: (await entries(restarted)).length,
      };
    };

    test('agrees with the jobs kept after each add, mark and remove, and across a restart', async () => {
      const subject = makeOutbox();
      const { outbox } = subject;
      const seen = [outbox.keptCount()];
      const a = await keep(outbox, finishedJob('1001'));
      const b = await keep(outbox, finishedJob('1002'));
      seen.push(outbox.keptCount());
      await mark(outbox, a, CLOSED);
      seen.push(outbox.keptCount());
      await remove(outbox, b);
      seen.push(outbox.keptCount());
      // No job has this id, so the count must stay at 1. Subtracting one for each remove asked for
      // would bring it to 0.
      await remove(outbox, b + 100);
      seen.push(outbox.keptCount());
      expect([seen, await countsOf(subject)]).toEqual([
        [undefined, 2, 2, 1, 1],
        { noted: 1, afterRestart: 1, listed: 1 },
      ]);
      await remove(outbox, a);
      expect(await countsOf(subject)).toEqual({ noted: 0, afterRestart: 0, listed: 0 });
    });

    test('a wrong count noted is put right by the next list, for a restarted app too', async () => {
      const subject = makeOutbox();
      await keep(subject.outbox, finishedJob('1001'));
      await keep(subject.outbox, finishedJob('1002'));
      subject.misremember(7);
      const { outbox } = subject.reopen();
      // Read before the list on the next line, to show that the wrong 7 really was what the
      // restarted app started from.
      const before = outbox.keptCount();
      const listed = (await entries(outbox)).length;
      expect([before, listed, outbox.keptCount(), await countsOf(subject)]).toEqual([
        7,
        2,
        2,
        { noted: 2, afterRestart: 2, listed: 2 },
      ]);
    });
  });

  describe('marking and removing', () => {
    test('a mark replaces the last error, its time and both holds, and keeps the rest, across a restart', async () => {
      const subject = makeOutbox();
      const job = finishedJob('1001');
      const id = await keep(subject.outbox, job);
      await mark(subject.outbox, id, OFFLINE);
      // Moves the time from 1000 to 1500 and sets `unreadable`. CLOSED later has to clear that
      // hold again while setting `refused`, which a mark that merely added holds would not do.
      await mark(subject.outbox, id, UNREAD);
      expect(await list(subject.outbox)).toEqual([kept(id, job, UNREAD)]);
      await mark(subject.outbox, id, CLOSED);
      expect(await list(subject.reopen().outbox)).toEqual([kept(id, job, CLOSED)]);
    });

    test('a list sees the marks and removes asked for before it, without waiting for them', async () => {
      const subject = makeOutbox();
      const a = await keep(subject.outbox, finishedJob('1001'));
      const b = await keep(subject.outbox, finishedJob('1002'));
      const c = await keep(subject.outbox, finishedJob('1003'));
      const { outbox } = subject;
      // Nothing is awaited here, so the marks and removes may still be under way when the list is
      // asked for. Job c is marked and then removed, and must not come back through its mark.
      const answers = [
        mark(outbox, a, CLOSED),
        remove(outbox, b),
        mark(outbox, c, OFFLINE),
        remove(outbox, c),
      ];
      const jobs = await list(outbox);
      // The answers are awaited only after the list has come, so the list cannot owe its result to
      // the test having waited for them.
      await Promise.all(answers);
      expect(jobs).toEqual([kept(a, finishedJob('1001'), CLOSED)]);
    });

    test("the index carries no parts; a removed job's parts go with it, across a restart", async () => {
      const subject = makeOutbox();
      const [a, b] = [
        await keep(subject.outbox, finishedJob('1001')),
        await keep(subject.outbox, finishedJob('1002')),
      ];
      await remove(subject.outbox, a);
      const { outbox } = subject.reopen();
      const listed = await entries(outbox);
      // Parts of a removed job read as `undefined`, which is distinct from 'damaged'. The exact
      // match on the entry would also fail if the index carried a `parts` field.
      expect([listed, await partsOf(outbox, a), await partsOf(outbox, b)]).toEqual([
        [{ id: b, label: '1002', finishedAt: 1_766_000_000_000, refused: false }],
        undefined,
        finishedJob('1002').parts,
      ]);
    });

    test('marking or removing a job not kept changes nothing and still answers', async () => {
      const { outbox } = makeOutbox();
      const id = await keep(outbox, finishedJob('1001'));
      expect([await mark(outbox, id + 100, CLOSED), await remove(outbox, id + 100)]).toEqual([
        'done',
        'done',
      ]);
      expect(await list(outbox)).toEqual([kept(id, finishedJob('1001'))]);
    });
  });

  describe('a kept job that cannot be read', () => {
    test('its parts: they are "damaged", while the others read as ever; it can still be removed', async () => {
      const subject = makeOutbox();
      const a = await keep(subject.outbox, finishedJob('1001'));
      const b = await keep(subject.outbox, finishedJob('1002'));
      await subject.spoil(a, 'parts');
      const { outbox } = subject.reopen();
      expect([await partsOf(outbox, a), await partsOf(outbox, b)]).toEqual([
        'damaged',
        finishedJob('1002').parts,
      ]);
      // Removal must work without readable parts, otherwise a damaged job could not be got rid of.
      await remove(outbox, a);
      expect((await entries(outbox)).map((e) => e.id)).toEqual([b]);
    });

    test('its index entry: listed as damaged under its id, in its place among the others', async () => {
      const subject = makeOutbox();
      const a = await keep(subject.outbox, finishedJob('1001'));
      const b = await keep(subject.outbox, finishedJob('1002'));
      await subject.spoil(a, 'entry');
      const listed = await entries(subject.reopen().outbox);
      // Comparing with `true` turns a missing `damaged` field into false, so a sound entry need
      // not carry the field.
      expect(listed.map((e) => [e.id, e.damaged === true])).toEqual([
        [a, true],
        [b, false],
      ]);
    });
  });
});

describe('IndexedDB outbox: its database closing under it', () => {
  /** An outbox on a fresh database, with what its connection told and a way to reach that connection. */
  const watched = (name = `outbox-closing-${++dbCount}`) => {
    const told: string[] = [];
    const storage = openJobDb(name, quiet, {
      outdated: () => told.push('outdated'),
      waiting: () => told.push('waiting'),
    });
    const outbox = new IdbOutbox(postSoon, quiet, storage, memoryTally());
    // Asks the same storage object the outbox uses and strips the idb wrapper, so a test can close
    // the very connection the outbox is holding.
    const connection = () => storage.use((db) => Promise.resolve(unwrap(db)));
    return { name, told, outbox, connection };
  };
  const labels = async (outbox: Outbox) => (await entries(outbox)).map((e) => e.label);
  /** Opens the database as another window does, resolving once it is open. */
  const openBeside = (name: string, version: number, upgrade?: (db: IDBDatabase) => void) =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(name, version);
      open.onupgradeneeded = () => upgrade?.(open.result);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('open failed'));
      // A connection that does not let go turns into a failed test here, so an open that resolves
      // also proves that the others made way.
      open.onblocked = () => reject(new Error('the open was blocked by a connection held'));
    });

  test.each([
    ['closed by the browser, as clearing the site data does', 'close'],
    ['deleted by another window', 'delete'],
  ] as const)('%s: the next job is kept, on the database opened again', async (_how, how) => {
    const { name, outbox, connection } = watched();
    await keep(outbox, finishedJob('1001'));
    // Taken after a job has been kept, so the outbox already has an open connection to lose.
    const db = await connection();
    if (how === 'close') forceCloseDatabase(db as never);
    else await deleted(name);
    await keep(outbox, finishedJob('1002'));
    // Closing leaves the data in place, so both jobs are listed. Deleting takes job 1001 with the
    // database, and the outbox starts again with 1002 alone.
    expect(await labels(outbox)).toEqual(how === 'close' ? ['1001', '1002'] : ['1002']);
  });

  test('closed before its close event has come: the job on its way is kept all the same, once', async () => {
    const { outbox, connection } = watched();
    // Closed with no event, as a job can find it between the browser closing it and telling so.
    (await connection()).close();
    // The id 1 and the single label together show that the job was stored once: a first attempt
    // that had also gone through would leave a second entry.
    const kept = add(outbox, finishedJob('1001'));
    expect([await kept, await labels(outbox)]).toEqual([{ id: 1 }, ['1001']]);
  });

  test('upgraded by a newer release in another window: let go at once; the next job says so', async () => {
    const { name, told, outbox, connection } = watched();
    await keep(outbox, finishedJob('1001'));
    await connection();
    // Version 9 is above the one this code opens, so later opens fail with VersionError. Closing
    // this connection at once leaves the version as the only obstacle.
    (await openBeside(name, 9)).close();
    const outcomes = [
      await add(outbox, finishedJob('1002')),
      await add(outbox, finishedJob('1003')),
    ];
    expect(outcomes).toEqual([
      { failed: expect.stringContaining('VersionError') as string },
      { failed: expect.stringContaining('VersionError') as string },
    ]);
    // Told once: the database stays newer than this code until the app is opened again.
    expect(told).toEqual(['outdated']);
  });

  test('an upgrade held up by an older window waits for it, says so, then goes on', async () => {
    const name = `outbox-closing-${++dbCount}`;
    // A window of the release before, which never lets go of its connection.
    const older = await openBeside(name, 1, (db) => {
      db.createObjectStore('jobs', { keyPath: 'id', autoIncrement: true });
    });
    const { told, outbox } = watched(name);
    // Not awaited yet: the add cannot finish while the older connection is open, and that
    // connection is closed further down. Awaiting here would hang the test.
    const kept = add(outbox, finishedJob('1001'));
    // Waits until the hold-up has been told before closing the older connection. Closing it
    // earlier could let the upgrade through with nothing to report.
    await expect.poll(() => told).toEqual(['waiting']);
    older.close();
    expect([await kept, await labels(outbox)]).toEqual([{ id: 1 }, ['1001']]);
  });
});

/**
 * Resolves once the database is gone. A connection that stays open blocks the deletion and
 * rejects, so the outbox must let go when asked.
 */
function deleted(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error ?? new Error('delete failed'));
    request.onblocked = () => reject(new Error('the delete was blocked by an open connection'));
  });
}
