/*
 * Checks that each shell's store page comes from its own build setting and otherwise falls back to
 * the common `AppStoreUrl`, independently of the other shell.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { environment, shellStorePages } from './environment';

afterEach(() => {
  // Without this, an address stubbed for one case would still be set in the next.
  vi.unstubAllEnvs();
});

const ANDROID = 'https://play.example/details?id=com.tolvane.pod';
const IOS = 'https://apps.example/app/id000000000';

test.each([
  ['neither set: both the one store page', {}, [environment.AppStoreUrl, environment.AppStoreUrl]],
  ['only Android set', { APP_STORE_URL_ANDROID: ANDROID }, [ANDROID, environment.AppStoreUrl]],
  ['only iOS set', { APP_STORE_URL_IOS: IOS }, [environment.AppStoreUrl, IOS]],
  ['both set', { APP_STORE_URL_ANDROID: ANDROID, APP_STORE_URL_IOS: IOS }, [ANDROID, IOS]],
  [
    'both empty',
    { APP_STORE_URL_ANDROID: '', APP_STORE_URL_IOS: '' },
    [environment.AppStoreUrl, environment.AppStoreUrl],
  ],
])("the shells' store pages, %s", (_case, settings: Record<string, string>, [android, ios]) => {
  // Stubbing here is early enough because `shellStorePages` reads the settings on each call.
  for (const [name, value] of Object.entries(settings)) vi.stubEnv(name, value);
  expect(shellStorePages()).toEqual({ android, ios });
});
