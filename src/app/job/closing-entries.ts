import type { FileValue } from '../../platform/platform';
import type { JobRecord } from '../job-record';

/** What a signature screen adds to a job record: the signature and the closing fields. */
export interface ClosingEntries {
  /** The customer's signature, a PNG image in data-URL text. */
  readonly signature: string;
  /** 2 where the job is posted from this step, 1 where the flow goes on first. */
  readonly status: number;
  readonly signName: string;
  readonly driverName: string;
  readonly trackNumber: string;
  readonly images: readonly FileValue[];
}

/** Sets the closing entries in `record`, in the order the job submission form carries them. */
export function setClosingEntries(record: JobRecord, closing: ClosingEntries): void {
  record.set('file', closing.signature);
  record.set('status', closing.status);
  record.set('sign_name', closing.signName);
  record.set('driver_name', closing.driverName);
  record.set('track_number', closing.trackNumber);
  record.set('images', closing.images);
}
