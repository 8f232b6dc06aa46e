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
  const parts = value as unknown[];
  return parts.every(isKeptPart) ? parts.map(fromKept) : undefined;
}

function isKeptPart(value: unknown): value is KeptPart {
  const part = (value ?? {}) as Record<string, unknown>;
  const file = (part.file ?? {}) as Record<string, unknown>;
  const bytes = (part.kind === 'file' ? file : part).bytes instanceof Uint8Array;
  return (
    typeof part.name === 'string' &&
    (part.kind === 'text'
      ? typeof part.value === 'string'
      : part.kind === 'data-url'
        ? typeof part.prefix === 'string' && bytes
        : part.kind === 'file' &&
          typeof file.name === 'string' &&
          typeof file.type === 'string' &&
          bytes)
  );
}
