/*
 * Checks how a finished job record becomes the parts of the submission form. A delivery record is
 * parsed from JSON text, completed with the closing entries and handed to buildJobForm, and the
 * parts that come back are compared with expected ones made by small helpers. The record is a Map,
 * so the order in which entries were first set decides the order of the parts.
 */
import { describe, expect, test } from 'vitest';
import type { FileValue, FormPart } from '../../platform/platform';
import { buildJobForm } from './job-form';
import { parseJobRecord, type JobRecord, type JobValue } from '../job-record';

/**
 * The photos share one file name, so only the byte tells them apart and shows whether list order
 * was kept.
 */
const photo = (byte: number): FileValue => ({
  name: 'image-1.png',
  type: 'image/png',
  bytes: new Uint8Array([byte]),
});

/** A delivery job record as the signature screen completes it; `changes` replace entries. */
function deliveryRecord(
  options: { data?: string; images?: FileValue[]; changes?: [string, JobValue][] } = {},
): JobRecord {
  const { data = '{"dockit_number":"D1","weight":"5","order_id":"42"}', images = [photo(1)] } =
    options;
  const record = parseJobRecord(data) ?? new Map<string, JobValue>();
  const closing: [string, JobValue][] = [
    ['file', 'data:image/png;base64,SIG='],
    ['status', 2],
    ['sign_name', 'Ann Lee'],
    ['driver_name', 'Sam'],
    ['track_number', 'AB12 CDE'],
    ['images', images],
  ];
  // Changes are applied last; setting a key the Map already has replaces its value but keeps its
  // place, so the part order does not move.
  for (const [key, value] of [...closing, ...(options.changes ?? [])]) record.set(key, value);
  return record;
}

const text = (name: string, value: string): FormPart => ({ kind: 'text', name, value });
const file = (name: string, value: FileValue): FormPart => ({ kind: 'file', name, file: value });
/**
 * `images` is missing here because the photos give file parts, named by index.
 */
const TEXT_PART_NAMES = [
  'dockit_number',
  'weight',
  'order_id',
  'file',
  'status',
  'sign_name',
  'driver_name',
  'track_number',
];
const names = (parts: readonly FormPart[]) => parts.map((part) => part.name);

describe('buildJobForm', () => {
  test('one part per entry in record order; numbers as decimal text; photos as files', () => {
    expect(buildJobForm(deliveryRecord())).toEqual([
      text('dockit_number', 'D1'),
      text('weight', '5'),
      text('order_id', '42'),
      text('file', 'data:image/png;base64,SIG='),
      text('status', '2'),
      text('sign_name', 'Ann Lee'),
      text('driver_name', 'Sam'),
      text('track_number', 'AB12 CDE'),
      file('images[0]', photo(1)),
    ]);
  });

  test.each([
    ['an empty image list', [], []],
    ['three photos', [photo(1), photo(2), photo(3)], ['images[0]', 'images[1]', 'images[2]']],
  ])('%s gives its photo parts in list order', (_case, images, photoNames) => {
    const parts = buildJobForm(deliveryRecord({ images }));
    // An empty list gives no part at all, not an empty `images` one.
    expect([parts.filter((p) => p.kind === 'file'), names(parts)]).toEqual([
      images.map((image, i) => file(`images[${i}]`, image)),
      [...TEXT_PART_NAMES, ...photoNames],
    ]);
  });

  test('a record without order_id gives no order_id part', () => {
    const record = deliveryRecord({ data: '{"dockit_number":"D1","weight":"5"}' });
    expect(names(buildJobForm(record))).toEqual([
      ...TEXT_PART_NAMES.filter((name) => name !== 'order_id'),
      'images[0]',
    ]);
  });

  test.each([
    ['an empty customer name', 'sign_name'],
    ['a never-typed registration (kept as an empty text)', 'track_number'],
  ])('%s still gives its part, empty', (_case, key) => {
    // The check for text goes by type, so an empty string still makes a part.
    const parts = buildJobForm(deliveryRecord({ changes: [[key, '']] }));
    expect(parts.filter((p) => p.kind === 'text' && p.value === '')).toEqual([text(key, '')]);
  });
});
