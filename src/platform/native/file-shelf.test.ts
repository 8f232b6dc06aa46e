import { describe, expect, test } from 'vitest';
import type { FormPart, OutboxEntry } from '../platform';
import { FileShelf } from './file-shelf';
import { KEPT_FOLDER, KeptFiles } from './kept-files';
import { FakeFilesystem } from './plugin-fakes.testing';

const quiet = { log: () => undefined };
const WINDOW = 'window-1';

const PARTS: FormPart[] = [
  { kind: 'text', name: 'order_id', value: '1001' },
  {
    kind: 'file',
    name: 'images[0]',
    file: { name: 'image-1.png', type: 'image/png', bytes: new Uint8Array([0xff, 0xd8, 7]) },
  },
];
const JOB = { label: '1001', finishedAt: 5, parts: PARTS, draft: WINDOW };
const DRAFT = { flow: 'delivery', photos: [new Uint8Array([1, 2, 3])] };
const CLOSED = { lastError: 'Order closed', lastTriedAt: 9, refused: true, unreadable: false };

/** The shelf of a phone whose files are `files`, as the app opens it at a start. */
const opened = (files: FakeFilesystem) => new FileShelf(new KeptFiles(files), quiet);

/**
 * Runs `step` on a fresh phone prepared by `prepare`, with the app stopped after each number of
 * file calls in turn, until it runs whole; gives what the next start finds after each stop.
 */
async function stoppedAtEachCall<T>(
  prepare: (shelf: FileShelf) => Promise<void>,
  step: (shelf: FileShelf) => Promise<unknown>,
  found: (shelf: FileShelf, files: FakeFilesystem) => Promise<T>,
): Promise<T[]> {
  const seen: T[] = [];
  for (let calls = 0; calls < 50; calls++) {
    const files = new FakeFilesystem();
    const shelf = opened(files);
    await prepare(shelf);
    files.callsLeft = calls;
    const whole = await step(shelf).then(
      () => true,
      () => false,
    );
    files.callsLeft = undefined;
    seen.push(await found(opened(files), files));
    if (whole) return seen;
  }
  throw new Error('the step never ran whole');
}

describe('files kept when the app stops midway', () => {
  test('keeping a job that ends the draft: after any stop, either the whole job or the draft is kept, never both or neither', async () => {
    const seen = await stoppedAtEachCall(
      (shelf) => shelf.saveDraft(WINDOW, DRAFT),
      (shelf) => shelf.keep(JOB),
      async (shelf, files) => {
        const jobs = await shelf.list();
        const draft = await shelf.loadDraft(WINDOW);
        const parts = await Promise.all(jobs.map((job) => shelf.parts(job.id)));
        const next = await shelf.keep({ ...JOB, draft: undefined });
        // What a stopped keeping left behind is tidied away, and its id is not given again.
        const partsFiles = files.namesIn(KEPT_FOLDER).filter((name) => name.startsWith('parts-'));
        expect(partsFiles).toEqual([
          ...jobs.map((job) => `parts-${job.id}.json`),
          `parts-${next.id}.json`,
        ]);
        expect(jobs.map((job) => job.id)).not.toContain(next.id);
        if (jobs.length === 1 && draft === undefined) {
          expect(parts).toEqual([PARTS]);
          return 'job';
        }
        expect({ jobs, draft }).toEqual({ jobs: [], draft: DRAFT });
        return 'draft';
      },
    );
    expect(new Set(seen)).toEqual(new Set(['draft', 'job']));
    expect(seen.at(-1)).toBe('job');
  });

  test('marking a job: after any stop, the job reads as before or after the mark, never damaged', async () => {
    let id = 0;
    const seen = await stoppedAtEachCall(
      async (shelf) => {
        ({ id } = await shelf.keep(JOB));
      },
      (shelf) => shelf.mark(id, CLOSED),
      async (shelf) => {
        const listed: OutboxEntry[] = await shelf.list();
        const before = { id, label: '1001', finishedAt: 5, refused: false };
        expect([[before], [{ ...before, ...CLOSED }]]).toContainEqual(listed);
        expect(await shelf.parts(id)).toEqual(PARTS);
        return listed[0]?.refused;
      },
    );
    expect(seen.slice(0, 1)).toEqual([false]);
    expect(seen.at(-1)).toBe(true);
  });

  test('saving a draft over another: after any stop, one of the two reads back whole', async () => {
    const next = { ...DRAFT, flow: 'take-away' };
    const seen = await stoppedAtEachCall(
      (shelf) => shelf.saveDraft(WINDOW, DRAFT),
      (shelf) => shelf.saveDraft(WINDOW, next),
      async (shelf) => {
        const draft = await shelf.loadDraft(WINDOW);
        expect([DRAFT, next]).toContainEqual(draft);
        return (draft as typeof DRAFT).flow;
      },
    );
    expect(seen[0]).toBe('delivery');
    expect(seen.at(-1)).toBe('take-away');
  });

  test('a fresh phone: the folder is made by the first write, nothing is read from a missing one', async () => {
    const files = new FakeFilesystem();
    const shelf = opened(files);
    expect([await shelf.list(), await shelf.draftKeys()]).toEqual([[], []]);
    await shelf.saveDraft('a/../../b', DRAFT);
    expect([...files.folders]).toEqual(['LIBRARY', `LIBRARY/${KEPT_FOLDER}`]);
    // A key is only ever part of a name in the folder, whatever it holds.
    expect(files.namesIn(KEPT_FOLDER)).toEqual([
      expect.stringMatching(/^draft-\d+-a%2F\.\.%2F\.\.%2Fb\.json$/),
    ]);
    expect(await opened(files).draftKeys()).toEqual(['a/../../b']);
  });
});
