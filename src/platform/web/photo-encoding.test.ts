/*
 * Checks fitWithin against fixed sizes, first with its default limit and then with one passed in.
 */
import { describe, expect, test } from 'vitest';
import { fitWithin } from './photo-encoding';

describe('photo encoding', () => {
  describe('fitWithin', () => {
    // Each row is width, height, then the expected pair. For 4032x3023 the scale is 1600/4032, so
    // the height 1199.6 rounds to 1200; for 10000x2 the height 0.32 rounds to 0 and is raised to
    // 1.
    test.each([
      ['landscape over the limit', 4000, 3000, 1600, 1200],
      ['portrait over the limit', 3000, 4000, 1200, 1600],
      ['square over the limit', 2000, 2000, 1600, 1600],
      ['odd ratio rounds to whole pixels', 4032, 3023, 1600, 1200],
      ['a thin strip keeps at least one pixel', 10000, 2, 1600, 1],
      ['smaller photo is never upscaled', 1200, 800, 1200, 800],
      ['exactly the limit stays', 1600, 900, 1600, 900],
    ])('%s: %ix%i gives %ix%i', (_case, width, height, fitWidth, fitHeight) => {
      expect(fitWithin({ width, height })).toEqual({ width: fitWidth, height: fitHeight });
    });

    test('honours another limit', () => {
      expect(fitWithin({ width: 800, height: 400 }, 200)).toEqual({ width: 200, height: 100 });
    });
  });
});
