import type { AppPlugin, RestoredListenerEvent } from '@capacitor/app';
import {
  CameraDirection,
  CameraErrorCode,
  EncodingType,
  type CameraPlugin,
  type MediaResult,
} from '@capacitor/camera';
import { encodeBase64 } from '../base64';
import type { Camera, CameraFault, CameraOptions, Log, Task } from '../platform';

/** The longer side of a photo at most, in pixels, as the browser's camera scales it. */
export const PHOTO_MAX_PX = 1600;

/** What the camera needs of the shell. */
export interface NativeCameraOptions {
  readonly camera: Pick<CameraPlugin, 'takePhoto'>;
  /** For a photo handed over after Android restarted the app behind the camera. */
  readonly app: Pick<AppPlugin, 'addListener'>;
  /** Reads a file that the web view reaches at `url` (the photo the camera wrote). */
  readonly readFile: (url: string) => Promise<Uint8Array>;
  /** Runs a result callback as a platform event of its own. */
  readonly post: (task: Task) => void;
  readonly log: Log;
}

/** The phone's own camera, through the Camera plugin: rear camera, nothing kept in the gallery. */
export class NativeCamera implements Camera {
  private restored: Promise<string | undefined> | undefined;

  constructor(private readonly options: NativeCameraOptions) {
    void options.app.addListener('appRestoredResult', (event) => {
      this.restore(event);
    });
  }

  takePhoto(
    options: CameraOptions,
    onPhoto: (base64: string) => void,
    onCancel: Task,
    onFault: (fault?: CameraFault) => void,
    onProcessing?: Task,
  ): void {
    const { camera, post, log } = this.options;
    camera
      .takePhoto({
        quality: options.quality,
        targetWidth: PHOTO_MAX_PX,
        targetHeight: PHOTO_MAX_PX,
        cameraDirection: CameraDirection.Rear,
        editable: options.allowEditing ? 'in-app' : 'no',
        saveToGallery: false,
        correctOrientation: true,
        encodingType: EncodingType.JPEG,
      })
      .then((photo) => {
        if (onProcessing) post(onProcessing);
        return this.read(photo);
      })
      .then(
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
          log.log('camera: the photo could not be used:', describe(error));
          post(onFault);
        },
      );
  }

  takeRestored(onPhoto: (base64: string) => void): void {
    const restored = this.restored;
    this.restored = undefined;
    void restored?.then((base64) => {
      if (base64 !== undefined) {
        this.options.post(() => {
          onPhoto(base64);
        });
      }
    });
  }

  private restore(event: RestoredListenerEvent): void {
    if (event.pluginId !== 'Camera' || event.methodName !== 'takePhoto' || !event.success) return;
    const data: unknown = event.data;
    this.restored = this.read(typeof data === 'object' && data !== null ? data : undefined).catch(
      (error: unknown) => {
        this.options.log.log('camera: the restored photo could not be read:', describe(error));
        return undefined;
      },
    );
  }

  // The restored result is whatever the shell kept: its shape is checked, not assumed.
  private async read(
    photo: MediaResult | { readonly webPath?: unknown } | undefined,
  ): Promise<string> {
    const url = photo?.webPath;
    if (typeof url !== 'string' || url === '') throw new Error('the camera gave no file');
    return encodeBase64(await this.options.readFile(url));
  }
}

function isCancel(error: unknown): boolean {
  return hasCode(error, CameraErrorCode.TakePhotoCancelled);
}

function hasCode(error: unknown, code: CameraErrorCode): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === code;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
