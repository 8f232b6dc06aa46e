import type { DeviceOverrides, Devices, DeviceTools } from '../devices';
import type { NoticeBoard } from '../notice-board';
import type { Log, SecretStore, Task } from '../platform';
import { JOB_DB, openJobDb } from '../storage/job-db';
import { KEPT_COUNT_KEY, localTally } from '../storage/kept-tally';
import { IdbDrafts } from './idb-drafts';
import { IdbOutbox } from './idb-outbox';
import { IdbSent } from './idb-sent';
import { LazySecretStore } from './lazy-secret-store';
import { DEFAULT_SECRET_DB, WebSecretStore } from './secret-store';
import { listenToBrowser } from './signal-line';
import { WebAppControl } from './web-app-control';
import { WebCamera } from './web-camera';
import { WebNetwork } from './web-network';
import { WebStore } from './web-store';

/** The page and the settings the browser's devices are made with. */
export interface BrowserSettings {
  readonly win: Window;
  readonly doc: Document;
  readonly appStoreUrl: string;
  /** Every key the app keeps in the store: emptying the store removes exactly these. */
  readonly storeKeys: readonly string[];
  /** Puts the line of a closed app in place of the page. */
  readonly showClosed: () => void;
  /** Told when the jobs database waits for, or was changed by, another window. */
  readonly storage: NoticeBoard;
  /** Settles once the first screen is up. */
  readonly whenReady: () => Promise<unknown>;
}

/** The browser's own devices, but for those `given` in their place (as a native shell's). */
export function webDevices(
  { post, log }: DeviceTools,
  settings: BrowserSettings,
  given: DeviceOverrides,
): Devices {
  const { win } = settings;
  return {
    app:
      given.app ??
      new WebAppControl({
        ...settings,
        geoLinks: /\bAndroid\b/.test(win.navigator.userAgent),
        post,
      }),
    store: given.store ?? new WebStore(() => win.localStorage, settings.storeKeys, log),
    // The secrets wait until the first screen is up.
    secrets:
      given.secrets ??
      deliveredSecrets(
        new LazySecretStore(
          () => settings.whenReady().then(() => new WebSecretStore(DEFAULT_SECRET_DB, log)),
          log,
        ),
        post,
      ),
    camera: given.camera ?? new WebCamera(settings.doc, post, log),
    // Opened, like the secrets, once the first screen is up: until then the count of waiting jobs
    // comes from the tally kept beside the page's settings, and the database's code stays off the start.
    jobs: given.jobs ?? idbJobs(win, post, log, settings.storage, settings.whenReady()),
    network:
      given.network ??
      ((signal) => {
        listenToBrowser(win, signal);
        return new WebNetwork(win, post, signal);
      }),
  };
}

/** The outbox, the sent jobs and the drafts in IndexedDB, opened once `after` settles. */
function idbJobs(
  win: Window,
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
  const tally = localTally(() => win.localStorage, KEPT_COUNT_KEY);
  return {
    outbox: new IdbOutbox(post, log, jobDb, tally),
    sent: new IdbSent(post, log, jobDb),
    drafts: new IdbDrafts(post, log, jobDb),
  };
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
