// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import { localTally } from './kept-tally';

describe('localTally', () => {
  beforeEach(() => {
    localStorage.clear();
  });

  test('reads back what it wrote, in a later page too', () => {
    localTally(() => localStorage, 'count').write(12);
    // The second, separately made tally shows that the count comes from the storage, not from
    // memory.
    expect([localTally(() => localStorage, 'count').read(), localStorage.getItem('count')]).toEqual(
      [12, '12'],
    );
  });

  test('none kept, nothing is left in the storage', () => {
    const tally = localTally(() => localStorage, 'count');
    tally.write(2);
    // Zero removes the key rather than storing "0", so the read gives undefined.
    tally.write(0);
    expect([tally.read(), localStorage.length]).toEqual([undefined, 0]);
  });

  // Only one to nine digits pass: "1e3" is refused though `Number` would make it 1000, and the
  // last has eleven digits.
  test.each([['-1'], ['2.5'], [''], ['many'], ['1e3'], ['12345678901']])(
    'a stored "%s" is not a count: unknown',
    (text) => {
      localStorage.setItem('count', text);
      expect(localTally(() => localStorage, 'count').read()).toBeUndefined();
    },
  );

  test('storage the browser refuses leaves the count unknown and the writes dropped', () => {
    // The storage is fetched inside each call's `try`, so this throw never reaches the caller.
    const refused = localTally(() => {
      throw new DOMException('denied', 'SecurityError');
    }, 'count');
    refused.write(3);
    expect(refused.read()).toBeUndefined();
  });
});
