import { HttpError } from '../../http-error';
import { SIGNATURE_PREFIX, type ReceivedPart } from '../../repositories/jobs';
import { isPicture } from './picture';
import { isDecodablePng } from './png';

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
/** The part that holds the customer's signature, as PNG data-URL text. */
export const SIGNATURE_PART = 'file';

/** Refuses a part with no name, or with the name of an earlier part of the form. */
export function checkName(name: string | undefined, seen: Set<string>): void {
  if (name === undefined || name === '') {
    throw new HttpError(400, 'A part of the job form has no name');
  }
  // One value per name: which of two would be the job's is anyone's guess.
  if (seen.has(name)) throw new HttpError(422, `The job form is not valid: "${name}" given twice.`);
  seen.add(name);
}

/** Refuses a file whose first bytes are no JPEG or PNG picture. */
export function checkPicture(name: string, head: Buffer): void {
  if (!isPicture(head)) throw notValid(`"${name}" is not a JPEG or PNG picture`);
}

/** Refuses a signature that is no PNG that decodes. */
export async function checkSignature(part: ReceivedPart): Promise<void> {
  if (part.kind === 'text' && part.name === SIGNATURE_PART && !(await isSignature(part.value))) {
    throw notValid(`"${SIGNATURE_PART}" is not a signature as a PNG data URL`);
  }
}

function notValid(fault: string): HttpError {
  return new HttpError(422, `The job form is not valid: ${fault}.`);
}

async function isSignature(value: string): Promise<boolean> {
  if (!value.startsWith(SIGNATURE_PREFIX)) return false;
  const base64 = value.slice(SIGNATURE_PREFIX.length);
  return BASE64.test(base64) && isDecodablePng(Buffer.from(base64, 'base64'));
}
