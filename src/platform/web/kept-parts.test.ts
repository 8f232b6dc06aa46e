/*
 * Checks the conversion between form parts and their kept form in both directions: what becomes
 * bytes must return as the identical text, and whatever could not do so must pass through
 * untouched.
 */
import { describe, expect, test } from 'vitest';
import type { FormPart } from '../platform';
import { fromKept, toKept } from './kept-parts';

const SIGNATURE = `data:image/png;base64,${Buffer.from('\x89PNG\r\n\x1a\n-ink-').toString('base64')}`;

describe('kept parts', () => {
  test('a Base64 data URL is kept as its bytes and given back to the letter', () => {
    const part: FormPart = { kind: 'text', name: 'file', value: SIGNATURE };
    const kept = toKept(part);
    expect(kept).toEqual({
      kind: 'data-url',
      name: 'file',
      prefix: 'data:image/png;base64,',
      bytes: new Uint8Array(Buffer.from('\x89PNG\r\n\x1a\n-ink-')),
    });
    expect(fromKept(kept)).toEqual(part);
  });

  test.each([
    ['plain text', 'D-7781'],
    ['a data URL without Base64', 'data:text/plain,hello'],
    ['Base64 that would not come back the same', 'data:image/png;base64,QQ'],
    ['Base64 that does not decode', 'data:image/png;base64,Q*=='],
    ['an empty text', ''],
  ])('%s stays text', (_case, value) => {
    const part: FormPart = { kind: 'text', name: 'x', value };
    // The very same object is expected, not a copy. "QQ" decodes to one byte, but encoding that
    // byte gives "QQ==", so keeping bytes would change the text that is sent.
    expect(toKept(part)).toBe(part);
  });

  test('a file part stays as it is', () => {
    const part: FormPart = {
      kind: 'file',
      name: 'images[0]',
      file: { name: 'image-1.png', type: 'image/png', bytes: new Uint8Array([1]) },
    };
    expect(fromKept(toKept(part))).toBe(part);
  });
});
