import 'fake-indexeddb/auto';
import { describe, expect, test } from 'vitest';
import type { FormPart, OutboxJob, Task } from '../platform';
import { IdbOutbox } from './idb-outbox';
import { openJobDb } from './job-db';

const PHOTO_BYTES = 300 * 1024;

function photo(seed: number): Uint8Array {
  const bytes = new Uint8Array(PHOTO_BYTES);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31 + seed) & 0xff;
  return bytes;
}

function jobParts(orderId: string): FormPart[] {
  return [
    { kind: 'text', name: 'dockit_number', value: `D-${orderId}` },
    { kind: 'text', name: 'file', value: 'data:image/png;base64,iVBORw0KGgo=' },
    { kind: 'text', name: 'order_id', value: orderId },
    {
      kind: 'file',
      name: 'images[0]',
      file: { name: 'image-1.png', type: 'image/png', bytes: photo(1) },
    },
    {
      kind: 'file',
      name: 'images[1]',
      file: { name: 'image-1.png', type: 'image/png', bytes: photo(2) },
    },
  ];
}

let dbCount = 0;

/** An outbox on a fresh database; each call answers through a promise. */
function makeOutbox(name = `outbox-test-${++dbCount}`) {
  const post = (task: Task) => {
    queueMicrotask(task);
  };
  const log = { log: () => undefined };
  const outbox = new IdbOutbox(post, log, openJobDb(name, log));
  return {
    name,
    add: (parts: FormPart[], label: string) =>
      new Promise<number>((resolve, reject) => {
        outbox.add({ parts, label, finishedAt: 1000 }, resolve, reject);
      }),
    list: () =>
      new Promise<readonly OutboxJob[]>((resolve) => {
        outbox.list(resolve);
      }),
  };
}

describe('IdbOutbox', () => {
  // Order, marks, removes, copies and restarts are held to the test outbox by the outbox contract.
  test('keeps the signature as bytes, not as its Base64 text', async () => {
    const outbox = makeOutbox();
    await outbox.add(jobParts('1'), 'A-1');
    const raw = await new Promise<{ parts: { kind: string; name: string }[] }[]>((resolve) => {
      const open = indexedDB.open(outbox.name);
      open.onsuccess = () => {
        const read = open.result.transaction('jobs').objectStore('jobs').getAll();
        read.onsuccess = () => {
          resolve(read.result as { parts: { kind: string; name: string }[] }[]);
        };
      };
    });
    expect(raw[0]?.parts.map((p) => `${p.name} ${p.kind}`)).toEqual([
      'dockit_number text',
      'file data-url',
      'order_id text',
      'images[0] file',
      'images[1] file',
    ]);
  });

  // Thirty megabytes through the in-memory IndexedDB: seconds on a busy machine.
  test(
    'keeps 50 finished jobs with two photos each without loss',
    { timeout: 30_000 },
    async () => {
      const outbox = makeOutbox();
      for (let i = 0; i < 50; i++) await outbox.add(jobParts(String(i)), `A-${i}`);
      const jobs = await outbox.list();
      expect(jobs.map((j) => j.label)).toEqual(Array.from({ length: 50 }, (_, i) => `A-${i}`));
      const photos = jobs.flatMap((j) => j.parts.filter((p) => p.kind === 'file'));
      expect(photos.map((p) => p.file.bytes.length)).toEqual(Array(100).fill(PHOTO_BYTES));
      expect(jobs[49]?.parts).toEqual(jobParts('49'));
    },
  );
});
