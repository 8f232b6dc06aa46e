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

function readSetting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}
