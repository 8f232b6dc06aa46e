/*
 * Sends values through the codec and real JSON text and back, then checks what each direction
 * turns down. Job parts are the exception: data of the wrong shape gives undefined where the other
 * decoding throws.
 */
import { describe, expect, test } from 'vitest';
import { decodeParts, decodeValue, encodeValue } from './file-codec';

/** The value as the files give it back: encoded, written as JSON text, read and decoded. */
const roundTrip = (value: unknown) =>
  decodeValue(JSON.parse(JSON.stringify(encodeValue(value))) as unknown);

describe('values kept in the files as JSON', () => {
  // The views begin inside a larger buffer, so encoding must keep to their own range: bytes 2, 3,
  // 4 and not all five. The record with a "$" key must come back as a record, not as the bytes its
  // tag names.
  test.each([
    ['numbers JSON has no text for', [Number.NaN, Infinity, -Infinity, 0, 12.5]],
    ['a record with the tag key of its own', { $: 'bytes', v: 'AAEC', nested: { $: 1 } }],
    ['bytes of a view into a larger buffer', new Uint8Array([1, 2, 3, 4, 5]).subarray(1, 4)],
    ['strokes of a view', new Float32Array([1.5, 2, 0.25, 16, 3]).subarray(1, 4)],
    ['empty bytes, texts and lists', { bytes: new Uint8Array(), text: '', list: [] }],
  ])('%s come back as they were', (_case, value) => {
    expect(roundTrip(value)).toEqual(value);
  });

  test.each([
    ['a function', { at: () => 1 }],
    ['a date', new Date(0)],
    ['undefined', undefined],
    ['a DataView', new DataView(new ArrayBuffer(2))],
  ])('%s cannot be kept: it throws rather than coming back as something else', (_case, value) => {
    expect(() => encodeValue(value)).toThrow(TypeError);
  });

  // The strokes' four Base64 digits hold three bytes, short of one 4-byte float; "12" is a number
  // that JSON could have held untagged.
  test.each([
    ['an unknown tag', { $: 'date', v: 0 }],
    ['a number tag with a plain number', { $: 'number', v: '12' }],
    ['strokes cut short', { $: 'f32', v: 'AAEC' }],
    ['bytes that are no Base64', { $: 'bytes', v: '*' }],
  ])('%s is turned down when read', (_case, data) => {
    expect(() => decodeValue(data)).toThrow(TypeError);
  });

  test('parts: only a list of text and file parts is a job', () => {
    const photo = { kind: 'file', name: 'images[0]', file: { name: 'a.png', type: 'image/png' } };
    const parts = [
      { kind: 'text', name: 'order_id', value: '7' },
      { ...photo, file: { ...photo.file, bytes: new Uint8Array([1]) } },
    ];
    expect(decodeParts(encodeValue(parts))).toEqual(parts);
    // The photo without its bytes encodes well enough, but it is no file part, and one bad part
    // turns down the whole list.
    expect([decodeParts(encodeValue([photo])), decodeParts('parts'), decodeParts(null)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});
