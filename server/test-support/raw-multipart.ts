import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { sendRaw } from './http-client';
import { photo, SIGNATURE } from './job-forms';
import { listStoredJobs, type TestServer } from './test-app';

/** Multipart bodies written by hand, for the forms and the pace that a browser never sends. */
export const BOUNDARY = 'upload-test-boundary';

/** A multipart upload over a raw socket, written by the test at its own pace. */
export function openUpload(server: TestServer, localAddress?: string) {
  const request = http.request(`${server.url}/api/orderDelivery`, {
    method: 'POST',
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    localAddress,
    agent: false,
  });
  const closed = new Promise<void>((resolve) => {
    request.on('close', resolve);
  });
  const status = new Promise<number | undefined>((resolve) => {
    request.on('response', (response) => {
      response.resume();
      resolve(response.statusCode);
    });
    request.on('close', () => resolve(undefined));
  });
  request.on('error', () => {
    // Being cut off is what these uploads are for.
  });
  request.flushHeaders();
  return {
    write: (chunk: string | Buffer) => request.write(chunk),
    end: (chunk?: string | Buffer) => request.end(chunk),
    destroy: () => request.destroy(),
    closed,
    /** The reply's status, or undefined when the upload was cut off without one. */
    status,
  };
}

/** Writes the body in small pieces with a pause after each: about 5 KB/s by default. */
export async function writeSlowly(
  upload: { write(chunk: Buffer): unknown },
  body: Buffer,
  pieceBytes = 100,
  pauseMs = 20,
): Promise<void> {
  for (let at = 0; at < body.length; at += pieceBytes) {
    upload.write(body.subarray(at, at + pieceBytes));
    await new Promise((resolve) => setTimeout(resolve, pauseMs));
  }
}

/** Posts a whole body to orderDelivery, as multipart unless told another type. */
export function postRaw(
  server: TestServer,
  body: string | Buffer,
  type = `multipart/form-data; boundary=${BOUNDARY}`,
  localAddress?: string,
) {
  return sendRaw(`${server.url}/api/orderDelivery`, {
    method: 'POST',
    headers: { 'content-type': type },
    body,
    localAddress,
  });
}

export function textPart(name: string, value: string): string {
  return `--${BOUNDARY}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
}

export function fileHead(name: string): string {
  return (
    `--${BOUNDARY}\r\ncontent-disposition: form-data; name="${name}"; filename="image-1.png"\r\n` +
    'content-type: image/png\r\n\r\n'
  );
}

/** A whole delivery job for order 1 (or `orderId`), as raw multipart, its photos of `photoBytes`. */
export function wholeForm(orderId = '1', photoBytes = 1000): Buffer {
  const texts = Object.entries({
    dockit_number: 'DK-1',
    weight: '20',
    order_id: orderId,
    file: SIGNATURE,
    status: '2',
    sign_name: 'Pat',
    driver_name: 'Sam',
    track_number: 'AB12 CDE',
  });
  const picture = (name: string) => [fileHead(name), photo(photoBytes), '\r\n'];
  return Buffer.concat(
    [
      ...texts.map(([name, value]) => textPart(name, value)),
      ...picture('images[0]'),
      ...picture('images[1]'),
      `--${BOUNDARY}--\r\n`,
    ].map((chunk) => (typeof chunk === 'string' ? Buffer.from(chunk) : chunk)),
  );
}

/** The part files being received, in every server's folder. */
export function incomingFiles(server: TestServer): string[] {
  const dir = path.join(server.filesDir, '.incoming');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.part'))
    .map((entry) => entry.name);
}

export async function storedJobs(server: TestServer): Promise<number> {
  return (await listStoredJobs(server.app)).length;
}

export async function waitFor(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > until) throw new Error('the condition was not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
