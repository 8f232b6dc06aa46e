import type { Camera, CameraOptions, Log, Task } from '../platform';

/** What the camera needs of the photo encoder, which is loaded on first need. */
export type EncoderLoader = () => Promise<{
  encodePhoto(doc: Document, file: Blob, quality: number): Promise<string>;
}>;

interface PendingPhoto {
  readonly input: HTMLInputElement;
  readonly cancel: Task;
}

/** The camera through a file input: a phone opens its camera, a desktop browser a file picker. */
export class WebCamera implements Camera {
  #pending: PendingPhoto | undefined;

  constructor(
    private readonly doc: Document,
    /** Runs a result callback as its own later event. */
    private readonly deliver: (task: Task) => void,
    private readonly log: Log,
    private readonly loadEncoder: EncoderLoader = () => import('./photo-encoding'),
  ) {}

  takePhoto(
    options: CameraOptions,
    onPhoto: (base64: string) => void,
    onCancel: Task,
    onFault: Task,
    onProcessing?: Task,
  ): void {
    // A picker closed in a browser without a cancel event would otherwise leave its call unanswered.
    this.#pending?.cancel();
    const input = this.doc.createElement('input');
    let settled = false;
    // The call's one answer, run as its own later event.
    const settle = (answer: Task): void => {
      if (settled) return;
      settled = true;
      input.remove();
      if (this.#pending?.input === input) this.#pending = undefined;
      this.deliver(answer);
    };
    const cancel = () => settle(onCancel);
    // Most starts of the app take no picture, so the encoder is loaded only once the picker has
    // been asked for (a microtask), while the driver is in the camera.
    const loadEncoder = this.loadEncoder;
    const early = Promise.resolve().then(loadEncoder);
    early.catch(() => undefined);
    this.#pending = { input, cancel };
    prepareInput(input);
    input.addEventListener('cancel', cancel);
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        cancel();
        return;
      }
      if (onProcessing) this.deliver(onProcessing);
      // An encoder that could not be loaded while the camera was open is tried again.
      early
        .catch(loadEncoder)
        .then((encoding) => encoding.encodePhoto(this.doc, file, options.quality / 100))
        .then(
          (photo) => settle(() => onPhoto(photo)),
          (error: unknown) => {
            this.log.log('photo not encoded:', String(error));
            settle(onFault);
          },
        );
    });
    this.doc.body.append(input);
    // Synchronous within the tap that asked for it, or the browser refuses to open the picker.
    input.click();
  }
}

function prepareInput(input: HTMLInputElement): void {
  input.type = 'file';
  input.accept = 'image/*';
  input.setAttribute('capture', 'environment');
  input.hidden = true;
}
