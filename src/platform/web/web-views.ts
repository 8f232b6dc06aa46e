import { AlertStack } from '../feedback/alert-stack';
import { OverlayStack } from '../feedback/overlay-stack';
import { ToastList } from '../feedback/toast-list';
import type { Log } from '../platform';
import { DomOutlet } from './dom-outlet';
import { FeedbackView } from './feedback-view';
import { RenderScheduler } from './render-scheduler';
import { WebFirstScreen } from './web-first-screen';
import { WebReady } from './web-ready';
import { WebTimers, type TaskRunner } from './web-timers';

/**
 * The app's part of the page: its screens, the feedback over them, and the runner of platform
 * events, after each of which both are rendered again.
 */
export interface WebViews {
  readonly firstScreen: WebFirstScreen;
  readonly outlet: DomOutlet;
  readonly alerts: AlertStack;
  readonly overlays: OverlayStack;
  readonly toasts: ToastList;
  readonly timers: WebTimers;
  readonly ready: WebReady;
  readonly runner: TaskRunner;
  /** Whether the app was closed: nothing runs any more. */
  closed(): boolean;
  /** Asks for one re-render of the screens and feedback at the end of the current task. */
  readonly requestRender: () => void;
  /** Stops running and rendering, for good. */
  close(): void;
}

/** Fills `root` with the app's screens and feedback layer. */
export function createWebViews(root: HTMLElement, log: Log): WebViews {
  const doc = root.ownerDocument;
  const screens = doc.createElement('main');
  screens.className = 'screens';
  const layer = doc.createElement('div');
  layer.className = 'feedback';
  // The page may hold its own drawing of the first screen, in use until the app has its own up.
  // It stays where it is: moving it would take the focus, and the keyboard, from a driver typing.
  const firstScreen = new WebFirstScreen(
    root.querySelector<HTMLElement>(':scope > [data-first-screen]'),
  );
  for (const child of [...root.childNodes]) if (child !== firstScreen.element) child.remove();
  root.append(screens, layer);

  let closed = false;
  const scheduler = new RenderScheduler(() => {
    outlet.update();
    feedback.render();
  });
  const runner: TaskRunner = {
    run: (task) => {
      if (closed) return;
      try {
        task();
      } finally {
        scheduler.request();
      }
    },
  };
  const timers = new WebTimers(runner);
  const ready = new WebReady(window, timers);
  const requestRender = (): void => {
    scheduler.request();
  };
  const outlet = new DomOutlet(screens, {
    log,
    requestRender,
    // In the same task as the app's own screen appears, so the two are never seen together.
    onShown: () => {
      firstScreen.handOver(screens);
      ready.shown();
    },
  });
  const alerts = new AlertStack(timers, requestRender);
  const overlays = new OverlayStack(timers, requestRender);
  const toasts = new ToastList(timers, requestRender, log);
  const feedback = new FeedbackView(layer, screens, {
    alerts,
    overlays,
    toasts,
    tapAlert: (alert, text) => {
      runner.run(() => {
        alerts.tap(alert, text);
      });
    },
  });
  return {
    firstScreen,
    outlet,
    alerts,
    overlays,
    toasts,
    timers,
    ready,
    runner,
    closed: () => closed,
    requestRender,
    close: () => {
      closed = true;
      scheduler.stop();
      outlet.close();
    },
  };
}
