import type { Camera, CameraOptions, Log, Task } from '../platform';
import { bytesToBase64, fitWithin } from './photo-encoding';

interface PendingPhoto {
  readonly input: HTMLInputElement;
  readonly settle: (photo: string | undefined) => void;
}

/** The camera through a file input: a phone opens its camera, a desktop browser a file picker. */
export class WebCamera implements Camera {
  private pending: PendingPhoto | undefined;

  constructor(
    private readonly doc: Document,
    /** Runs a result callback as its own later event. */
    private readonly deliver: (task: Task) => void,
    private readonly log: Log,
  ) {}

  takePhoto(options: CameraOptions, onPhoto: (base64: string) => void, onCancel: Task): void {
    // A picker closed in a browser without a cancel event would otherwise leave its call unanswered.
    this.pending?.settle(undefined);
    const input = this.doc.createElement('input');
    let settled = false;
    const settle = (photo: string | undefined): void => {
      if (settled) return;
      settled = true;
      input.remove();
      if (this.pending?.input === input) this.pending = undefined;
      this.deliver(() => {
        if (photo === undefined) onCancel();
        else onPhoto(photo);
      });
    };
    this.pending = { input, settle };
    prepareInput(input);
    input.addEventListener('cancel', () => settle(undefined));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        settle(undefined);
        return;
      }
      encodePhoto(this.doc, file, options.quality / 100).then(settle, (error: unknown) => {
        this.log.log('camera: the picture could not be read:', String(error));
        settle(undefined);
      });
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

/** Decodes, scales and re-encodes a picture as JPEG; gives its Base64 text. */
async function encodePhoto(doc: Document, file: Blob, quality: number): Promise<string> {
  const bitmap = await createImageBitmap(file);
  try {
    const size = fitWithin({ width: bitmap.width, height: bitmap.height });
    const canvas = doc.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas context');
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const jpeg = await toBlob(canvas, Math.min(1, Math.max(0, quality)));
    return bytesToBase64(new Uint8Array(await jpeg.arrayBuffer()));
  } finally {
    bitmap.close();
  }
}

function toBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (blob) resolve(blob);
        else reject(new Error('the canvas gave no JPEG'));
      },
      'image/jpeg',
      quality,
    );
  });
}
