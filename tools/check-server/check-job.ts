import { setClosingEntries } from '../../src/app/job/closing-entries';
import { buildJobForm } from '../../src/app/job/job-form';
import type { JobRecord } from '../../src/app/job-record';
import { dataUrlFile } from '../../src/app/job/photo-file';
import { weightText } from '../../src/app/job/weight-text';
import type { FormPart } from '../../src/platform/platform';
import { solidPng } from './png';

/** What the check knows of the order it delivers, from its lookup. */
export interface OrderInHand {
  /** The order's `order_id`, as text, as the app carries it. */
  readonly orderId: string;
  readonly tonnage: unknown;
}

/** The name the check signs and drives under, so that the firm can tell its jobs apart. */
export const CHECK_NAME = 'Server check';
/** The vehicle registration the check gives. */
export const CHECK_REG = 'CHECK';

/** A delivery job for `order` as the delivery flow posts it, built by the app's own form code. */
export function deliveryJob(order: OrderInHand, docket: string): FormPart[] {
  const record: JobRecord = new Map();
  record.set('dockit_number', docket);
  record.set('weight', order.tonnage === '1' ? '1' : weightText(12.345));
  record.set('order_id', order.orderId);
  setClosingEntries(record, {
    signature: dataUrl(solidPng(24, 8, [20, 20, 20])),
    status: 2,
    signName: CHECK_NAME,
    driverName: CHECK_NAME,
    trackNumber: CHECK_REG,
    images: [photo([200, 120, 40]), photo([40, 120, 200])],
  });
  return buildJobForm(record);
}

/** A photo as the photo step makes it from the camera's Base64 text. */
function photo(rgb: readonly [number, number, number]) {
  return dataUrlFile(dataUrl(solidPng(32, 24, rgb)), 'image-1.png');
}

function dataUrl(png: Uint8Array): string {
  return `data:image/png;base64,${Buffer.from(png).toString('base64')}`;
}
