import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { CameraPlugin } from '@capacitor/camera';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { BackDispatcher } from '../back-dispatch';
import type { Devices, DeviceTools } from '../devices';
import type { Log, Platform, Task } from '../platform';
import type { JobDb } from '../storage/job-db';
import type { Tally } from '../storage/kept-tally';
import { linkAddress } from './app-link';
import { FileDrafts } from './file-drafts';
import { FileOutbox } from './file-outbox';
import { FileSent } from './file-sent';
import { FileShelf } from './file-shelf';
import { KeptFiles, type FilesApi } from './kept-files';
import { moveIntoFiles } from './move-into-files';
import { NativeAppControl } from './native-app-control';
import { NativeCamera } from './native-camera';
import { NativeNetwork, type NetworkApi } from './native-network';
import { NativeSecretStore, type SecureStorageApi } from './native-secrets';
import { PreferencesStore, type PreferencesApi } from './native-store';

/** The plugins the shell's devices and events come from. */
export interface ShellPlugins {
  readonly app: Pick<AppPlugin, 'addListener' | 'exitApp'>;
  readonly launcher: Pick<AppLauncherPlugin, 'openUrl'>;
  readonly camera: Pick<CameraPlugin, 'takePhoto' | 'getPhoto'>;
  readonly preferences: PreferencesApi;
  readonly secureStorage: SecureStorageApi;
  readonly network: NetworkApi;
  readonly splashScreen: Pick<SplashScreenPlugin, 'hide'>;
  readonly filesystem: FilesApi;
}

/** Where the shell notes, in the phone's preferences, how many jobs are kept. */
export const KEPT_COUNT_PREFERENCE = 'tolvane-kept-count';
/** Where it notes that nothing is left in the web view's IndexedDB to move into the files. */
export const MOVED_PREFERENCE = 'tolvane-moved-to-files';
/** The app's page in each platform's store. */
export interface StorePages {
  readonly android: string;
  readonly ios: string;
}

/** What the shell knows at start. */
export interface ShellSettings {
  /** "android" or "ios". */
  readonly platform: string;
  /** "Update" opens the page of the shell's own platform. */
  readonly appStoreUrls: StorePages;
  /** Every key the app keeps in the store. */
  readonly storeKeys: readonly string[];
  /** What the phone's preferences held at start, or nothing when they could not be read. */
  readonly kept: Map<string, string> | undefined;
  /** Reads a file that the web view reaches at a URL. */
  readonly readFile: (url: string) => Promise<Uint8Array>;
  /** Opens the IndexedDB where a release before the files kept the jobs. */
  readonly openOldJobs: () => Promise<JobDb>;
}

/** What the shell's events reach of the running app. */
export interface ShellHost {
  readonly platform: Pick<Platform, 'ready' | 'log'>;
  /** The dispatcher behind `platform.backButton`. */
  readonly backDispatcher: BackDispatcher;
  /** Runs `task` as a platform event: afterwards the views are re-rendered. */
  run(task: Task): void;
}

/** The app inside a native shell: the devices it puts in place of the browser's, and its events. */
export interface NativeShell {
  readonly devices: (tools: DeviceTools) => Devices;
  /** Hands the shell's back button and app links to the running app, and ends the splash screen. */
  attach(web: ShellHost, navigate: (text: string) => void): void;
}

export function createNativeShell(plugins: ShellPlugins, settings: ShellSettings): NativeShell {
  return {
    devices: ({ post, log }) => ({
      app: new NativeAppControl({
        app: plugins.app,
        launcher: plugins.launcher,
        appStoreUrl:
          settings.platform === 'ios' ? settings.appStoreUrls.ios : settings.appStoreUrls.android,
        geoLinks: settings.platform === 'android',
        log,
      }),
      store: new PreferencesStore(plugins.preferences, settings.kept, settings.storeKeys, log),
      secrets: new NativeSecretStore(plugins.secureStorage, post, log),
      camera: new NativeCamera({
        camera: plugins.camera,
        restartableCall: settings.platform === 'android',
        app: plugins.app,
        readFile: settings.readFile,
        post,
        log,
      }),
      network: (signal) => new NativeNetwork(plugins.network, signal, post),
      jobs: keptJobs(plugins, settings, post, log),
    }),
    attach: (web, navigate) => {
      // Each event is one press; with a listener here the web view itself never goes back.
      void plugins.app.addListener('backButton', () => {
        web.run(() => {
          web.backDispatcher.press();
        });
      });
      void plugins.app.addListener('appUrlOpen', ({ url }) => {
        const address = linkAddress(url);
        if (address === undefined) return;
        web.run(() => {
          navigate(address);
        });
      });
      web.platform.ready.onReady(() => {
        plugins.splashScreen.hide().catch((error: unknown) => {
          web.platform.log.log('the splash screen could not be hidden:', String(error));
        });
      });
    },
  };
}

/**
 * The outbox and drafts in the app's own files: the web view's storage is the system's to reclaim
 * (and iOS backs it up). What a release before kept there is moved in first, until nothing is left.
 */
function keptJobs(
  plugins: ShellPlugins,
  settings: ShellSettings,
  post: DeviceTools['post'],
  log: Log,
): Devices['jobs'] {
  // Kept beside the app's own keys, which an emptying of the store leaves alone.
  const notes = new PreferencesStore(plugins.preferences, settings.kept, [], log);
  const tally: Tally = {
    read: () => {
      const text = notes.get(KEPT_COUNT_PREFERENCE);
      return text !== null && /^\d{1,9}$/.test(text) ? Number(text) : undefined;
    },
    write: (count) => {
      if (String(count) !== notes.get(KEPT_COUNT_PREFERENCE)) {
        notes.set(KEPT_COUNT_PREFERENCE, String(count));
      }
    },
  };
  const files = new KeptFiles(plugins.filesystem);
  const shelf = new FileShelf(files, log);
  const moved =
    notes.get(MOVED_PREFERENCE) === 'yes'
      ? Promise.resolve()
      : settings
          .openOldJobs()
          .then(async (db) => {
            const whole = await moveIntoFiles(db, shelf, log).finally(() => {
              db.close();
            });
            if (whole) notes.set(MOVED_PREFERENCE, 'yes');
          })
          .catch((error: unknown) => {
            log.log('kept jobs: moving them into the files failed:', String(error));
          });
  return {
    outbox: new FileOutbox(post, log, shelf, tally, moved),
    sent: new FileSent(post, log, files),
    drafts: new FileDrafts(post, log, shelf, moved),
  };
}
