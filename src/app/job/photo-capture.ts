import { html } from 'lit-html';
import { encodeBase64 } from '../../platform/base64';
import type { FileValue, LoadingHandle } from '../../platform/platform';
import type { Screen, ScreenParams } from '../../platform/router/screen';
import type { AppContext } from '../app-context';
import { filesAt, type DraftedScreen, type PhotoShelf, type ScreenState } from '../screen-state';
import { backArrow, LOADING_TEXT, uniqueId } from '../view-parts';
import { convertBytes } from './convert-bytes';
import { findStep, nextStep, openStep, type FlowName, type FlowStep } from './flows';
import type { JobRecord } from './job-record';
import { lacksJob, stepRecord } from './missing-job';
import { dataUrlFile } from './photo-file';

/** The check message for a second photo. */
export const ONE_PHOTO_MESSAGE = 'You are allowed to upload maximum one image.';
/** The check message for "Next" without a photo. */
export const NO_PHOTO_MESSAGE = 'At least one image must be uploaded.';
/** When a photo was taken but could not be used: the driver takes it again. */
export const PHOTO_FAULT_MESSAGE = 'The photo could not be used. Please take it again.';

/** When the phone does not let the app use its camera: only its settings can change that. */
export const CAMERA_REFUSED_MESSAGE =
  "The camera is not allowed for this app. Allow it in the phone's settings, then take the photo again.";

const PHOTO_OPTIONS = { quality: 30, allowEditing: false, resultType: 'base64' } as const;

/** One photo as the screen lists it. */
export interface PhotoEntry {
  readonly src: string;
  readonly name: string;
  readonly size: string;
  readonly file: FileValue;
}

/**
 * The photo capture screen of either flow: one photo, listed, then stored in the job state. Its
 * `step` parameter says which of the flow's two photo steps it serves.
 */
export abstract class PhotoCaptureScreen implements Screen, DraftedScreen {
  abstract readonly flow: FlowName;
  readonly objecttorender: PhotoEntry[] = [];
  step: string | undefined;
  order_id: string | undefined;
  orderdata: JobRecord | undefined;
  readonly #captionId = uniqueId('upload-caption');

  constructor(protected readonly ctx: AppContext) {}

  receiveParams(params: ScreenParams): void {
    this.order_id = params.order_id;
    this.step = params.step;
    this.orderdata = stepRecord(this.ctx, this.#flowStep(), params.data);
  }

  /** Tap on the upload picture: opens the camera unless a photo is already listed. */
  takePicture(): void {
    if (this.objecttorender.length > 0) {
      this.ctx.utils.hidesuccess(ONE_PHOTO_MESSAGE);
      return;
    }
    const { camera, overlays } = this.ctx.platform;
    let waiting: LoadingHandle | undefined;
    camera.takePhoto(
      PHOTO_OPTIONS,
      (base64) => {
        waiting?.dismiss();
        this.#addPhoto(base64);
      },
      // A cancel leaves the screen as it was, without a message.
      () => waiting?.dismiss(),
      (fault) => {
        waiting?.dismiss();
        this.ctx.utils.hidesuccess(
          fault === 'not-allowed' ? CAMERA_REFUSED_MESSAGE : PHOTO_FAULT_MESSAGE,
        );
      },
      // Scaling and re-encoding a large photo takes a moment on a phone: the driver sees why.
      () => (waiting = overlays.presentLoading({ message: LOADING_TEXT })),
    );
  }

  /** Tap on a row's delete icon. */
  cancelImage(index: number): void {
    this.objecttorender.splice(index, 1);
    this.ctx.draft.changed();
  }

  draftState(shelf: PhotoShelf): ScreenState {
    return { kind: 'photo', photos: shelf.places(this.objecttorender.map((entry) => entry.file)) };
  }

  restoreDraft(state: ScreenState, photos: readonly FileValue[]): void {
    if (state.kind !== 'photo') return;
    const entries = filesAt(state.photos, photos).map((file) =>
      photoEntry(`data:${file.type};base64,${encodeBase64(file.bytes)}`, file),
    );
    this.objecttorender.splice(0, Infinity, ...entries);
    // The phone may have closed the app while the camera was open for this screen.
    if (entries.length === 0) {
      this.ctx.platform.camera.takeRestored?.((base64) => {
        if (this.objecttorender.length === 0) this.#addPhoto(base64);
      });
    }
  }

  /** "Next": the listed photo goes into the job state. */
  processdata(): void {
    if (this.objecttorender.length === 0) {
      this.ctx.utils.hidesuccess(NO_PHOTO_MESSAGE);
      return;
    }
    this.#storeAndGo(this.objecttorender.map((entry) => entry.file));
  }

  /** Replaces or appends to the image list as the step says, then opens the next step. */
  #storeAndGo(files: readonly FileValue[]): void {
    const { utils, router } = this.ctx;
    const step = this.#flowStep();
    if (lacksJob(this.ctx, step, this.orderdata)) return;
    if (step.photos === 'replace') utils.setimagesstepone(files);
    else utils.appendimagearray(files);
    openStep(router, nextStep(step), { record: this.orderdata, orderId: this.order_id });
  }

  #flowStep(): FlowStep {
    return findStep(this.flow, 'photo', this.step);
  }

  render() {
    return html`<div class="page">
      <div class="content">
        <h1 class="heading-line">${backArrow}Capture Pictures</h1>
        <div class="upload-zone">
          <button
            type="button"
            aria-labelledby=${this.#captionId}
            @click=${() => this.takePicture()}
          >
            <img
              src="assets/uploadcloud.png"
              srcset="assets/uploadcloud.png 1x, assets/uploadcloud-2x.png 2x"
              width="96"
              height="72"
              alt=""
            />
          </button>
          <p id=${this.#captionId}>Upload Pictures</p>
        </div>
        ${this.objecttorender.map((entry, i) => this.#row(entry, i))}
      </div>
      <div class="footer">
        <button class="primary" type="button" @click=${() => this.processdata()}>Next</button>
      </div>
    </div>`;
  }

  #row(entry: PhotoEntry, index: number) {
    return html`<div class="photo-row">
      <img src=${entry.src} alt=${entry.name} />
      <div>
        <b>${entry.name}</b>
        <p>${entry.size}</p>
      </div>
      <button type="button" aria-label="Delete" @click=${() => this.cancelImage(index)}>
        <img src="assets/delete.png" alt="" />
      </button>
    </div>`;
  }

  #addPhoto(base64: string): void {
    const src = `data:image/png;base64,${base64}`;
    const name = `image-${this.objecttorender.length + 1}.png`;
    let file: FileValue;
    try {
      file = dataUrlFile(src, name);
    } catch (fault) {
      // Unreadable camera output: no entry, and the driver is told to take the photo again.
      this.ctx.platform.log.log('photo not readable', fault);
      this.ctx.utils.hidesuccess(PHOTO_FAULT_MESSAGE);
      return;
    }
    this.objecttorender.push(photoEntry(src, file));
    this.ctx.draft.changed();
  }
}

function photoEntry(src: string, file: FileValue): PhotoEntry {
  return { src, name: file.name, size: convertBytes(file.bytes.length), file };
}
