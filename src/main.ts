/*
 * Boots the app in the browser: builds the web platform on the page's #app element, starts the app
 * inside `web.run`, then hands address fragments to its router.
 */
import { startApp } from './app/app.module';
import { STORE_KEYS } from './app/store-keys';
import { environment } from './environments/environment';
import { registerAppWorker } from './platform/web/app-worker';
import { createWebPlatform } from './platform/web/web-platform';

const root = document.getElementById('app');
if (!root) throw new Error('the page has no #app element');
const web = createWebPlatform({
  root,
  appStoreUrl: environment.AppStoreUrl,
  storeKeys: STORE_KEYS,
});
web.run(() => {
  const app = startApp(web.platform, web.outlet, environment.BaseUrl);
  web.watchAddressFragment((text) => {
    app.router.navigateByUrl(text);
  });
});
// `PROD` is false under the development server, so pages served there register no worker.
if (import.meta.env.PROD) registerAppWorker(window);
