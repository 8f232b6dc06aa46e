import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { CameraPlugin } from '@capacitor/camera';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { Platform } from '../platform';
import type { DeviceOverrides, DeviceTools, WebApp } from '../web/web-platform';
import { linkAddress } from './app-link';
import { NativeAppControl } from './native-app-control';
import { NativeCamera } from './native-camera';
import { NativeNetwork, type NetworkApi } from './native-network';
import { NativeSecretStore, type SecureStorageApi } from './native-secrets';
import { PreferencesStore, type PreferencesApi } from './native-store';

/** The plugins the shell's devices and events come from. */
export interface ShellPlugins {
  readonly app: Pick<AppPlugin, 'addListener' | 'exitApp'>;
  readonly launcher: Pick<AppLauncherPlugin, 'openUrl'>;
  readonly camera: Pick<CameraPlugin, 'takePhoto'>;
  readonly preferences: PreferencesApi;
  readonly secureStorage: SecureStorageApi;
  readonly network: NetworkApi;
  readonly splashScreen: Pick<SplashScreenPlugin, 'hide'>;
}

/** What the shell knows at start. */
export interface ShellSettings {
  /** "android" or "ios". */
  readonly platform: string;
  readonly appStoreUrl: string;
  /** Every key the app keeps in the store. */
  readonly storeKeys: readonly string[];
  /** What the phone's preferences held at start, or nothing when they could not be read. */
  readonly kept: Map<string, string> | undefined;
  /** Reads a file that the web view reaches at a URL. */
  readonly readFile: (url: string) => Promise<Uint8Array>;
}

/** What the shell's events reach of the running app. */
export type ShellHost = Pick<WebApp, 'run' | 'backDispatcher'> & {
  readonly platform: Pick<Platform, 'ready' | 'log'>;
};

/** The app inside a native shell: the devices it puts in place of the browser's, and its events. */
export interface NativeShell {
  readonly devices: (tools: DeviceTools) => DeviceOverrides;
  /** Hands the shell's back button and app links to the running app, and ends the splash screen. */
  attach(web: ShellHost, navigate: (text: string) => void): void;
}

export function createNativeShell(plugins: ShellPlugins, settings: ShellSettings): NativeShell {
  return {
    devices: ({ post, log }) => ({
      app: new NativeAppControl({
        app: plugins.app,
        launcher: plugins.launcher,
        appStoreUrl: settings.appStoreUrl,
        geoLinks: settings.platform === 'android',
        log,
      }),
      store: new PreferencesStore(plugins.preferences, settings.kept, settings.storeKeys, log),
      secrets: new NativeSecretStore(plugins.secureStorage, post, log),
      camera: new NativeCamera({
        camera: plugins.camera,
        app: plugins.app,
        readFile: settings.readFile,
        post,
        log,
      }),
      network: (signal) => new NativeNetwork(plugins.network, signal, post),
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
