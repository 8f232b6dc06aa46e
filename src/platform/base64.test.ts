/*
 * Checks the Base64 codec against Node's Buffer on random bytes, and on malformed texts and a view
 * into a larger buffer. The tests call only the two exported functions, so the engine decides
 * whether its own codec or the `btoa`/`atob` path runs; both must meet the same expectations.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { base64Sample } from './base64.testing';
import { decodeBase64, encodeBase64 } from './base64';

/** Hex text of bytes: quick to compare, and a failure shows where the bytes differ. */
function hex(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('hex');
}

describe('decodeBase64', () => {
  test.each([0, 1, 2, 3, 4, 5, 57, 1000, 65_537, 300_001])(
    '%d random bytes decode as Buffer does, with and without padding',
    (size) => {
      const padded = base64Sample({ size });
      // Sizes divisible by 3, such as 57, have no padding to strip; the text of 4 bytes ends in
      // "==" and that of 5 in "=".
      const bare = { ...padded, text: padded.text.replace(/=+$/, '') };
      const expected = Buffer.from(padded.text, 'base64').toString('hex');
      expect([hex(decodeBase64(padded.text)), hex(decodeBase64(bare.text))]).toEqual([
        expected,
        expected,
      ]);
    },
  );

  test('line breaks and the URL-safe alphabet decode as Buffer does', () => {
    const { text } = base64Sample({ size: 300 });
    // 300 bytes give 400 digits, so this adds five line breaks and leaves a last line of 20.
    const wrapped = text.replace(/(.{76})/g, '$1\r\n');
    const urlSafe = text.replace(/\+/g, '-').replace(/\//g, '_');
    const expected = new Uint8Array(Buffer.from(text, 'base64'));
    expect([decodeBase64(wrapped), decodeBase64(urlSafe)]).toEqual([expected, expected]);
  });

  test.each([
    ['a character outside the alphabet', 'QUJD*A=='],
    ['a digit after the padding', 'QQ==QQ=='],
    ['three padding characters', 'QQ==='],
    ['a lone final digit', 'QUJDR'],
    ['a character beyond ASCII', 'QUJDé'],
  ])('%s is refused', (_case, text) => {
    // `decodeBase64` wraps the codec's own error, so callers meet a TypeError whichever codec
    // refused the text.
    expect(() => decodeBase64(text)).toThrow(TypeError);
  });
});

describe('encodeBase64', () => {
  // Sizes around the chunk length, and a few megabytes as a phone photo can be.
  test.each([0, 1, 2, 3, 24575, 24576, 24577, 100_000, 3_000_001])(
    'equals the standard Base64 of %i random bytes',
    (size) => {
      // Without a native codec, 24577 bytes are encoded as a chunk of 24576 and one of a single
      // byte; only the last may carry padding.
      const bytes = new Uint8Array(randomBytes(size));
      expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    },
  );

  test('encodes a view into a larger buffer by its own bytes only', () => {
    const whole = new Uint8Array([9, 9, 1, 2, 3, 9]);
    expect(encodeBase64(whole.subarray(2, 5))).toBe(Buffer.from([1, 2, 3]).toString('base64'));
  });
});
