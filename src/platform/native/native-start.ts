import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { createNativeShell, type NativeShell } from './native-shell';
import { readKept } from './native-store';

/**
 * The native shell the app runs in, once the phone's preferences have been read whole; undefined
 * when the page runs in a browser.
 */
export async function openNativeShell(settings: {
  readonly appStoreUrl: string;
  readonly storeKeys: readonly string[];
}): Promise<NativeShell | undefined> {
  if (!Capacitor.isNativePlatform()) return undefined;
  // Unread, the app starts on the lookup with what was kept left alone.
  const kept = await readKept(Preferences, console);
  return createNativeShell(
    {
      app: App,
      launcher: AppLauncher,
      camera: Camera,
      preferences: Preferences,
      secureStorage: SecureStorage,
      network: Network,
      splashScreen: SplashScreen,
    },
    { ...settings, platform: Capacitor.getPlatform(), kept, readFile },
  );
}

async function readFile(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`reading the file answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
