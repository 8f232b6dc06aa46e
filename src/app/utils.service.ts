// Names kept as the firm's server documents name them: ARCHITECTURE.md, "Names kept as they are".
import type { FileValue, LoadingHandle, Platform } from '../platform/platform';
import { EMPTY_JOB, type JobInProgress } from './job/job-in-progress';
import type { JobRecord } from './job/job-record';
import { LOADING_TEXT } from './view-parts';

/** How long the timed overlay stays up at most. */
export const TIMED_OVERLAY_MS = 5000;

/** A record whose fields this service sets one by one. */
type Writable<T> = { -readonly [K in keyof T]: T[K] };

/** The utility service: overlays, toasts and the values of the job in progress. */
export class UtilsService {
  readonly #APP_VERSION = 1;
  #job: Writable<JobInProgress> = { ...EMPTY_JOB };
  #loading: LoadingHandle | undefined;

  constructor(private readonly platform: Platform) {}

  /** Opens the timed overlay, which closes itself 5000 ms after it appears. */
  presentLoadingWithOptions(): void {
    this.platform.overlays.presentLoading({ message: LOADING_TEXT, duration: TIMED_OVERLAY_MS });
  }

  /** Closes the overlay opened last that is still open. */
  dismiss(): void {
    this.platform.overlays.dismissTop();
  }

  /** Opens the held overlay and keeps its handle. */
  presentLoadingWithOptions1(): void {
    this.#loading = this.platform.overlays.presentLoading({ message: LOADING_TEXT });
  }

  /** Closes the held overlay, if one was opened. */
  hideloder(): void {
    this.#loading?.dismiss();
  }

  showSuccess(text: string): void {
    this.platform.toasts.show(text);
  }

  hidesuccess(text: string): void {
    this.platform.toasts.show(text);
  }

  /** The job in progress as a whole, as it stands: the draft encodes it at once. */
  jobInProgress(): JobInProgress {
    return this.#job;
  }

  /** Puts a kept job back in place of the one in hand. */
  resumeJob(job: JobInProgress): void {
    this.#job = { ...job };
  }

  settonnage(tonnage: unknown): void {
    this.#job.tonnage = tonnage;
  }

  gettonnage(): unknown {
    return this.#job.tonnage;
  }

  settracknumber(tracknumber: string | undefined): void {
    this.#job.tracknumber = tracknumber;
  }

  gettracknumber(): string | undefined {
    return this.#job.tracknumber;
  }

  /** Keeps the driver's name typed at the lookup with the job. */
  setdrivername(drivername: string): void {
    this.#job.drivername = drivername;
  }

  /** The driver's name the job was looked up with; undefined before any lookup. */
  getdrivername(): string | undefined {
    return this.#job.drivername;
  }

  settimeonsite(timeonsite: unknown): void {
    this.#job.timeonsite = timeonsite;
  }

  gettimeonsite(): unknown {
    return this.#job.timeonsite;
  }

  /** The first photo step's photos: `list` itself becomes the image list. */
  setimagesstepone(list: readonly FileValue[]): void {
    this.#job.images = list;
    this.#job.firstStepPhotos = list.length;
  }

  /**
   * The second photo step's photos, in a new list after the first step's. They take the place of
   * any this step stored before: a job carries one photo per step, however often it is entered.
   */
  appendimagearray(list: readonly FileValue[]): void {
    const { images, firstStepPhotos } = this.#job;
    this.#job.images = [...images.slice(0, firstStepPhotos), ...list];
  }

  resetimagearray(): void {
    this.#job.images = [];
    this.#job.firstStepPhotos = 0;
  }

  getimagesstepone(): readonly FileValue[] {
    return this.#job.images;
  }

  setorderobject(orderObject: JobRecord): void {
    this.#job.orderObject = orderObject;
  }

  getorderobj(): JobRecord | undefined {
    return this.#job.orderObject;
  }

  /** A new record: `first`'s entries in place, `second`'s values winning, its other keys after. */
  combineobj(first: JobRecord, second: JobRecord): JobRecord {
    const merged: JobRecord = new Map(first);
    for (const [key, value] of second) merged.set(key, value);
    this.#job.orderObject = merged;
    return merged;
  }

  getappversion(): number {
    return this.#APP_VERSION;
  }
}
