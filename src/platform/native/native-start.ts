import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { JOB_DB, openJobDb } from '../storage/job-db';
import { createNativeShell, type NativeShell, type StorePages } from './native-shell';
import { readKept } from './native-store';

/**
 * The native shell the app runs in, once the phone's preferences have been read whole; undefined
 * when the page runs in a browser.
 */
export async function openNativeShell(settings: {
  readonly appStoreUrls: StorePages;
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
      filesystem: Filesystem,
    },
    {
      ...settings,
      platform: Capacitor.getPlatform(),
      kept,
      readFile,
      // The move closes the database when it is done: the bare connection, not one that reopens.
      openOldJobs: () => openJobDb(JOB_DB, console).use((db) => Promise.resolve(db)),
    },
  );
}

async function readFile(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`reading the file answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
