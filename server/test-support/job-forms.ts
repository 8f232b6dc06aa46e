import { randomBytes } from 'node:crypto';

/** Job forms as the app sends them, for the server tests. */

// A 1x1 PNG: the smallest signature that decodes.
export const SIGNATURE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
export const SIGNATURE = `data:image/png;base64,${SIGNATURE_PNG.toString('base64')}`;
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

/** Photo bytes as the app sends them: JPEG, though named and typed as PNG. */
export function photo(size = 2048): Buffer {
  return Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(size - 4)]);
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
