import { dataUrlBytes, dataUrlText } from '../data-url';
import type { FormPart } from '../platform';

/** A form part as the outbox keeps it: a Base64 data URL (the signature) as its bytes. */
export type KeptPart =
  | FormPart
  | {
      readonly kind: 'data-url';
      readonly name: string;
      /** The data URL up to and with its comma, "data:image/png;base64," say. */
      readonly prefix: string;
      readonly bytes: Uint8Array;
    };

/** The part to keep: a data URL's Base64 as bytes, when they give back exactly the same text. */
export function toKept(part: FormPart): KeptPart {
  if (part.kind !== 'text') return part;
  const kept = dataUrlBytes(part.value);
  return kept ? { kind: 'data-url', name: part.name, ...kept } : part;
}

/** The form part a kept part stands for. */
export function fromKept(part: KeptPart): FormPart {
  if (part.kind !== 'data-url') return part;
  return { kind: 'text', name: part.name, value: dataUrlText(part) };
}

/** The form parts of a kept job, or undefined when what is kept is not a list of parts. */
export function fromKeptParts(value: unknown): FormPart[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const parts: FormPart[] = [];
  for (const part of value as unknown[]) {
    if (!isKeptPart(part)) return undefined;
    parts.push(fromKept(part));
  }
  return parts;
}

function isKeptPart(value: unknown): value is KeptPart {
  if (typeof value !== 'object' || value === null) return false;
  const part = value as Record<string, unknown>;
  if (typeof part.name !== 'string') return false;
  switch (part.kind) {
    case 'text':
      return typeof part.value === 'string';
    case 'data-url':
      return typeof part.prefix === 'string' && part.bytes instanceof Uint8Array;
    case 'file':
      return isFile(part.file);
    default:
      return false;
  }
}

function isFile(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const file = value as Record<string, unknown>;
  return (
    typeof file.name === 'string' &&
    typeof file.type === 'string' &&
    file.bytes instanceof Uint8Array
  );
}
