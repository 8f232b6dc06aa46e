/** Built-in settings, fixed when the app is built. */
export const environment = {
  production: false,
  /** The API root; `APP_BASE_URL` at build time overrides the production value. */
  BaseUrl: readSetting(import.meta.env.APP_BASE_URL, 'https://pod.tolvane.example/api/'),
  /** This app's page in the app store; `APP_STORE_URL` at build time overrides it. */
  AppStoreUrl: readSetting(
    import.meta.env.APP_STORE_URL,
    'https://play.google.com/store/apps/details?id=com.tolvane.pod',
  ),
};

/**
 * The store page of each shell, for the shells' build alone: `APP_STORE_URL_ANDROID` and
 * `APP_STORE_URL_IOS` at build time, each else `AppStoreUrl`, so one build serves both.
 */
export function shellStorePages(): { readonly android: string; readonly ios: string } {
  return {
    android: readSetting(import.meta.env.APP_STORE_URL_ANDROID, environment.AppStoreUrl),
    ios: readSetting(import.meta.env.APP_STORE_URL_IOS, environment.AppStoreUrl),
  };
}

function readSetting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}
