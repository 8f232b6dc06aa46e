/** The service worker's file, beside the app's page; the build writes it under this name. */
export const WORKER_FILE = 'sw.js';

/**
 * Registers the service worker that keeps the app on the phone, once the page has finished
 * loading, so that it never competes with the first screen for the network or the processor.
 * Browsers without service workers (or pages outside a secure context) simply run without it.
 */
export function registerAppWorker(win: Window): void {
  const workers = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!workers) return;
  const register = (): void => {
    workers.register(WORKER_FILE, { scope: './' }).catch((error: unknown) => {
      console.log('service worker not registered:', error);
    });
  };
  if (win.document.readyState === 'complete') win.setTimeout(register);
  else win.addEventListener('load', register, { once: true });
}
