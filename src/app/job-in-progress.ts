import type { FileValue } from '../platform/platform';
import type { JobRecord } from './job-record';

/**
 * What a job carries from one screen to the next beside the job record its route parameters pass
 * (`data`): the values of the lookup and the order detail, the time on site, the photos and the
 * order object that the take-away signature leaves for the confirmation.
 */
export interface JobInProgress {
  /** The order's tonnage as the server sent it. */
  readonly tonnage: unknown;
  /** The vehicle registration typed at the lookup. */
  readonly tracknumber: string | undefined;
  /**
   * The driver's name typed at the lookup, the job's own: the key-value store keeps it too, but
   * another window's start or lookup may empty or change that meanwhile.
   */
  readonly drivername: string | undefined;
  /** The time on site as the server sent it. */
  readonly timeonsite: unknown;
  /** The photos of the job, the first photo step's first. */
  readonly images: readonly FileValue[];
  /** How many photos at the start of `images` are the first photo step's. */
  readonly firstStepPhotos: number;
  readonly orderObject: JobRecord | undefined;
}

/** A job with nothing in it yet. */
export const EMPTY_JOB: JobInProgress = {
  tonnage: undefined,
  tracknumber: undefined,
  drivername: undefined,
  timeonsite: undefined,
  images: [],
  firstStepPhotos: 0,
  orderObject: undefined,
};
