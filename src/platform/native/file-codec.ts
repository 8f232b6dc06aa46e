import { decodeBase64, encodeBase64 } from '../base64';
import type { DraftValue, FormPart } from '../platform';

/** A value as JSON can hold it: what `encodeValue` gives. */
type Encoded = string | number | boolean | null | Encoded[] | { [key: string]: Encoded };

// A record's "$" key marks a value that JSON has no kind for; a record of the app's own that has
// one is wrapped, so the two are never confused.
const TAG = '$';

/** `value` as JSON-ready data: bytes as Base64, numbers JSON lacks as text, all of it tagged. */
export function encodeValue(value: unknown): Encoded {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : { [TAG]: 'number', v: String(value) };
  }
  if (value instanceof Uint8Array) return { [TAG]: 'bytes', v: encodeBase64(value) };
  if (value instanceof Float32Array) {
    const bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    return { [TAG]: 'f32', v: encodeBase64(bytes) };
  }
  if (Array.isArray(value)) return value.map(encodeValue);
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const record = Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, encodeValue(item)]),
    );
    return TAG in record ? { [TAG]: 'record', v: record } : record;
  }
  throw new TypeError(`a kept value cannot hold ${Object.prototype.toString.call(value)}`);
}

/** The value that `encodeValue` gave; anything it could not have given throws a TypeError. */
export function decodeValue(data: unknown): DraftValue {
  if (data === null || ['string', 'number', 'boolean'].includes(typeof data)) {
    return data as DraftValue;
  }
  if (Array.isArray(data)) return data.map(decodeValue);
  if (typeof data !== 'object') throw new TypeError('not a kept value');
  const record = data as Record<string, unknown>;
  if (!(TAG in record)) return decodeRecord(record);
  const { v } = record;
  switch (record[TAG]) {
    case 'number':
      if (!['NaN', 'Infinity', '-Infinity'].includes(String(v))) break;
      return Number(v);
    case 'bytes':
      return decodeBase64(String(v));
    case 'f32': {
      const bytes = decodeBase64(String(v));
      if (bytes.byteLength % 4 !== 0) break;
      return new Float32Array(bytes.slice().buffer);
    }
    case 'record':
      if (typeof v === 'object' && v !== null && !Array.isArray(v)) {
        return decodeRecord(v as Record<string, unknown>);
      }
  }
  throw new TypeError(`not a kept value: ${JSON.stringify(record[TAG])}`);
}

function decodeRecord(record: Record<string, unknown>): DraftValue {
  return Object.fromEntries(Object.entries(record).map(([key, item]) => [key, decodeValue(item)]));
}

/** The form parts of a kept job, or undefined when the data is not a list of parts. */
export function decodeParts(data: unknown): FormPart[] | undefined {
  try {
    const parts = decodeValue(data);
    return Array.isArray(parts) && parts.every(isPart) ? (parts as FormPart[]) : undefined;
  } catch {
    return undefined;
  }
}

function isPart(value: DraftValue): boolean {
  const part = (value ?? {}) as Record<string, DraftValue>;
  const file = (part.file ?? {}) as Record<string, DraftValue>;
  return (
    typeof part.name === 'string' &&
    (part.kind === 'text'
      ? typeof part.value === 'string'
      : part.kind === 'file' &&
        typeof file.name === 'string' &&
        typeof file.type === 'string' &&
        file.bytes instanceof Uint8Array)
  );
}
