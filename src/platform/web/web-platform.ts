import { BackDispatcher } from '../back-dispatch';
import { AlertStack } from '../feedback/alert-stack';
import { OverlayStack } from '../feedback/overlay-stack';
import { ToastList } from '../feedback/toast-list';
import type {
  AppControl,
  Camera,
  DraftStore,
  SentStore,
  KeyValueStore,
  Log,
  Network,
  Outbox,
  Platform,
  SecretStore,
  Task,
} from '../platform';
import { NoticeBoard } from '../notice-board';
import { SignalWatch } from '../signal';
import { BrowserHistory } from './browser-history';
import { DomOutlet } from './dom-outlet';
import { FeedbackView } from './feedback-view';
import { FetchHttp } from './fetch-http';
import { IdbDrafts } from './idb-drafts';
import { IdbSent } from './idb-sent';
import { askForPersistentStorage, IdbOutbox } from './idb-outbox';
import { JOB_DB, openJobDb } from './job-db';
import { KEPT_COUNT_KEY, localTally } from './kept-tally';
import { RenderScheduler } from './render-scheduler';
import { listenToBrowser, showSignalLine } from './signal-line';
import { LazySecretStore } from './lazy-secret-store';
import { CLOSED_TEXT, WebAppControl } from './web-app-control';
import { WebCamera } from './web-camera';
import { webLocks } from './web-locks';
import { WebFirstScreen } from './web-first-screen';
import { WebNetwork } from './web-network';
import { WebReady } from './web-ready';
import { defineMoreTrigger } from './web-more';
import { defineRefresher } from './web-refresher';
import { WebSignatures } from './web-signature';
import { WebStore } from './web-store';
import { WebTimers, type TaskRunner } from './web-timers';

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

/** What devices put in place of the browser's are handed: a way to answer as platform events. */
export interface DeviceTools {
  /** Runs a task as a platform event of its own, after the current one; the views follow it. */
  readonly post: (task: Task) => void;
  readonly log: Log;
}

/** Devices in place of the browser's own; those left out stay the browser's. */
export interface DeviceOverrides {
  readonly app?: AppControl;
  readonly store?: KeyValueStore;
  /** Answers as platform events itself (through `DeviceTools.post`). */
  readonly secrets?: SecretStore;
  readonly camera?: Camera;
  /** The finished jobs and the jobs in progress, kept elsewhere than in IndexedDB. */
  readonly jobs?: {
    readonly outbox: Outbox;
    readonly sent: SentStore;
    readonly drafts: DraftStore;
  };
  /** Made with the watch behind "No signal", which it then tells in place of the browser's events. */
  readonly network?: (signal: SignalWatch) => Network;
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
  const signal = new SignalWatch({ browserOnline: navigator.onLine });
  showSignalLine(root, signal);

  const log: Log = {
    log: (...items: unknown[]) => {
      console.log(...items);
    },
  };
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
    closed = true;
    scheduler.stop();
    history.stop();
    outlet.close();
    const line = doc.createElement('p');
    line.className = 'closed-line';
    line.textContent = CLOSED_TEXT;
    root.replaceChildren(line);
  };
  defineRefresher(window);
  defineMoreTrigger(window);
  // The secrets wait until the first screen is up.
  const storage = new NoticeBoard(timers.post);
  const loadSecrets = () => ready.whenReady().then(() => loadSecretStore(log));
  const devices = options.devices?.({ post: timers.post, log }) ?? {};
  // Opened, like the secrets, once the first screen is up: until then the count of waiting jobs
  // comes from the tally kept beside the page's settings, and the database's code stays off the start.
  const jobs = devices.jobs ?? idbJobs(timers.post, log, storage, ready.whenReady());
  if (!devices.network) listenToBrowser(window, signal);

  const platform: Platform = {
    timers,
    ready,
    backButton: backDispatcher,
    alerts,
    app:
      devices.app ??
      new WebAppControl({
        win: window,
        appStoreUrl: options.appStoreUrl,
        geoLinks: /\bAndroid\b/.test(navigator.userAgent),
        post: timers.post,
        showClosed,
      }),
    store: devices.store ?? new WebStore(() => window.localStorage, options.storeKeys, log),
    secrets:
      devices.secrets ?? deliveredSecrets(new LazySecretStore(loadSecrets, log), timers.post),
    http: signal.watch(
      new FetchHttp({ deliver: timers.post, timers, xhr: () => new XMLHttpRequest() }),
    ),
    overlays,
    toasts,
    camera: devices.camera ?? new WebCamera(doc, timers.post, log),
    signatures: new WebSignatures(doc, log, timers.post),
    log,
    outbox: jobs.outbox,
    sent: jobs.sent,
    drafts: jobs.drafts,
    // Very old browsers have no shared locks.
    storage,
    locks: webLocks('locks' in navigator ? navigator.locks : undefined, timers.post, log),
    network: devices.network?.(signal) ?? new WebNetwork(window, timers.post, signal),
    firstScreen,
  };
  ready.onReady(() => {
    if (!closed) history.hold();
    askForPersistentStorage(navigator, log);
  });
  return {
    platform,
    outlet,
    backDispatcher,
    watchAddressFragment: (navigate) => {
      history.watchAddressFragment((text) => {
        runner.run(() => {
          navigate(text);
        });
      });
    },
    requestRender,
    run: (task) => {
      runner.run(task);
    },
  };
}

/** The outbox and drafts in IndexedDB, opened once `after` settles. */
function idbJobs(
  post: (task: Task) => void,
  log: Log,
  storage: NoticeBoard,
  after: Promise<unknown>,
) {
  const jobDb = openJobDb(
    JOB_DB,
    log,
    {
      outdated: () => {
        storage.notify('outdated');
      },
      waiting: () => {
        storage.notify('waiting');
      },
    },
    after,
  );
  const tally = localTally(() => window.localStorage, KEPT_COUNT_KEY);
  return {
    outbox: new IdbOutbox(post, log, jobDb, tally),
    sent: new IdbSent(post, log, jobDb),
    drafts: new IdbDrafts(post, log, jobDb),
  };
}

// Kept to a plain import(): a destructured one would make the build add its preloading helper.
function loadSecretStore(log: Log): Promise<SecretStore> {
  return import('./secret-store').then(
    (store) => new store.WebSecretStore(store.DEFAULT_SECRET_DB, log),
  );
}

/** Hands each read's answer on as a platform event of its own, so the views catch up after it. */
function deliveredSecrets(store: SecretStore, post: (task: Task) => void): SecretStore {
  return {
    set: (key, value) => {
      store.set(key, value);
    },
    get: (key, onValue) => {
      store.get(key, (value) => {
        post(() => {
          onValue(value);
        });
      });
    },
    clear: () => {
      store.clear();
    },
  };
}
