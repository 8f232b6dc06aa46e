import { randomBytes } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';

/** Job forms as the app sends them, for the server tests. */

// A 1x1 PNG: the smallest signature that decodes.
export const SIGNATURE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
export const SIGNATURE = signatureOf(SIGNATURE_PNG);
/** A PNG of the given size, 8-bit RGBA, every pixel clear: it deflates to very little. */
export function blankPng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const pixels = deflateSync(Buffer.alloc(height * (1 + width * 4)));
  return Buffer.concat([
    SIGNATURE_PNG.subarray(0, 8),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** The signature part's text for PNG bytes. */
export function signatureOf(png: Buffer): string {
  return `data:image/png;base64,${png.toString('base64')}`;
}

/** One part of a form: text, or photo bytes. */
export type FormPart = { name: string; text: string } | { name: string; bytes: Buffer };

/** The delivery flow's form for order id 1 (or `orderId`), in the app's order. */
export function deliveryParts(first: Buffer, second: Buffer, orderId = '1'): FormPart[] {
  return [
    { name: 'dockit_number', text: 'DK-4471' },
    { name: 'weight', text: '19.75' },
    { name: 'order_id', text: orderId },
    { name: 'file', text: SIGNATURE },
    { name: 'status', text: '2' },
    { name: 'sign_name', text: 'Pat Jones' },
    { name: 'driver_name', text: 'Sam Carter' },
    { name: 'track_number', text: 'AB12 CDE' },
    { name: 'images[0]', bytes: first },
    { name: 'images[1]', bytes: second },
  ];
}

/** The take-away flow's form for order id 2, in the app's order. */
export function takeAwayParts(first: Buffer, second: Buffer): FormPart[] {
  return [
    { name: 'file', text: SIGNATURE },
    { name: 'status', text: '2' },
    { name: 'sign_name', text: '' },
    { name: 'driver_name', text: 'Sam Carter' },
    { name: 'track_number', text: '' },
    { name: 'images[0]', bytes: first },
    { name: 'images[1]', bytes: second },
    { name: 'dockit_number', text: 'DK-4472' },
    { name: 'weight', text: '16' },
    { name: 'order_id', text: '2' },
  ];
}

/** The start of a 640x480 JPEG: start of image, then its frame header. */
const JPEG_HEAD = Buffer.from('ffd8ffc0001108' + '01e0' + '0280' + '03012200021101031101', 'hex');

/** Photo bytes as the app sends them: JPEG, though named and typed as PNG; each one different. */
export function photo(size = 2048): Buffer {
  return Buffer.concat([JPEG_HEAD, randomBytes(size - JPEG_HEAD.length)]);
}

/** The form with the part of that name given another text or other bytes. */
export function replacePart(
  parts: FormPart[],
  name: string,
  value: { text: string } | { bytes: Buffer },
): FormPart[] {
  return parts.map((part) => (part.name === name ? { name, ...value } : part));
}

/** Posts the form to orderDelivery over the socket; the reply's status and JSON body. */
export async function postForm(
  url: string,
  parts: FormPart[],
  headers: Record<string, string> = {},
) {
  const response = await fetch(`${url}/api/orderDelivery`, {
    method: 'POST',
    headers,
    body: formOf(parts),
  });
  return { status: response.status, body: (await response.json()) as unknown };
}

export function formOf(parts: FormPart[]): FormData {
  const form = new FormData();
  for (const part of parts) {
    if ('text' in part) form.append(part.name, part.text);
    else
      form.append(
        part.name,
        new Blob([new Uint8Array(part.bytes)], { type: 'image/png' }),
        'image-1.png',
      );
  }
  return form;
}
