import type { ReceivedPart } from '../../repositories/jobs';

/** Text parts of every job form, and whether the app may send them empty. */
const TEXT_PARTS: readonly [name: string, mayBeEmpty: boolean][] = [
  ['dockit_number', false],
  ['weight', false],
  ['order_id', false],
  ['file', false],
  ['status', false],
  // The customer may give no name; the lookup fields may never have been typed into.
  ['sign_name', true],
  ['driver_name', true],
  ['track_number', true],
];
/**
 * Both flows take one photo at each of their two photo steps (the app's flow table,
 * src/app/job/flows.ts, which the server does not import).
 */
const PHOTO_PARTS = ['images[0]', 'images[1]'];

/**
 * What keeps a received form from being a whole job, one phrase per fault
 * ('no "weight"', '"images[1]" is not a photo'); empty when the job is whole.
 * The two flows send the same parts in different orders, so the order is not checked.
 * The signature's and the photos' content was checked as each arrived.
 */
export function jobFaults(parts: readonly ReceivedPart[]): string[] {
  const faults: string[] = [];
  for (const [name, mayBeEmpty] of TEXT_PARTS) {
    const part = parts.find((candidate) => candidate.name === name);
    if (part?.kind !== 'text') faults.push(`no "${name}"`);
    else if (part.value === '' && !mayBeEmpty) faults.push(`"${name}" is empty`);
  }
  for (const name of PHOTO_PARTS) {
    const part = parts.find((candidate) => candidate.name === name);
    if (part?.kind !== 'file' || part.size === 0 || !part.contentType.startsWith('image/')) {
      faults.push(`"${name}" is not a photo`);
    }
  }
  return faults;
}
