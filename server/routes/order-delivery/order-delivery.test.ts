/*
 * Drives the orderDelivery endpoint from the posted form to what is left behind: the reply, the
 * stored job, the files on disk and the order's status. Nearly every test posts over a real
 * socket, then reads the results back through the app's own endpoints or from the files folder.
 * Each test makes a fresh server, so the first job is `job-1` and the orders are in their starting
 * state. The refusals check the absence of jobs and files as well as the status, since a refused
 * form must leave no trace.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import type { StoredJob } from '../../repositories/jobs';
import {
  buildTestApp,
  listStoredJobs,
  postJson,
  readStoredPart,
  startTestServer,
  type TestServer,
} from '../../test-support/test-app';
import type { UploadLimits } from './receive-parts';
import {
  deliveryParts,
  formOf,
  photo,
  replacePart,
  postForm as post,
  SIGNATURE_PNG,
  takeAwayParts,
  type FormPart,
} from '../../test-support/job-forms';

/**
 * The first delivery and a repeat are both compared with this whole body, so a client cannot tell
 * one from the other.
 */
const SUCCESS = { status: 'success', message: 'Order delivered' };

describe('POST orderDelivery', () => {
  describe('storing a job', () => {
    // The last column is the order's number, as `getOrder` takes it, not the `order_id` sent in
    // the form.
    test.each([
      ['delivery', deliveryParts, '1001'],
      ['take-away', takeAwayParts, '1002'],
    ])('the %s form is kept part by part, in order', async (_flow, makeParts, orderNo) => {
      const server = await startServer();
      const parts = makeParts(photo(), photo());
      expect(await post(server.url, parts)).toEqual({ status: 200, body: SUCCESS });
      const [job] = await listJobs(server);
      // The signature counts as text here, since it travels as a data URL in a text part, although
      // it ends up in a file.
      expect(job?.parts.map(({ name, kind }) => ({ name, kind }))).toEqual(
        parts.map((part) => ({ name: part.name, kind: 'text' in part ? 'text' : 'file' })),
      );
      for (const [index, part] of parts.entries()) {
        // Positions start at 1, so index 0 is read as position 1. The signature must come back as
        // the data URL text that was sent, not as the PNG bytes kept on disk.
        expect(await readPart(server, job?.id, index + 1)).toEqual(bytesOf(part));
      }
      expect(await orderStatus(server, orderNo)).toBe(2);
    });

    // Both photos are sent with the same client file name, so storing under that name would make
    // them collide. The stored name comes from the part's position instead: the ninth part becomes
    // `part-9.bin` and the tenth `part-10.bin`.
    test('file names are the server’s own; the client’s name and type are only recorded', async () => {
      const server = await startServer();
      await post(server.url, deliveryParts(photo(), photo()));
      const [job] = await listJobs(server);
      // Plain text parts have no file and carry null here, which leaves the signature and the two
      // photos.
      const stored = job?.parts.filter((part) => part.stored_file !== null) ?? [];
      expect(
        stored.map(({ name, stored_file, client_filename, content_type }) => ({
          name,
          stored_file,
          client_filename,
          content_type,
        })),
      ).toEqual([
        {
          name: 'file',
          stored_file: 'job-1/signature.png',
          client_filename: null,
          content_type: null,
        },
        {
          name: 'images[0]',
          stored_file: 'job-1/part-9.bin',
          client_filename: 'image-1.png',
          content_type: 'image/png',
        },
        {
          name: 'images[1]',
          stored_file: 'job-1/part-10.bin',
          client_filename: 'image-1.png',
          content_type: 'image/png',
        },
      ]);
      // On disk the signature is the decoded picture, without the data URL prefix or base64.
      expect(fs.readFileSync(path.join(server.filesDir, 'job-1/signature.png'))).toEqual(
        SIGNATURE_PNG,
      );
      // One signature and two photos. The count takes in the incoming folder too, so a leftover
      // upload would make it more than three.
      expect(filesUnder(server.filesDir)).toHaveLength(3);
    });

    // The first post has already completed the order, so the repeat would be refused as delivered
    // if its digest were not looked up first. The second upload's files are discarded before the
    // reply goes out, so they can be counted at once.
    test('a repeat of the very same form is answered as a success and stored once', async () => {
      const server = await startServer();
      const parts = deliveryParts(photo(), photo());
      await post(server.url, parts);
      expect(await post(server.url, parts)).toEqual({ status: 200, body: SUCCESS });
      expect(await listJobs(server)).toHaveLength(1);
      expect(filesUnder(server.filesDir)).toHaveLength(3);
    });
  });

  describe('only a whole job for an open order is stored', () => {
    // Takes the names first and the form later, so that `without('file')` fits the table's column
    // of form changes.
    const without =
      (...names: string[]) =>
      (parts: FormPart[]) =>
        parts.filter((part) => !names.includes(part.name));
    // A PNG cut short: it begins like one, but does not decode.
    const cutSignature = `data:image/png;base64,${SIGNATURE_PNG.subarray(0, 40).toString('base64')}`;

    // Each row changes one thing in a good form and gives a pattern for the fault to be named. The
    // cut signature keeps the 8 magic bytes, the 25 of the header chunk and 7 more; a chunk needs
    // at least 12, so reading the chunks fails. The last three rows are whole forms, refused only
    // when the order is looked up: two ids match no order, and order 4 is delivered already.
    test.each<[string, (parts: FormPart[]) => FormPart[], RegExp]>([
      [
        'only an order id',
        (parts) => parts.filter((p) => p.name === 'order_id'),
        /"dockit_number"/,
      ],
      ['no photos', without('images[0]', 'images[1]'), /"images\[0\]".*"images\[1\]"/],
      ['one photo', without('images[1]'), /"images\[1\]" is not a photo/],
      [
        'an empty photo',
        (parts) => replacePart(parts, 'images[0]', { bytes: Buffer.alloc(0) }),
        /"images\[0\]"/,
      ],
      ['no signature', without('file'), /no "file"/],
      [
        'a signature that does not decode',
        (parts) => replacePart(parts, 'file', { text: cutSignature }),
        /"file"/,
      ],
      [
        'a signature of another type',
        (parts) => replacePart(parts, 'file', { text: 'data:image/svg+xml,<svg/>' }),
        /"file"/,
      ],
      [
        'an empty docket number',
        (parts) => replacePart(parts, 'dockit_number', { text: '' }),
        /"dockit_number" is empty/,
      ],
      ['no weight', without('weight'), /no "weight"/],
      ['no driver name', without('driver_name'), /no "driver_name"/],
      [
        'an order that does not exist',
        (parts) => replacePart(parts, 'order_id', { text: '999' }),
        /no order .*"999"/,
      ],
      [
        'an order id that is no number',
        (parts) => replacePart(parts, 'order_id', { text: '1 OR 1=1' }),
        /no order/,
      ],
      [
        'a delivered order',
        (parts) => replacePart(parts, 'order_id', { text: '4' }),
        /already been delivered/,
      ],
    ])('%s: 422 naming what is wrong, nothing stored', async (_case, change, message) => {
      const server = await startServer();
      const reply = await post(server.url, change(deliveryParts(photo(), photo())));
      expect(reply.status).toBe(422);
      expect((reply.body as { message: string }).message).toMatch(message);
      expect(await listJobs(server)).toEqual([]);
      expect(filesUnder(server.filesDir)).toEqual([]);
      // 1001 is the order that the unchanged form would complete, so it must still be at its
      // starting status.
      expect(await orderStatus(server, '1001')).toBe(1);
    });

    test('a photo sent as another kind of file is not a photo', async () => {
      const server = await startServer();
      // The other parts are built as usual and the false photo is appended by hand, to give it its
      // own file name and content type. The refusal rests on its first bytes, which start neither
      // a JPEG nor a PNG.
      const form = formOf(deliveryParts(photo(), photo()).filter((p) => p.name !== 'images[1]'));
      form.append(
        'images[1]',
        new Blob(['<script>alert(1)</script>'], { type: 'text/html' }),
        'x.html',
      );
      const response = await fetch(`${server.url}/api/orderDelivery`, {
        method: 'POST',
        body: form,
      });
      expect(response.status).toBe(422);
      expect(await listJobs(server)).toEqual([]);
    });

    test('empty texts are taken where the app may send them', async () => {
      const server = await startServer();
      let parts = deliveryParts(photo(), photo());
      // The changes add up over the loop, so one form carries all three empty texts. An empty
      // `dockit_number`, by contrast, is refused above.
      for (const name of ['sign_name', 'driver_name', 'track_number']) {
        parts = replacePart(parts, name, { text: '' });
      }
      expect(await post(server.url, parts)).toEqual({ status: 200, body: SUCCESS });
    });

    test('a second, different job for a delivered order is refused; the first stays', async () => {
      const server = await startServer();
      // Two separately made photos give the two forms different digests, so the second is no
      // repeat and meets the check for a delivered order.
      const [first, second] = [photo(), photo()];
      await post(server.url, deliveryParts(first, first));
      const reply = await post(server.url, deliveryParts(second, second));
      expect(reply.status).toBe(422);
      const jobs = await listJobs(server);
      expect(jobs).toHaveLength(1);
      // Position 9 is `images[0]`, so this shows that the first job's photo was not overwritten.
      expect(await readPart(server, jobs[0]?.id, 9)).toEqual(first);
      expect(filesUnder(server.filesDir)).toHaveLength(3);
    });
  });

  describe('limits', () => {
    // A whole delivery form has exactly ten parts, so a single extra one passes the limit.
    const small: Partial<UploadLimits> = {
      fileBytes: 1000,
      parts: 10,
      textBytes: 100,
      signatureBytes: 300,
    };

    // Each row is one over: 1001 bytes, an eleventh part, 101 and 301 characters. The oversized
    // photos and signature are not valid pictures either, so the 413 also shows that size is
    // answered before content, which would give 422.
    test.each<[string, (parts: FormPart[]) => FormPart[]]>([
      [
        'a photo over the file limit',
        (parts) => replacePart(parts, 'images[0]', { bytes: randomBytes(1001) }),
      ],
      [
        'the last photo over the file limit',
        (parts) => replacePart(parts, 'images[1]', { bytes: randomBytes(1001) }),
      ],
      ['more parts than allowed', (parts) => [...parts, { name: 'extra', text: 'x' }]],
      [
        'a text part over its limit',
        (parts) => replacePart(parts, 'sign_name', { text: 'x'.repeat(101) }),
      ],
      [
        'a signature over its limit',
        (parts) => replacePart(parts, 'file', { text: 'x'.repeat(301) }),
      ],
    ])('%s is refused with 413 and nothing is stored', async (_case, change) => {
      const server = await startServer({ limits: small });
      const reply = await post(server.url, change(deliveryParts(photo(1000), photo(1000))));
      expect(reply).toEqual({ status: 413, body: { message: expect.any(String) as string } });
      expect(await listJobs(server)).toEqual([]);
      expect(filesUnder(server.filesDir)).toEqual([]);
      expect(await orderStatus(server, '1001')).toBe(1);
    });

    // The photos, the part count and `sign_name` all sit exactly on their limits, which guards
    // against an off-by-one in the checks above.
    test('parts right at the limits are accepted', async () => {
      const server = await startServer({ limits: small });
      const parts = replacePart(deliveryParts(photo(1000), photo(1000)), 'sign_name', {
        text: 'x'.repeat(100),
      });
      expect((await post(server.url, parts)).status).toBe(200);
    });

    test('by default a photo of 12 MB passes and one byte more is refused', async () => {
      const server = await startServer();
      const limit = 12 * 1024 * 1024;
      expect((await post(server.url, deliveryParts(photo(limit), photo()))).status).toBe(200);
      // The first post has completed the order, so a form that got as far as being stored would
      // get 422. The 413 shows that the extra byte is caught while the form is being received.
      expect((await post(server.url, deliveryParts(photo(limit + 1), photo()))).status).toBe(413);
    });
  });

  describe('refused requests', () => {
    // The JSON body is turned away by its content type, before any part is read. The second body
    // is only the closing boundary: valid multipart with no parts in it.
    test.each([
      ['a JSON body', 'application/json', '{"order_id":"1"}', 415],
      ['a form with no parts', 'multipart/form-data; boundary=x', '--x--\r\n', 400],
    ])('%s is refused with a JSON message', async (_case, contentType, payload, status) => {
      const { app } = await buildTestApp();
      const response = await app.inject({
        method: 'POST',
        url: '/api/orderDelivery',
        headers: { 'content-type': contentType },
        payload,
      });
      expect(response.statusCode).toBe(status);
      expect(response.json()).toEqual({ message: expect.any(String) as string });
    });
  });

  describe('fault settings', () => {
    // The set status is sent after the form is read but before the write, so the files already
    // received have to be discarded for the folder to be empty.
    test('a set failure status answers every post with it and stores nothing', async () => {
      const server = await startServer({ faults: { orderDeliveryStatus: 503 } });
      const reply = await post(server.url, deliveryParts(photo(), photo()));
      expect(reply).toEqual({ status: 503, body: { message: expect.any(String) as string } });
      expect(await listJobs(server)).toEqual([]);
      expect(filesUnder(server.filesDir)).toEqual([]);
      expect(await orderStatus(server, '1001')).toBe(1);
    });

    test('dropping after the store leaves the client without a reply but the job kept', async () => {
      const server = await startServer({ faults: { dropAfterStore: true } });
      // The socket is destroyed once the job is written, so the client sees a network error, not a
      // status. This is the lost reply that makes a client send the same form again.
      await expect(post(server.url, deliveryParts(photo(), photo()))).rejects.toThrow();
      expect(await listJobs(server)).toHaveLength(1);
      expect(await orderStatus(server, '1001')).toBe(2);
    });
  });
});

type Server = TestServer;

// The app on a real socket, since the multipart wire itself is under test.
const startServer = startTestServer;

/**
 * The bytes a part should be read back as: text in UTF-8, a file unchanged.
 */
function bytesOf(part: FormPart): Buffer {
  return 'text' in part ? Buffer.from(part.text, 'utf8') : part.bytes;
}

function listJobs(server: Server): Promise<StoredJob[]> {
  return listStoredJobs(server.app);
}

/**
 * When no job was listed, `jobId` is undefined and 0 is asked for instead.
 */
function readPart(server: Server, jobId: number | undefined, position: number) {
  return readStoredPart(server.app, jobId ?? 0, position);
}

/**
 * Asks the app itself, by order number. An empty list gives undefined, which fails the caller's
 * comparison.
 */
async function orderStatus(server: Server, orderNo: string) {
  const reply = await postJson(server.app, '/api/getOrder', { order_number: orderNo });
  return (reply.body.order as { order_status: number }[])[0]?.order_status;
}

/** Every file kept under the folder, the temporary-upload folder included. */
function filesUnder(dir: string): string[] {
  // `readdirSync` throws on a missing folder, which here simply means no files.
  if (!fs.existsSync(dir)) return [];
  // Folders are left out, since a running server keeps its own incoming folder even when no upload
  // is in it.
  return (
    fs
      .readdirSync(dir, { recursive: true, withFileTypes: true })
      // Each server's mark on its folder of files being received is no data.
      .filter((entry) => entry.isFile() && entry.name !== 'owner.json')
      .map((entry) => path.join(entry.parentPath, entry.name))
  );
}
