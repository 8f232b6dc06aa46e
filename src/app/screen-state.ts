import type { FileValue, SignatureStroke } from '../platform/platform';
import type { Screen } from '../platform/router/screen';

/** What the draft keeps of one screen, by the kind of screen (the flow table's names, and the lookup). */
export type ScreenState =
  | { readonly kind: 'lookup'; readonly drivername: string | null; readonly vehicle: string | null }
  | { readonly kind: 'details'; readonly dockit: string | null; readonly weight: number | null }
  /** The photos listed, by their place in the draft's photos. */
  | { readonly kind: 'photo'; readonly photos: readonly number[] }
  | { readonly kind: 'timeOnSite'; readonly stamped: boolean }
  | {
      readonly kind: 'signature';
      readonly strokes: readonly SignatureStroke[];
      readonly signed: boolean;
      readonly name: string;
      readonly ticked: boolean;
    }
  | { readonly kind: 'confirmation'; readonly ticked: boolean };

/** A photo as the draft keeps it. */
export type DraftPhoto = {
  readonly name: string;
  readonly type: string;
  readonly bytes: Uint8Array;
};

/** Gives each photo of a job one place in the draft, however many screens list it. */
export class PhotoShelf {
  readonly #files: FileValue[] = [];

  /** The place of `file`, added at the end when it is new. */
  placeOf(file: FileValue): number {
    const at = this.#files.indexOf(file);
    if (at >= 0) return at;
    this.#files.push(file);
    return this.#files.length - 1;
  }

  places(files: readonly FileValue[]): number[] {
    return files.map((file) => this.placeOf(file));
  }

  photos(): DraftPhoto[] {
    return this.#files.map(({ name, type, bytes }) => ({ name, type, bytes }));
  }
}

/** The photos at `places`. */
export function filesAt(places: readonly number[], photos: readonly FileValue[]): FileValue[] {
  return places.flatMap((place) => photos[place] ?? []);
}

/** A screen whose state the draft of the job in progress keeps. */
export interface DraftedScreen {
  /** What the draft keeps of the screen; its photos go on `shelf`. */
  draftState(shelf: PhotoShelf): ScreenState;
  /** Puts the screen back as the draft kept it; `photos` are the draft's, by place. */
  restoreDraft(state: ScreenState, photos: readonly FileValue[]): void;
}

/** Whether the draft keeps `screen`'s state. */
export function isDrafted(screen: Screen | undefined): screen is Screen & DraftedScreen {
  return screen !== undefined && 'draftState' in screen && 'restoreDraft' in screen;
}
