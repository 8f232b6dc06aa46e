import type { SignalWatch } from '../signal';

/** What the line says while the phone has no signal. */
const NO_SIGNAL_TEXT = 'No signal';

/** Marks the app's root while the line shows, so the screens make room for it. */
const NO_SIGNAL_ATTRIBUTE = 'data-no-signal';

/**
 * Feeds the browser's own "offline" and "online" to `watch`, and its word on the connection when
 * a page comes back from the back-forward cache, which hears neither while it is kept there.
 */
export function listenToBrowser(win: Window, watch: SignalWatch): void {
  win.addEventListener('offline', () => {
    watch.wentOffline();
  });
  win.addEventListener('online', () => {
    watch.wentOnline();
  });
  win.addEventListener('pageshow', (event) => {
    if (!event.persisted) return;
    if (win.navigator.onLine) watch.wentOnline();
    else watch.wentOffline();
  });
}

/**
 * Shows "No signal" at the top of the app while `watch` says so. The line's element stays in the
 * page, empty when there is signal, so screen readers keep listening to it.
 */
export function showSignalLine(root: HTMLElement, watch: SignalWatch): void {
  // A banner landmark of its own, so that nothing shown is outside the page's landmarks.
  const line = document.createElement('header');
  line.className = 'signal-line';
  line.setAttribute('aria-live', 'polite');
  root.prepend(line);
  const update = (): void => {
    line.textContent = watch.hasSignal ? '' : NO_SIGNAL_TEXT;
    root.toggleAttribute(NO_SIGNAL_ATTRIBUTE, !watch.hasSignal);
  };
  watch.onChange(update);
  update();
}
