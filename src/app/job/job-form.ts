import type { FormPart } from '../../platform/platform';
import type { JobRecord } from '../job-record';

/** Builds the job submission form: one part per entry, a file part per photo, in record order. */
export function buildJobForm(record: JobRecord): FormPart[] {
  const parts: FormPart[] = [];
  for (const [key, value] of record) {
    if (typeof value === 'string' || typeof value === 'number') {
      parts.push({ kind: 'text', name: key, value: String(value) });
    } else {
      value.forEach((file, i) => parts.push({ kind: 'file', name: `${key}[${i}]`, file }));
    }
  }
  return parts;
}
