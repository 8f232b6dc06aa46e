/*
 * Starts the app on the web platform, either plainly or inside a native shell. Both ways end in
 * `start`, which builds the platform around the `#app` element, runs the app on it and passes
 * outside addresses to the app.
 */
import { startApp } from './app/app.module';
import { STORE_KEYS } from './app/store-keys';
import { environment, shellStorePages } from './environments/environment';
import type { NativeShell } from './platform/native/native-shell';
import { registerAppWorker } from './platform/web/app-worker';
import { createWebPlatform } from './platform/web/web-platform';

function start(shell: NativeShell | undefined): void {
  const root = document.getElementById('app');
  if (!root) throw new Error('the page has no #app element');
  const web = createWebPlatform({
    root,
    appStoreUrl: environment.AppStoreUrl,
    storeKeys: STORE_KEYS,
    devices: shell?.devices,
  });
  // The app must exist before `navigate` is handed out, since both address sources call into it.
  web.run(() => {
    const app = startApp(web.platform, web.outlet, environment.BaseUrl);
    const navigate = (text: string): void => {
      app.openOutside(text);
    };
    web.watchAddressFragment(navigate);
    shell?.attach(web, navigate);
  });
}

// Only the build for the shells holds their code; it runs as a web app too outside them.
if (import.meta.env.APP_NATIVE) {
  // The shell is opened first because `start` needs its devices when it creates the platform.
  void import('./platform/native/native-start')
    .then((native) =>
      native.openNativeShell({ appStoreUrls: shellStorePages(), storeKeys: STORE_KEYS }),
    )
    .then(start);
} else {
  start(undefined);
  if (import.meta.env.PROD) registerAppWorker(window);
}
