import type { FileValue } from '../../platform/platform';
import type { JobInProgress } from '../job/job-in-progress';
import { filesAt, type PhotoShelf } from '../screen-state';
import {
  entriesRecord,
  fromJsonOrNull,
  jsonOrNull,
  recordEntries,
  type JobDraft,
} from './draft-shape';

/** The job in progress as its draft keeps it. */
export type KeptJob = Pick<
  JobDraft,
  'tonnage' | 'tracknumber' | 'driverName' | 'timeonsite' | 'images' | 'orderObject'
>;

/** What the draft keeps of `job`; its photos go on `shelf`. */
export function keepJob(job: JobInProgress, shelf: PhotoShelf): KeptJob {
  return {
    tonnage: jsonOrNull(job.tonnage),
    tracknumber: job.tracknumber ?? null,
    driverName: job.drivername ?? null,
    timeonsite: jsonOrNull(job.timeonsite),
    images: shelf.places(job.images),
    orderObject: job.orderObject ? recordEntries(job.orderObject, shelf) : null,
  };
}

/** The job that `kept` holds, with the draft's `photos`. */
export function keptJob(kept: KeptJob, photos: readonly FileValue[]): JobInProgress {
  const images = filesAt(kept.images, photos);
  return {
    tonnage: fromJsonOrNull(kept.tonnage),
    tracknumber: kept.tracknumber ?? undefined,
    drivername: kept.driverName ?? undefined,
    timeonsite: fromJsonOrNull(kept.timeonsite),
    images,
    // Each photo step stores one photo: a step entered again after the restore replaces its own.
    firstStepPhotos: Math.min(images.length, 1),
    orderObject: kept.orderObject ? entriesRecord(kept.orderObject, photos) : undefined,
  };
}
