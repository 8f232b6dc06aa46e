/*
 * Checks which address a chunk is asked for under after loads that failed or worked. A fake loader
 * plays out a list of outcomes and records the addresses, while the failure counts live in the
 * module under test and carry over between tests.
 */
import { describe, expect, test } from 'vitest';
import { importChunk } from './import-again';

// Each test its own folder of chunks: the helper keeps its count of failures for the page's life.
let folders = 0;
const freshBase = () => `https://app.test/${String(++folders)}/js/app.js`;

/** A chunk loader answering from a list of outcomes in order, recording each address it loads. */
function createLoader(outcomes: readonly ('ok' | 'fail')[]) {
  const requested: string[] = [];
  const load = (url: string): Promise<unknown> => {
    requested.push(url);
    const outcome = outcomes[requested.length - 1];
    // Thrown at once, not as a rejection, so it goes past `settle` and fails the test instead of
    // reading as a failed load.
    if (outcome === undefined) throw new Error(`no outcome configured for ${url}`);
    return outcome === 'ok' ? Promise.resolve({ url }) : Promise.reject(new TypeError('fetch'));
  };
  return { load, requested };
}

/**
 * Turns a rejection into a word, so that a run of loads can go on past a failure and be compared
 * whole.
 */
async function settle(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    () => 'loaded',
    () => 'failed',
  );
}

describe('importChunk', () => {
  test('a chunk is asked for under a fresh address after each failure, and keeps the one it loaded under', async () => {
    const base = freshBase();
    const { load, requested } = createLoader(['fail', 'fail', 'ok', 'ok']);
    const results = [];
    // One load at a time, as the count rises only once a load has failed: it stands at 0, 1, 2 and
    // 2 for the four calls.
    for (let i = 0; i < 4; i++) results.push(await settle(importChunk('./job-1.js', base, load)));
    const chunk = new URL('./job-1.js', base).href;
    expect({ results, requested }).toEqual({
      results: ['failed', 'failed', 'loaded', 'loaded'],
      requested: [chunk, `${chunk}?retry=1`, `${chunk}?retry=2`, `${chunk}?retry=2`],
    });
  });

  test('a chunk that loaded the first time keeps its own address', async () => {
    const base = freshBase();
    const { load, requested } = createLoader(['ok', 'ok']);
    await importChunk('./job-1.js', base, load);
    await importChunk('./job-1.js', base, load);
    expect(requested).toEqual(Array(2).fill(new URL('./job-1.js', base).href));
  });

  test('the failures are counted by chunk, whichever chunk imports it', async () => {
    const base = freshBase();
    // Another importer in the same folder: "./job-1.js" resolves to the same full address from
    // both, and that address is what the failures are counted under.
    const other = base.replace('/app.js', '/account.js');
    const { load, requested } = createLoader(['fail', 'ok', 'ok']);
    await settle(importChunk('./job-1.js', base, load));
    await importChunk('./storage-1.js', base, load);
    await importChunk('./job-1.js', other, load);
    const folder = base.replace('app.js', '');
    expect(requested).toEqual([
      `${folder}job-1.js`,
      `${folder}storage-1.js`,
      `${folder}job-1.js?retry=1`,
    ]);
  });

  test('loads that fail together move the next one on by one address', async () => {
    const base = freshBase();
    const { load, requested } = createLoader(['fail', 'fail', 'ok']);
    // Both calls read a count of 0 before either fails. The first failure makes it 1; the second
    // sees that it has moved and leaves it, so the next query is 1, not 2.
    await Promise.all([
      settle(importChunk('./job-1.js', base, load)),
      settle(importChunk('./job-1.js', base, load)),
    ]);
    await importChunk('./job-1.js', base, load);
    expect(requested.at(-1)).toBe(`${new URL('./job-1.js', base).href}?retry=1`);
  });

  test('a failure reaches the caller as it came', async () => {
    const { load } = createLoader(['fail']);
    await expect(importChunk('./job-1.js', freshBase(), load)).rejects.toThrow(TypeError);
  });
});
