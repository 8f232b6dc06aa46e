import type { FileValue } from '../../platform/platform';
// With its extension: the build's config reads the flow table, which imports this file.
import { isRecord, parseJson } from '../json.js';

/** A value of a job record: a text, a whole number or a list of photo files. */
export type JobValue = string | number | readonly FileValue[];

/** A job record: entries in the order their keys were first added. */
export type JobRecord = Map<string, JobValue>;

/** Reads the JSON text of a job record; `undefined` when it is not a JSON object. */
export function parseJobRecord(text: string | undefined): JobRecord | undefined {
  const parsed = text === undefined ? undefined : parseJson(text);
  if (!parsed || !isRecord(parsed.value)) return undefined;
  const record: JobRecord = new Map();
  for (const [key, value] of Object.entries(parsed.value)) {
    record.set(
      key,
      typeof value === 'string' || typeof value === 'number' ? value : JSON.stringify(value),
    );
  }
  return record;
}

/** Writes the text and number entries of a job record as JSON text, keys in record order. */
export function jobRecordText(record: JobRecord): string {
  const members = [...record]
    .filter((entry): entry is [string, string | number] => !Array.isArray(entry[1]))
    .map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`);
  return `{${members.join(',')}}`;
}
