import { SIGNATURE_PREFIX, type ReceivedPart } from '../../repositories/jobs';
import { isDecodablePng } from './png';

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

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
/** Both flows take one photo at each of their two photo steps. */
const PHOTO_PARTS = ['images[0]', 'images[1]'];

/**
 * What keeps a received form from being a whole job, one phrase per fault
 * ('no "weight"', '"images[1]" is not a photo'); empty when the job is whole.
 * The two flows send the same parts in different orders, so the order is not checked.
 */
export function jobFaults(parts: readonly ReceivedPart[]): string[] {
  const faults: string[] = [];
  for (const [name, mayBeEmpty] of TEXT_PARTS) {
    const part = parts.find((candidate) => candidate.name === name);
    if (part?.kind !== 'text') faults.push(`no "${name}"`);
    else if (part.value === '' && !mayBeEmpty) faults.push(`"${name}" is empty`);
    else if (name === 'file' && !isSignature(part.value)) {
      faults.push('"file" is not a signature as a PNG data URL');
    }
  }
  for (const name of PHOTO_PARTS) {
    const part = parts.find((candidate) => candidate.name === name);
    if (part?.kind !== 'file' || part.size === 0 || !part.contentType.startsWith('image/')) {
      faults.push(`"${name}" is not a photo`);
    }
  }
  return faults;
}

function isSignature(value: string): boolean {
  if (!value.startsWith(SIGNATURE_PREFIX)) return false;
  const base64 = value.slice(SIGNATURE_PREFIX.length);
  return BASE64.test(base64) && isDecodablePng(Buffer.from(base64, 'base64'));
}
