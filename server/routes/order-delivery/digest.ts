import { createHash } from 'node:crypto';
import type { ReceivedPart } from '../../repositories/jobs';

/**
 * The sha256 over a job's parts in order: name, kind, file name, content type
 * and bytes (by their own digest). Two posts of the same form give the same value.
 */
export function digestParts(parts: readonly ReceivedPart[]): string {
  const hash = createHash('sha256');
  for (const part of parts) {
    // A JSON array per line frames each field, so no two different forms can run together.
    hash.update(`${JSON.stringify(identify(part))}\n`);
  }
  return hash.digest('hex');
}

function identify(part: ReceivedPart): (string | number)[] {
  if (part.kind === 'file') {
    return [part.name, 'file', part.filename, part.contentType, part.size, part.sha256];
  }
  const bytes = Buffer.from(part.value, 'utf8');
  return [
    part.name,
    'text',
    '',
    '',
    bytes.length,
    createHash('sha256').update(bytes).digest('hex'),
  ];
}
