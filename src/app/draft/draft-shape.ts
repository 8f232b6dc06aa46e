import type { FileValue } from '../../platform/platform';
import { isRecord, parseJson } from '../json';
import { isFlowName, type FlowName } from '../job/flows';
import type { JobRecord, JobValue } from '../job/job-record';
import { filesAt, type DraftPhoto, type PhotoShelf, type ScreenState } from '../screen-state';

type TimeOnSiteState = Extract<ScreenState, { readonly kind: 'timeOnSite' }>;

/**
 * A screen's state as a stored draft holds it: the time on site is "time" there, as drafts of
 * this version have always been written, so a job left before an update is picked up after it.
 */
export type StoredState =
  | Exclude<ScreenState, TimeOnSiteState>
  | (Omit<TimeOnSiteState, 'kind'> & { readonly kind: 'time' });

/** `state` as a stored draft holds it. */
export function storedState(state: ScreenState): StoredState {
  return state.kind === 'timeOnSite' ? { ...state, kind: 'time' } : state;
}

/** The screen's state that `stored` holds. */
export function screenState(stored: StoredState): ScreenState {
  return stored.kind === 'time' ? { ...stored, kind: 'timeOnSite' } : stored;
}

/** One screen of the stack: its address (route parameters and all) and what it held. */
export type DraftScreen = { readonly address: string; readonly state: StoredState | null };

/** An entry of a job record; a list of numbers is a list of photos by their place. */
export type DraftEntry = readonly [string, string | number | readonly number[]];

/** The job in progress as kept on the phone: enough to show each of its screens again. */
export type JobDraft = {
  readonly version: typeof DRAFT_VERSION;
  readonly flow: FlowName;
  /** When the driver entered the flow, in ms since the epoch. */
  readonly startedAt: number;
  readonly orderNo: string;
  /** The order record, as JSON text. */
  readonly order: string;
  /**
   * The driver's name the job was looked up with; it goes back to the key-value store's
   * "driver_name" too, which the start decision may have emptied.
   */
  readonly driverName: string | null;
  /** The job state; values from the server as JSON text. */
  readonly tonnage: string | null;
  readonly tracknumber: string | null;
  readonly timeonsite: string | null;
  readonly images: readonly number[];
  readonly orderObject: readonly DraftEntry[] | null;
  /** Every photo of the job once; the screens and the job state name them by place. */
  readonly photos: readonly DraftPhoto[];
  /** The screen stack from the first screen up to the one shown. */
  readonly screens: readonly DraftScreen[];
};

/** The shape's version: a draft of another version cannot be read. */
export const DRAFT_VERSION = 2;

/** The entries of a job record, its photos by their place on `shelf`. */
export function recordEntries(record: JobRecord, shelf: PhotoShelf): DraftEntry[] {
  return [...record].map(([key, value]) => [key, draftValue(value, shelf)]);
}

function draftValue(value: JobValue, shelf: PhotoShelf): DraftEntry[1] {
  return typeof value === 'object' ? shelf.places(value) : value;
}

function recordValue(value: DraftEntry[1], photos: readonly FileValue[]): JobValue {
  return typeof value === 'object' ? filesAt(value, photos) : value;
}

/** The job record of draft entries, with the draft's photos. */
export function entriesRecord(entries: readonly DraftEntry[], photos: readonly FileValue[]) {
  const record: JobRecord = new Map();
  for (const [key, value] of entries) {
    record.set(key, recordValue(value, photos));
  }
  return record;
}

/** A server value as JSON text, null when it has none (absent). */
export function jsonOrNull(value: unknown): string | null {
  return value === undefined ? null : JSON.stringify(value);
}

/** The value of `jsonOrNull`'s text. */
export function fromJsonOrNull(text: string | null): unknown {
  return text === null ? undefined : (JSON.parse(text) as unknown);
}

/** The draft in a stored value; undefined when it is not a whole draft of this version. */
export function readDraft(value: unknown): JobDraft | undefined {
  if (!isRecord(value) || value.version !== DRAFT_VERSION) return undefined;
  const photos = listOf(value.photos, isPhoto);
  const screens = listOf(value.screens, isScreen);
  if (!photos || !screens || screens.length === 0) return undefined;
  const fits =
    isFlowName(value.flow) &&
    typeof value.startedAt === 'number' &&
    typeof value.orderNo === 'string' &&
    isJsonText(value.order) &&
    [value.driverName, value.tracknumber].every(isTextOrNull) &&
    [value.tonnage, value.timeonsite].every((v) => v === null || isJsonText(v)) &&
    isPlaces(value.images, photos.length) &&
    (value.orderObject === null ||
      listOf(value.orderObject, isEntry(photos.length)) !== undefined) &&
    screens.every((screen) => screen.state === null || fitsPhotos(screen.state, photos.length));
  return fits ? (value as JobDraft) : undefined;
}

function listOf<T>(value: unknown, is: (item: unknown) => item is T): T[] | undefined {
  return Array.isArray(value) && value.every(is) ? value : undefined;
}

function isPhoto(value: unknown): value is DraftPhoto {
  return (
    isRecord(value) &&
    typeof value.name === 'string' &&
    typeof value.type === 'string' &&
    value.bytes instanceof Uint8Array
  );
}

function isScreen(value: unknown): value is DraftScreen {
  return isRecord(value) && typeof value.address === 'string' && isState(value.state);
}

const STATE_FIELDS: Readonly<
  Record<StoredState['kind'], (v: Readonly<Record<string, unknown>>) => boolean>
> = {
  lookup: (v) => isTextOrNull(v.drivername) && isTextOrNull(v.vehicle),
  details: (v) => isTextOrNull(v.dockit) && (v.weight === null || typeof v.weight === 'number'),
  photo: (v) => Array.isArray(v.photos),
  time: (v) => typeof v.stamped === 'boolean',
  signature: (v) =>
    listOf(v.strokes, (s): s is Float32Array => s instanceof Float32Array) !== undefined &&
    typeof v.signed === 'boolean' &&
    typeof v.name === 'string' &&
    typeof v.ticked === 'boolean',
  confirmation: (v) => typeof v.ticked === 'boolean',
};

function isState(value: unknown): value is StoredState | null {
  if (value === null) return true;
  if (
    !isRecord(value) ||
    typeof value.kind !== 'string' ||
    !Object.hasOwn(STATE_FIELDS, value.kind)
  ) {
    return false;
  }
  return STATE_FIELDS[value.kind as StoredState['kind']](value);
}

function fitsPhotos(state: StoredState, count: number): boolean {
  return state.kind !== 'photo' || isPlaces(state.photos, count);
}

function isPlaces(value: unknown, count: number): boolean {
  return (
    Array.isArray(value) &&
    value.every(
      (place) => Number.isInteger(place) && (place as number) >= 0 && (place as number) < count,
    )
  );
}

function isEntry(count: number) {
  return (value: unknown): value is DraftEntry =>
    Array.isArray(value) &&
    value.length === 2 &&
    typeof value[0] === 'string' &&
    (typeof value[1] === 'string' || typeof value[1] === 'number' || isPlaces(value[1], count));
}

function isTextOrNull(value: unknown): boolean {
  return value === null || typeof value === 'string';
}

function isJsonText(value: unknown): boolean {
  return typeof value === 'string' && parseJson(value) !== undefined;
}
