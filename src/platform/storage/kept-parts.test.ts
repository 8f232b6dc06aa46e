/*
 * Checks the two directions between form parts and the parts the outbox keeps. `toKept` may turn a
 * data URL into bytes only if `fromKept` can restore the identical text; other parts pass through
 * as the same object. `fromKeptParts` starts from unknown stored data, so it checks each part's
 * shape before converting the list.
 */
import { describe, expect, test } from 'vitest';
import type { FormPart } from '../platform';
import { fromKept, fromKeptParts, toKept } from './kept-parts';

/**
 * `Buffer.from` encodes the string as UTF-8, so `\x89` becomes two bytes; the expected bytes below
 * are built the same way, and nothing parses them as an image.
 */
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

  // "QQ" lacks its padding: it stands for one byte, which encodes back as "QQ==", so keeping bytes
  // would change the text. "*" is outside the Base64 alphabet.
  test.each([
    ['plain text', 'D-7781'],
    ['a data URL without Base64', 'data:text/plain,hello'],
    ['Base64 that would not come back the same', 'data:image/png;base64,QQ'],
    ['Base64 that does not decode', 'data:image/png;base64,Q*=='],
    ['an empty text', ''],
  ])('%s stays text', (_case, value) => {
    const part: FormPart = { kind: 'text', name: 'x', value };
    // `toBe` asks for the same object, not merely an equal one.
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

describe('the kept parts of a job, read back', () => {
  const bytes = new Uint8Array([1, 2]);
  const photo = {
    kind: 'file',
    name: 'images[0]',
    file: { name: 'a.png', type: 'image/png', bytes },
  };
  const sound = [
    { kind: 'text', name: 'order_id', value: '42' },
    { kind: 'data-url', name: 'file', prefix: 'data:image/png;base64,', bytes },
    photo,
  ];

  test('a list of sound parts gives the form parts', () => {
    // The bytes 1 and 2 encode to "AQI=", appended to the kept prefix.
    expect(fromKeptParts(sound)).toEqual([
      sound[0],
      { kind: 'text', name: 'file', value: 'data:image/png;base64,AQI=' },
      photo,
    ]);
  });

  // One unsound part makes the whole list undefined, so a job is never read back with parts
  // missing. A null part is checked as an empty record and fails on its name instead of throwing.
  test.each<[string, unknown]>([
    ['not a list', 'not a list'],
    ['a part that is no record', [null]],
    ['a part of no known kind', [{ kind: 'blob', name: 'x' }]],
    ['a text that is a number', [{ kind: 'text', name: 'weight', value: 12 }]],
    ['a part without a name', [{ kind: 'text', value: '42' }]],
    ['a photo without bytes', [{ ...photo, file: { name: 'a.png', type: 'image/png' } }]],
    ['a photo without its file', [{ kind: 'file', name: 'images[0]' }]],
    ['a data URL without a prefix', [{ kind: 'data-url', name: 'file', bytes }]],
  ])('%s gives nothing', (_, kept) => {
    expect(fromKeptParts(kept)).toBeUndefined();
  });
});
