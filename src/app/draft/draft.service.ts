import type { Platform, Task, TimerHandle } from '../../platform/platform';
import type { Screen } from '../../platform/router/screen';
import type { FlowName } from '../job/flows';
import { displayText } from '../json';
import type { ServiceService } from '../service/service.service';
import type { UtilsService } from '../utils.service';
import { isDrafted, PhotoShelf } from '../screen-state';
import { DRAFT_VERSION, readDraft, storedState, type JobDraft } from './draft-shape';
import { keepJob } from './job-codec';
import { shownOrder, stepOfAddress } from './drafted-screen';
import { lastAddress, restoreDraft, restoredFirst, type DraftRouter } from './draft-restore';
import { askAboutUnfinished } from './unfinished-alert';

/** The address of the order detail screen, from which both flows start. */
const ORDER_DETAIL = '/orderdetail';

/** At most this often a typed field is written to the draft. */
export const TYPED_WRITE_MS = 300;

/** The toast of a finished job, or its draft, that the phone had no room to keep. */
export const STORAGE_FULL_MESSAGE =
  "The phone's storage is full, so the job could not be kept. It stays on this screen: tap Submit to try again.";

/** The toast of a window whose code is older than the storage that a newer release has changed. */
export const UPDATED_MESSAGE = 'The app was updated. Please close it and open it again.';

/** The toast of storage whose update waits for a window of an older release to close. */
export const OLDER_WINDOW_MESSAGE =
  'An older version of the app is open in another window. Please close it to carry on.';

/** The toast of an unfinished job that another window of the app is working on. */
export const OTHER_WINDOW_MESSAGE = 'This job is open in another window.';

/** The lock by which a window holds the draft under `key`. */
export function draftLock(key: string): string {
  return `tolvane-draft:${key}`;
}

/** A draft kept by a window that has closed, with the lock this window now holds on it. */
interface Orphan {
  readonly key: string;
  readonly release: Task;
}

/** The job in progress being drafted: its flow, when it began, and its first screen. */
interface Drafting {
  readonly flow: FlowName;
  readonly startedAt: number;
  readonly first: Screen;
}

/**
 * Keeps a draft of the job in progress on the phone, from entering a flow at the order detail
 * until the job is handed over or left, and offers it again at the next start. Each window of the
 * app keeps its own draft under its own key, held by a lock while the window is open, so that
 * another window never offers, overwrites or deletes it.
 */
export class DraftService {
  /** The key of this window's draft. */
  #key: string;
  #releaseKey: Task | undefined;
  #job: Drafting | undefined;
  /** Whether the driver has been told that this job could not be kept. */
  #toldFull = false;
  #handingOver = false;
  /** The draft being opened again, until its screens are back. */
  #restoring: JobDraft | undefined;
  #soon = false;
  #typedTimer: TimerHandle | undefined;
  #saving = false;
  #dirty = false;
  #onShown: (() => void) | undefined;
  /** Whether a newer release has changed the storage: nothing can be kept until the app reopens. */
  #outdated = false;

  constructor(
    private readonly platform: Platform,
    private readonly router: DraftRouter,
    private readonly service: ServiceService,
    private readonly utils: UtilsService,
  ) {
    router.onNavigationCompleted((askedFor) => {
      this.#navigated(askedFor);
    });
    platform.storage.onNotice((notice) => {
      if (notice === 'outdated') this.#outdated = true;
      utils.hidesuccess(notice === 'outdated' ? UPDATED_MESSAGE : OLDER_WINDOW_MESSAGE);
    });
    const own = `window-${String(platform.timers.now())}-${Math.random().toString(36).slice(2)}`;
    this.#key = own;
    // Held until the window closes: no other window takes this window's draft while it is open.
    platform.locks.request(draftLock(own), (release) => {
      if (this.#key === own) this.#releaseKey = release;
      else release();
    });
  }

  /** Something the driver did must be kept now: a photo, a stroke, a tick, a time stamp. */
  changed(): void {
    if (this.#soon || !this.#job) return;
    this.#soon = true;
    // As its own event, so the screen answers the driver first.
    this.platform.timers.post(() => {
      this.#soon = false;
      this.#write();
    });
  }

  /** A field was typed in: kept within a moment, however fast the driver types. */
  typed(): void {
    if (this.#typedTimer || !this.#job) return;
    this.#typedTimer = this.platform.timers.setTimeout(() => {
      this.#typedTimer = undefined;
      this.#write();
    }, TYPED_WRITE_MS);
  }

  /** The finished job goes to the outbox, which ends the draft under the key given in the same write. */
  handOver(): string {
    this.#handingOver = true;
    return this.#key;
  }

  /** The job was taken or kept for sending: the draft is over. */
  handedOver(): void {
    this.#end();
  }

  /** The job was refused and stays on its screen: so does its draft. */
  stayed(): void {
    this.#handingOver = false;
    this.changed();
  }

  /** The finished job could not be kept on the phone: the driver is told why, once for its draft too. */
  couldNotKeep(): void {
    this.#toldFull = true;
    this.utils.hidesuccess(this.#outdated ? UPDATED_MESSAGE : STORAGE_FULL_MESSAGE);
  }

  /**
   * After the start decision: asks about an unfinished job left by a window that has closed, if
   * one was kept, and says so when another open window is working on one.
   */
  offerAtStart(): void {
    this.platform.drafts.keys((keys) => {
      this.#offerFrom(keys.filter((key) => key !== this.#key));
    });
  }

  /** Offers the first of `keys` whose window has closed; those of open windows are left alone. */
  #offerFrom(keys: readonly string[], toldOther = false): void {
    const [key, ...rest] = keys;
    if (key === undefined || this.#job) return;
    this.platform.locks.request(
      draftLock(key),
      (release) => {
        this.#consider({ key, release }, rest, toldOther);
      },
      () => {
        if (!toldOther) this.utils.hidesuccess(OTHER_WINDOW_MESSAGE);
        this.#offerFrom(rest, true);
      },
    );
  }

  #consider(orphan: Orphan, rest: readonly string[], toldOther: boolean): void {
    const { drafts, log } = this.platform;
    drafts.load(orphan.key, (value) => {
      const draft = value === undefined ? undefined : readDraft(value);
      if (!draft) {
        if (value !== undefined) {
          log.log('the unfinished job could not be read and is deleted');
          drafts.remove(orphan.key);
        }
        orphan.release();
        this.#offerFrom(rest, toldOther);
        return;
      }
      this.#whenShown(() => {
        this.#ask(orphan, draft, () => {
          this.#offerFrom(rest, toldOther);
        });
      });
    });
  }

  #ask(orphan: Orphan, draft: JobDraft, next: Task): void {
    if (this.#job) {
      // The driver has begun a job of this window's own meanwhile: the other one waits.
      orphan.release();
      return;
    }
    askAboutUnfinished(this.platform, draft, {
      continue: () => {
        this.#continueWith(orphan, draft);
      },
      discard: () => {
        this.platform.drafts.remove(orphan.key);
        orphan.release();
        next();
      },
    });
  }

  /** This window takes the draft over: it is kept under its key from now on. */
  #continueWith(orphan: Orphan, draft: JobDraft): void {
    this.#releaseKey?.();
    this.#key = orphan.key;
    this.#releaseKey = orphan.release;
    this.#restoring = draft;
    const { platform, router, service, utils } = this;
    restoreDraft(draft, { platform, router, service, utils });
  }

  #whenShown(task: () => void): void {
    if (this.router.url !== '') task();
    else this.#onShown = task;
  }

  #navigated(askedFor: string): void {
    const shown = this.#onShown;
    this.#onShown = undefined;
    shown?.();
    if (this.#restoring) {
      // A navigation asked for before the restore may complete first.
      if (askedFor !== lastAddress(this.#restoring)) return;
      this.#restored(this.#restoring);
    }
    const first = this.#firstStep();
    if (!first) {
      if (this.#job) this.#end();
      return;
    }
    const flow = stepOfAddress(this.router.addresses()[this.router.screens().indexOf(first)])?.flow;
    if (!flow || this.#handingOver) return;
    if (this.#job?.first !== first) {
      this.#job = { flow, startedAt: this.platform.timers.now(), first };
      this.#toldFull = false;
    }
    this.changed();
  }

  /** The restore's navigation has completed: the job goes on from what came back. */
  #restored(draft: JobDraft): void {
    this.#restoring = undefined;
    const first = restoredFirst(draft, this.router, this.platform);
    if (first) this.#job = { flow: draft.flow, startedAt: draft.startedAt, first };
  }

  /** The screen above the last order detail, when it is the first screen of a flow. */
  #firstStep(): Screen | undefined {
    const at = this.router.addresses().lastIndexOf(ORDER_DETAIL);
    const address = this.router.addresses()[at + 1];
    return at >= 0 && stepOfAddress(address) ? this.router.screens()[at + 1] : undefined;
  }

  #end(): void {
    this.#job = undefined;
    this.#handingOver = false;
    if (this.#typedTimer) this.platform.timers.clearTimeout(this.#typedTimer);
    this.#typedTimer = undefined;
    this.#toldFull = false;
    this.platform.drafts.remove(this.#key);
  }

  #write(): void {
    const job = this.#job;
    if (!job || this.#handingOver || this.#restoring) return;
    if (this.#saving) {
      this.#dirty = true;
      return;
    }
    this.#saving = true;
    this.#dirty = false;
    const saved = () => {
      this.#saving = false;
      if (this.#dirty) this.#write();
    };
    this.platform.drafts.save(this.#key, this.#snapshot(job), saved, () => {
      // The screens still hold everything: only a closed app would lose it, and the driver knows.
      if (!this.#toldFull && !this.#outdated) this.utils.hidesuccess(STORAGE_FULL_MESSAGE);
      this.#toldFull = true;
      saved();
    });
  }

  #snapshot(job: Drafting): JobDraft {
    const { router, utils } = this;
    const shelf = new PhotoShelf();
    const screens = router.screens();
    const addresses = router.addresses();
    const states = screens.map((screen, i) => ({
      address: addresses[i] ?? '',
      state: isDrafted(screen) ? storedState(screen.draftState(shelf)) : null,
    }));
    const order = shownOrder(screens[addresses.lastIndexOf(ORDER_DETAIL)]);
    return {
      version: DRAFT_VERSION,
      flow: job.flow,
      startedAt: job.startedAt,
      orderNo: displayText(order?.order_no),
      order: JSON.stringify(order ?? {}),
      ...keepJob(utils.jobInProgress(), shelf),
      screens: states,
      photos: shelf.photos(),
    };
  }
}
