import { decodeBase64, encodeBase64 } from '../base64';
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

const BASE64_DATA_URL = /^data:[^,;]*(?:;[^,;]*)*;base64,/;

/** The part to keep: a data URL's Base64 as bytes, when they give back exactly the same text. */
export function toKept(part: FormPart): KeptPart {
  if (part.kind !== 'text') return part;
  const prefix = BASE64_DATA_URL.exec(part.value)?.[0];
  if (prefix === undefined) return part;
  const text = part.value.slice(prefix.length);
  try {
    const bytes = decodeBase64(text);
    // Only a text that comes back to the letter may go as bytes: the retry must send the same.
    if (encodeBase64(bytes) !== text) return part;
    return { kind: 'data-url', name: part.name, prefix, bytes };
  } catch {
    return part;
  }
}

/** The form part a kept part stands for. */
export function fromKept(part: KeptPart): FormPart {
  if (part.kind !== 'data-url') return part;
  return { kind: 'text', name: part.name, value: part.prefix + encodeBase64(part.bytes) };
}
