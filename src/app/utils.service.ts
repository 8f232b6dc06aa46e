import type { FileValue, LoadingHandle, Platform } from '../platform/platform';
import type { JobRecord } from './job/job-record';

/** The text of every loading overlay. */
export const LOADING_TEXT = 'Please wait...';
/** How long the timed overlay stays up at most. */
export const TIMED_OVERLAY_MS = 5000;

/** The utility service: overlays, toasts and the values of the job in progress. */
export class UtilsService {
  private readonly APP_VERSION = 1;
  private tonnage: unknown;
  private tracknumber: string | undefined;
  private timeonsite: unknown;
  private imagesscreen1: readonly FileValue[] = [];
  /** How many photos at the start of the image list are the first photo step's. */
  private firstStepPhotos = 0;
  private orderobj: JobRecord | undefined;
  private loading: LoadingHandle | undefined;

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
    this.loading = this.platform.overlays.presentLoading({ message: LOADING_TEXT });
  }

  /** Closes the held overlay, if one was opened. */
  hideloder(): void {
    this.loading?.dismiss();
  }

  showSuccess(text: string): void {
    this.platform.toasts.show(text);
  }

  hidesuccess(text: string): void {
    this.platform.toasts.show(text);
  }

  settonnage(value: unknown): void {
    this.tonnage = value;
  }

  gettonnage(): unknown {
    return this.tonnage;
  }

  settracknumber(value: string | undefined): void {
    this.tracknumber = value;
  }

  gettracknumber(): string | undefined {
    return this.tracknumber;
  }

  settimeonsite(value: unknown): void {
    this.timeonsite = value;
  }

  gettimeonsite(): unknown {
    return this.timeonsite;
  }

  /** The first photo step's photos: `list` itself becomes the image list. */
  setimagesstepone(list: readonly FileValue[]): void {
    this.imagesscreen1 = list;
    this.firstStepPhotos = list.length;
  }

  /**
   * The second photo step's photos, in a new list after the first step's. They take the place of
   * any this step stored before: a job carries one photo per step, however often it is entered.
   */
  appendimagearray(list: readonly FileValue[]): void {
    this.imagesscreen1 = [...this.imagesscreen1.slice(0, this.firstStepPhotos), ...list];
  }

  resetimagearray(): void {
    this.imagesscreen1 = [];
    this.firstStepPhotos = 0;
  }

  getimagesstepone(): readonly FileValue[] {
    return this.imagesscreen1;
  }

  setorderobject(record: JobRecord): void {
    this.orderobj = record;
  }

  getorderobj(): JobRecord | undefined {
    return this.orderobj;
  }

  /** A new record: `first`'s entries in place, `second`'s values winning, its other keys after. */
  combineobj(first: JobRecord, second: JobRecord): JobRecord {
    const merged: JobRecord = new Map(first);
    for (const [key, value] of second) merged.set(key, value);
    this.orderobj = merged;
    return merged;
  }

  getappversion(): number {
    return this.APP_VERSION;
  }
}
