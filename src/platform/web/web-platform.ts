import { BackDispatcher } from '../back-dispatch';
import type { DeviceOverrides, DeviceTools } from '../devices';
import { NoticeBoard } from '../notice-board';
import type { Log, Platform, Task } from '../platform';
import { SignalWatch } from '../signal';
import { BrowserHistory } from './browser-history';
import type { DomOutlet } from './dom-outlet';
import { FetchHttp } from './fetch-http';
import { askForPersistentStorage } from './idb-outbox';
import { showSignalLine } from './signal-line';
import { CLOSED_TEXT } from './web-app-control';
import { webDevices } from './web-devices';
import { webLocks } from './web-locks';
import { defineMoreTrigger } from './web-more';
import { defineRefresher } from './web-refresher';
import { WebSignatures } from './web-signature';
import { createWebViews } from './web-views';

/** Where the app lives in the page and the settings fixed when it was built. */
export interface WebPlatformOptions {
  /** The element the app fills; whatever it held before is replaced. */
  readonly root: HTMLElement;
  readonly appStoreUrl: string;
  /** Every key the app keeps in the store: emptying the store removes exactly these. */
  readonly storeKeys: readonly string[];
  /** Puts other devices in place of the browser's own, as a phone's native shell does. */
  readonly devices?: (tools: DeviceTools) => DeviceOverrides;
}

/** The browser platform and the handles the shell wires the router and the address bar to. */
export interface WebApp {
  readonly platform: Platform;
  /** The router's view host. */
  readonly outlet: DomOutlet;
  /** The dispatcher behind `platform.backButton`; browser history backs already press it. */
  readonly backDispatcher: BackDispatcher;
  /** Hands each later change of the URL fragment ("#/login") to `navigate` as address text ("/login"). */
  watchAddressFragment(navigate: (text: string) => void): void;
  /** Asks for one re-render of the screens and feedback at the end of the current task. */
  requestRender(): void;
  /** Runs `task` as a platform event: afterwards the views are re-rendered. */
  run(task: Task): void;
}

/** Creates the browser platform inside `options.root`. */
export function createWebPlatform(options: WebPlatformOptions): WebApp {
  const { root } = options;
  const doc = root.ownerDocument;
  const log: Log = {
    log: (...items: unknown[]) => {
      console.log(...items);
    },
  };
  const views = createWebViews(root, log);
  const { timers, ready, runner } = views;
  const signal = new SignalWatch({ browserOnline: navigator.onLine });
  showSignalLine(root, signal);
  const backDispatcher = new BackDispatcher();
  const history = new BrowserHistory({
    win: window,
    onBack: () => {
      runner.run(() => {
        backDispatcher.press();
      });
    },
  });
  const showClosed = (): void => {
    views.close();
    history.stop();
    const line = doc.createElement('p');
    line.className = 'closed-line';
    line.textContent = CLOSED_TEXT;
    root.replaceChildren(line);
  };
  defineRefresher(window);
  defineMoreTrigger(window);
  const storage = new NoticeBoard(timers.post);
  const tools = { post: timers.post, log };
  const devices = webDevices(
    tools,
    { ...options, win: window, doc, showClosed, storage, whenReady: () => ready.whenReady() },
    options.devices?.(tools) ?? {},
  );
  ready.onReady(() => {
    if (!views.closed()) history.hold();
    askForPersistentStorage(navigator, log);
  });
  return {
    platform: {
      timers,
      ready,
      backButton: backDispatcher,
      alerts: views.alerts,
      app: devices.app,
      store: devices.store,
      secrets: devices.secrets,
      http: signal.watch(
        new FetchHttp({ deliver: timers.post, timers, xhr: () => new XMLHttpRequest() }),
      ),
      overlays: views.overlays,
      toasts: views.toasts,
      camera: devices.camera,
      signatures: new WebSignatures(doc, log, timers.post),
      log,
      // The outbox, the sent jobs and the drafts.
      ...devices.jobs,
      storage,
      // Very old browsers have no shared locks.
      locks: webLocks('locks' in navigator ? navigator.locks : undefined, timers.post, log),
      network: devices.network(signal),
      firstScreen: views.firstScreen,
    },
    outlet: views.outlet,
    backDispatcher,
    watchAddressFragment: (navigate) => {
      history.watchAddressFragment((text) => {
        runner.run(() => {
          navigate(text);
        });
      });
    },
    requestRender: views.requestRender,
    run: (task) => {
      runner.run(task);
    },
  };
}
