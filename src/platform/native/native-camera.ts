import type { AppPlugin, RestoredListenerEvent } from '@capacitor/app';
import {
  CameraDirection,
  CameraErrorCode,
  CameraResultType,
  CameraSource,
  EncodingType,
  type CameraPlugin,
  type MediaResult,
} from '@capacitor/camera';
import { encodeBase64 } from '../base64';
import type { Camera, CameraFault, CameraOptions, Log, Task } from '../platform';
import { errorText } from '../error-text';

/** The longer side of a photo at most, in pixels, as the browser's camera scales it. */
export const PHOTO_MAX_PX = 1600;

// How Android's camera flow of `getPhoto` rejects when the driver takes no photo: with no code.
const ANDROID_CANCEL = 'User cancelled photos app';

/** What the camera needs of the shell. */
export interface NativeCameraOptions {
  readonly camera: Pick<CameraPlugin, 'takePhoto' | 'getPhoto'>;
  /**
   * Whether photos are taken with `getPhoto` (Android): its result outlives the system ending the
   * app behind the camera. Otherwise with `takePhoto` (iOS).
   */
  readonly restartableCall: boolean;
  /** For a photo handed over after Android restarted the app behind the camera. */
  readonly app: Pick<AppPlugin, 'addListener'>;
  /** Reads a file that the web view reaches at `url` (the photo `takePhoto` wrote). */
  readonly readFile: (url: string) => Promise<Uint8Array>;
  /** Runs a result callback as a platform event of its own. */
  readonly post: (task: Task) => void;
  readonly log: Log;
}

/** The phone's own camera, through the Camera plugin: rear camera, nothing kept in the gallery. */
export class NativeCamera implements Camera {
  #restored: string | undefined;

  constructor(private readonly options: NativeCameraOptions) {
    void options.app.addListener('appRestoredResult', (event) => {
      this.#restore(event);
    });
  }

  takePhoto(
    options: CameraOptions,
    onPhoto: (base64: string) => void,
    onCancel: Task,
    onFault: (fault?: CameraFault) => void,
    onProcessing?: Task,
  ): void {
    const { post, log } = this.options;
    const taken = () => {
      if (onProcessing) post(onProcessing);
    };
    const photo = this.options.restartableCall
      ? this.#getPhoto(options).then((base64) => {
          taken();
          return photoText(base64);
        })
      : this.#takeWithFile(options).then((result) => {
          taken();
          return this.#read(result);
        });
    photo.then(
      (base64) => {
        post(() => {
          onPhoto(base64);
        });
      },
      (error: unknown) => {
        if (isCancel(error)) {
          post(onCancel);
          return;
        }
        if (hasCode(error, CameraErrorCode.CameraPermissionDenied)) {
          post(() => {
            onFault('not-allowed');
          });
          return;
        }
        log.log('camera: the photo could not be used:', errorText(error));
        post(onFault);
      },
    );
  }

  takeRestored(onPhoto: (base64: string) => void): void {
    const restored = this.#restored;
    this.#restored = undefined;
    if (restored !== undefined) {
      this.options.post(() => {
        onPhoto(restored);
      });
    }
  }

  #takeWithFile(options: CameraOptions): Promise<MediaResult> {
    return this.options.camera.takePhoto({
      quality: options.quality,
      targetWidth: PHOTO_MAX_PX,
      targetHeight: PHOTO_MAX_PX,
      cameraDirection: CameraDirection.Rear,
      editable: options.allowEditing ? 'in-app' : 'no',
      saveToGallery: false,
      correctOrientation: true,
      encodingType: EncodingType.JPEG,
    });
  }

  /* eslint-disable @typescript-eslint/no-deprecated -- On Android, `takePhoto` of the camera
     plugin drops its result when the system ends the app behind the camera (its flow keeps its
     settings in memory, outside the bridge's saved call); `getPhoto`'s result comes back through
     App's appRestoredResult. Its replacements have no such path yet. */
  async #getPhoto(options: CameraOptions): Promise<unknown> {
    const photo = await this.options.camera.getPhoto({
      source: CameraSource.Camera,
      resultType: CameraResultType.Base64,
      quality: options.quality,
      allowEditing: options.allowEditing,
      saveToGallery: false,
      width: PHOTO_MAX_PX,
      height: PHOTO_MAX_PX,
      correctOrientation: true,
    });
    return photo.base64String;
  }
  /* eslint-enable @typescript-eslint/no-deprecated */

  #restore(event: RestoredListenerEvent): void {
    if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto' || !event.success) return;
    // The restored result is whatever the shell kept: its shape is checked, not assumed.
    const data: unknown = event.data;
    const base64: unknown =
      typeof data === 'object' && data !== null ? Reflect.get(data, 'base64String') : undefined;
    try {
      this.#restored = photoText(base64);
    } catch (error) {
      this.options.log.log('camera: the restored photo could not be used:', errorText(error));
    }
  }

  async #read(photo: MediaResult): Promise<string> {
    const url = photo.webPath;
    if (typeof url !== 'string' || url === '') throw new Error('the camera gave no file');
    return encodeBase64(await this.options.readFile(url));
  }
}

/** The Base64 text of a photo as `getPhoto` gave it, which must be some. */
function photoText(base64: unknown): string {
  if (typeof base64 !== 'string' || base64 === '') throw new Error('the camera gave no photo');
  return base64;
}

function isCancel(error: unknown): boolean {
  return (
    hasCode(error, CameraErrorCode.TakePhotoCancelled) ||
    (typeof error === 'object' &&
      error !== null &&
      'message' in error &&
      error.message === ANDROID_CANCEL)
  );
}

function hasCode(error: unknown, code: CameraErrorCode): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === code;
}
