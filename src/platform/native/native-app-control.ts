import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { AppPlugin } from '@capacitor/app';
import type { AppControl, Log } from '../platform';

/** What leaving the app and opening other apps need of the shell. */
export interface NativeAppControlOptions {
  readonly app: Pick<AppPlugin, 'exitApp'>;
  readonly launcher: Pick<AppLauncherPlugin, 'openUrl'>;
  readonly appStoreUrl: string;
  /** Whether the phone's map apps take `geo:` addresses (Android's do). */
  readonly geoLinks: boolean;
  readonly log: Log;
}

/** Exits through the shell and opens the store, calls and maps in the phone's own apps. */
export class NativeAppControl implements AppControl {
  constructor(private readonly options: NativeAppControlOptions) {}

  get geoLinks(): boolean {
    return this.options.geoLinks;
  }

  exitApp(): void {
    // iOS lets no app close itself and rejects the call: the app simply stays.
    this.options.app.exitApp().catch((error: unknown) => {
      this.options.log.log('the app cannot close itself here:', String(error));
    });
  }

  openAppStore(): void {
    this.openExternal(this.options.appStoreUrl);
  }

  openExternal(url: string): void {
    // Nothing is shown when no app takes the address.
    this.options.launcher.openUrl({ url }).catch((error: unknown) => {
      this.options.log.log('no app opened', url, String(error));
    });
  }
}
