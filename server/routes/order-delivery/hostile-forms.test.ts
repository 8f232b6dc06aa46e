/*
 * Posts job forms that are broken, repeated or too large to a running server, and checks the
 * status, the message and that nothing is kept. Apart from those with a nameless part, the forms
 * start as a whole delivery form with one part added or swapped, so a refusal points to that
 * change. Every test starts a server of its own, so the counts of jobs and files are that test's
 * alone.
 */
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { describe, expect, test } from 'vitest';
import {
  blankPng,
  deliveryParts,
  photo,
  replacePart,
  postForm,
  SIGNATURE_PNG,
  signatureOf,
  type FormPart,
} from '../../test-support/job-forms';
import {
  BOUNDARY,
  incomingFiles,
  postRaw,
  storedJobs,
  textPart,
} from '../../test-support/raw-multipart';
import { startTestServer, type TestServer } from '../../test-support/test-app';

/** Posts the form and checks that it was refused with `status`, a message like `message`, and nothing kept. */
async function expectRefused(
  server: TestServer,
  parts: FormPart[],
  status: number,
  message: RegExp,
) {
  const reply = await postForm(server.url, parts);
  expect(reply.status).toBe(status);
  expect((reply.body as { message: string }).message).toMatch(message);
  expect(await storedJobs(server)).toBe(0);
  expect(incomingFiles(server)).toEqual([]);
}

describe('a part name given twice', () => {
  // `test.each` needs its table before any test runs, so the names come from a throwaway form;
  // each test builds its own.
  const names = deliveryParts(photo(), photo()).map((part) => part.name);

  test.each(names)('a second "%s" is refused with 422 naming it; nothing is kept', async (name) => {
    const server = await startTestServer();
    const parts = deliveryParts(photo(), photo());
    const again = parts.find((part) => part.name === name);
    // The repeat is of the same kind as the first, file or text, so only its name is at fault.
    const second = again && 'bytes' in again ? { name, bytes: photo() } : { name, text: '2' };
    await expectRefused(
      server,
      [...parts, second],
      422,
      new RegExp(`"${escape(name)}" given twice`),
    );
  });
});

describe('picture parts', () => {
  // The short JPEG has 4 bytes, too few for the segment walk to begin. In the next, the frame
  // header at offset 2 gives a height of 0x0100 = 256 at offset 7 and a width of 0 at offset 9.
  // The PNG keeps its first 20 bytes, width included, and gets four zero bytes as its height.
  test.each<[string, Buffer]>([
    ['random bytes', photo().subarray(21)],
    ['a JPEG start with no frame header', Buffer.from('ffd8ffd9', 'hex')],
    ['a JPEG frame of no width', Buffer.from('ffd8ffc00011080100000003012200021101031101', 'hex')],
    ['a PNG header of no height', Buffer.concat([SIGNATURE_PNG.subarray(0, 20), Buffer.alloc(4)])],
    ['a page', Buffer.from('<html><script>alert(1)</script></html>')],
  ])('%s in "images[1]" is refused with 422 naming the part', async (_case, bytes) => {
    const server = await startTestServer();
    const parts = replacePart(deliveryParts(photo(), photo()), 'images[1]', { bytes });
    await expectRefused(server, parts, 422, /"images\[1\]" is not a JPEG or PNG picture/);
  });

  test('a PNG photo is taken as well as a JPEG one', async () => {
    const server = await startTestServer();
    const reply = await postForm(server.url, deliveryParts(SIGNATURE_PNG, photo()));
    expect(reply.status).toBe(200);
  });
});

describe('the signature’s decoded size', () => {
  // 2000 rows of one filter byte and 2000 × 4 colour bytes make 16,002,000, exactly
  // `MAX_INFLATED_BYTES`; only more than that is refused.
  test('a 2000x2000 RGBA signature is taken', async () => {
    const server = await startTestServer();
    const parts = replacePart(deliveryParts(photo(), photo()), 'file', {
      text: signatureOf(blankPng(2000, 2000)),
    });
    expect((await postForm(server.url, parts)).status).toBe(200);
  });

  // 2001 pixels across need 2000 × (1 + 8004) = 16,010,000 bytes, and 4000x4000 needs 64,004,000.
  // Both are worked out from the header, so nothing is inflated before the refusal.
  test.each([
    ['one pixel wider', 2001, 2000],
    ['a small file that decodes to 64 MB', 4000, 4000],
  ])('%s is refused with 422 naming the signature', async (_case, width, height) => {
    const server = await startTestServer();
    const parts = replacePart(deliveryParts(photo(), photo()), 'file', {
      text: signatureOf(blankPng(width, height)),
    });
    await expectRefused(server, parts, 422, /"file" is not a signature/);
  });
  test.each([
    ['at the limit, taken', 2000, 2000, 200],
    ['that would decode to 64 MB, refused', 4000, 4000, 422],
  ])(
    'eight signatures %s, sent at once, hold the server up for no more than 100 ms',
    async (_case, width, height, status) => {
      // All eight from the test's one address, read at once.
      const server = await startTestServer({ limits: { uploadsPerClient: 8 } });
      const parts = replacePart(deliveryParts(photo(), photo()), 'file', {
        text: signatureOf(blankPng(width, height)),
      });
      // Started only once the form's parts are made, so building the PNG does not count as a
      // stall.
      const delay = monitorEventLoopDelay({ resolution: 5 });
      delay.enable();
      const replies = await Promise.all(
        Array.from({ length: 8 }, () => postForm(server.url, parts)),
      );
      delay.disable();
      expect(replies.map((reply) => reply.status)).toEqual(Array<number>(8).fill(status));
      // The histogram is in nanoseconds, hence the 1e6. `max` is the longest single stall, which a
      // mean would hide.
      expect(delay.max / 1e6).toBeLessThan(100);
    },
  );
});

describe('a part with no name', () => {
  // A sound `order_id` part follows the nameless one, so the form is not refused for being empty.
  const nameless = (headers: string) =>
    `--${BOUNDARY}\r\n${headers}\r\n\r\nvalue\r\n` +
    `${textPart('order_id', '1')}--${BOUNDARY}--\r\n`;

  test.each([
    ['a text part', 'content-disposition: form-data'],
    ['a file part', 'content-disposition: form-data; filename="a.png"\r\ncontent-type: image/png'],
    ['an empty name', 'content-disposition: form-data; name=""'],
  ])('%s is refused with 400 saying so, and no error is logged', async (_case, headers) => {
    const server = await startTestServer();
    const reply = await postRaw(server, nameless(headers));
    expect([reply.status, JSON.parse(reply.body)]).toEqual([
      400,
      { message: 'A part of the job form has no name' },
    ]);
    // Level 50 is pino's `error`: a client's bad form must not be logged as a server failure.
    expect(server.logText()).not.toContain('"level":50');
    expect(await storedJobs(server)).toBe(0);
    expect(incomingFiles(server)).toEqual([]);
  });
});

/**
 * Without this, `images[0]` in a pattern would be a character class and match `images0`. Only
 * square brackets are escaped.
 */
function escape(text: string): string {
  return text.replace(/[[\]]/g, '\\$&');
}
