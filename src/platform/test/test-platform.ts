import { BackDispatcher } from '../back-dispatch';
import { NoticeBoard } from '../notice-board';
import { TestLocks } from './test-locks';
import { AlertStack } from '../feedback/alert-stack';
import { OverlayStack } from '../feedback/overlay-stack';
import { ToastList } from '../feedback/toast-list';
import type { Alert, EarlyEntries, FirstScreen, Platform, Ready, Task } from '../platform';
import { EventQueue } from './event-queue';
import {
  TestAppControl,
  TestCamera,
  TestLog,
  TestSecrets,
  TestSignatures,
  TestStore,
} from './test-devices';
import { TestDrafts } from './test-drafts';
import { TestHttp } from './test-http';
import { TestNetwork } from './test-network';
import { TestOutbox } from './test-outbox';
import { TestSent } from './test-sent';

/** A ready notification that the test gives with `makeReady`. */
export class TestReady implements Ready {
  private waiting: Task[] = [];
  private isReady = false;

  constructor(private readonly queue: EventQueue) {}

  onReady(task: Task): void {
    if (this.isReady) this.queue.post(task);
    else this.waiting.push(task);
  }

  makeReady(): void {
    this.isReady = true;
    for (const task of this.waiting) this.queue.post(task);
    this.waiting = [];
  }
}

/** A pre-drawn first screen on which the test had the driver enter `entries` before the start. */
export class TestFirstScreen implements FirstScreen {
  constructor(private entries: EarlyEntries | undefined) {}

  take(): EarlyEntries | undefined {
    const { entries } = this;
    this.entries = undefined;
    return entries;
  }
}

/** What the driver entered on the pre-drawn first screen: typed texts by field, and a tap. */
export interface EarlyOptions {
  readonly fields?: Readonly<Record<string, string>>;
  readonly submitted?: boolean;
  readonly waitingOpened?: boolean;
}

/** How a test platform starts. */
export interface TestPlatformOptions {
  /** The key-value store's first contents. */
  readonly store?: Readonly<Record<string, string>>;
  /** The keys the app keeps in the store: emptying it removes exactly these. */
  readonly storeKeys?: readonly string[];
  /** The store could not be read at start: it answers nothing for what it holds. */
  readonly storeUnread?: boolean;
  /** The phone as an earlier run left it once its app was closed: stores, outbox and draft. */
  readonly after?: TestPlatform;
  /** Another window of the app, still open on the same phone: it shares its storage and locks. */
  readonly beside?: TestPlatform;
  /** Whether the phone's map apps take `geo:` addresses. */
  readonly geoLinks?: boolean;
  /** The clock's time at start, in milliseconds since the epoch; 0 by default. */
  readonly now?: number;
  /** What the driver entered on the page's pre-drawn first screen before the start. */
  readonly early?: EarlyOptions;
}

/** The deterministic platform: a virtual clock, one event queue, recorded feedback. */
export class TestPlatform implements Platform {
  readonly timers = new EventQueue();
  readonly ready = new TestReady(this.timers);
  readonly backButton = new BackDispatcher();
  readonly alerts: AlertStack;
  readonly app: TestAppControl;
  readonly store: TestStore;
  readonly secrets: TestSecrets;

  readonly overlays: OverlayStack;
  readonly toasts: ToastList;
  readonly camera = new TestCamera(this.timers);
  readonly signatures = new TestSignatures();
  readonly log = new TestLog();
  readonly drafts: TestDrafts;
  readonly outbox: TestOutbox;
  readonly sent: TestSent;
  readonly locks: TestLocks;
  /** The storage's notices, given by the test with `notify`. */
  readonly storage = new NoticeBoard((task) => {
    this.timers.post(task);
  });
  readonly network = new TestNetwork((task) => {
    this.timers.post(task);
  });
  readonly http = new TestHttp(this.timers, this.network.signal);
  readonly firstScreen: TestFirstScreen;
  /** Every toast text shown, in order. */
  readonly toastHistory: string[] = [];

  constructor(options: TestPlatformOptions = {}) {
    // The earlier window is closed: what it held is let go.
    options.after?.locks.close();
    const after = options.after ?? options.beside;
    // A restarted app finds the phone's clock where it had gone on to.
    this.timers.advance(options.now ?? after?.timers.now() ?? 0);
    const post = (task: Task) => {
      this.timers.post(task);
    };
    this.locks = after ? after.locks.beside(post) : new TestLocks(post);
    this.drafts = after ? after.drafts.reopened(post) : new TestDrafts(post);
    this.outbox = after
      ? after.outbox.reopened(this.timers, this.drafts)
      : new TestOutbox(this.timers, this.drafts);
    this.sent = after ? after.sent.reopened(post) : new TestSent(post);
    this.secrets = after ? after.secrets.reopened(this.timers) : new TestSecrets(this.timers);
    this.store = new TestStore(
      after ? Object.fromEntries(after.store.values) : options.store,
      options.storeKeys,
    );
    if (options.storeUnread) {
      this.store.values.clear();
      this.store.known = false;
    }
    this.app = new TestAppControl(options.geoLinks);
    const { early } = options;
    this.firstScreen = new TestFirstScreen(
      early && {
        fields: new Map(Object.entries(early.fields ?? {})),
        submitted: early.submitted ?? false,
        waitingOpened: early.waitingOpened ?? false,
      },
    );
    this.alerts = new AlertStack(this.timers, noop);
    this.overlays = new OverlayStack(this.timers, noop);
    const toasts = new ToastList(this.timers, noop);
    this.toasts = toasts;
    const show = toasts.show.bind(toasts);
    toasts.show = (text: string) => {
      this.toastHistory.push(text);
      show(text);
    };
  }

  /** Presses the hardware back button once. */
  pressBack(): void {
    this.backButton.press();
  }

  /** The header texts of the alert dialogs showing, oldest first. */
  alertHeaders(): string[] {
    return this.alerts.showing().map((a) => a.options.header);
  }

  /** Taps a button of the top-most alert dialog. */
  tapAlert(text: string): void {
    const top: Alert | undefined = this.alerts.getTop();
    if (!top) throw new Error(`no alert dialog showing to tap "${text}"`);
    this.alerts.tap(top, text);
  }

  /** How many loading overlays are up. */
  overlaysUp(): number {
    return this.overlays.showing().length;
  }
}

function noop(): void {
  // The test platform has no view to refresh.
}
