import type { Platform, TimerHandle } from '../../platform/platform';
import type { Screen } from '../../platform/router/screen';
import type { FlowName } from '../job/flows';
import { displayText } from '../json';
import type { ServiceService } from '../service/service.service';
import type { UtilsService } from '../utils.service';
import {
  DRAFT_VERSION,
  jsonOrNull,
  PhotoShelf,
  readDraft,
  recordEntries,
  type JobDraft,
} from './draft-shape';
import { isDrafted, shownOrder, stepOfAddress } from './drafted-screen';
import { DraftRestore, type DraftRouter } from './draft-restore';
import { UNFINISHED_HEADER, unfinishedMessage } from './unfinished-alert';

/** The address of the order detail screen, from which both flows start. */
const ORDER_DETAIL = '/orderdetail';

/** At most this often a typed field is written to the draft. */
export const TYPED_WRITE_MS = 300;

/** The job in progress being drafted: its flow, when it began, and its first screen. */
interface Drafting {
  readonly flow: FlowName;
  readonly startedAt: number;
  readonly first: Screen;
}

/**
 * Keeps a draft of the job in progress on the phone, from entering a flow at the order detail
 * until the job is handed over or left, and offers it again at the next start.
 */
export class DraftService {
  private job: Drafting | undefined;
  private handingOver = false;
  private restoring: DraftRestore | undefined;
  private soon = false;
  private typedTimer: TimerHandle | undefined;
  private saving = false;
  private dirty = false;
  private onShown: (() => void) | undefined;

  constructor(
    private readonly platform: Platform,
    private readonly router: DraftRouter,
    private readonly service: ServiceService,
    private readonly utils: UtilsService,
  ) {
    router.onNavigationCompleted(() => {
      this.navigated();
    });
  }

  /** Something the driver did must be kept now: a photo, a stroke, a tick, a time stamp. */
  changed(): void {
    if (this.soon || !this.job) return;
    this.soon = true;
    // As its own event, so the screen answers the driver first.
    this.platform.timers.post(() => {
      this.soon = false;
      this.write();
    });
  }

  /** A field was typed in: kept within a moment, however fast the driver types. */
  typed(): void {
    if (this.typedTimer || !this.job) return;
    this.typedTimer = this.platform.timers.setTimeout(() => {
      this.typedTimer = undefined;
      this.write();
    }, TYPED_WRITE_MS);
  }

  /** The finished job goes to the outbox, which ends the draft in the same write. */
  handOver(): void {
    this.handingOver = true;
  }

  /** The job was taken or kept for sending: the draft is over. */
  handedOver(): void {
    this.end();
  }

  /** The job was refused and stays on its screen: so does its draft. */
  stayed(): void {
    this.handingOver = false;
    this.changed();
  }

  /** After the start decision: asks about an unfinished job, if one was kept. */
  offerAtStart(): void {
    this.platform.drafts.load((value) => {
      if (value === undefined) return;
      const draft = readDraft(value);
      if (!draft) {
        this.platform.log.log('the unfinished job could not be read and is deleted');
        this.platform.drafts.remove();
        return;
      }
      this.whenShown(() => {
        this.ask(draft);
      });
    });
  }

  private ask(draft: JobDraft): void {
    const { alerts, drafts, timers } = this.platform;
    alerts
      .create({
        header: UNFINISHED_HEADER,
        message: unfinishedMessage(draft.orderNo, draft.startedAt, timers.now()),
        backdropDismiss: false,
        buttons: [
          { text: 'Discard', handler: () => drafts.remove() },
          { text: 'Continue', handler: () => this.continueWith(draft) },
        ],
      })
      .present();
  }

  private continueWith(draft: JobDraft): void {
    const { platform, router, service, utils } = this;
    this.restoring = new DraftRestore(draft, { platform, router, service, utils }, (first) => {
      this.restoring = undefined;
      if (first) this.job = { flow: draft.flow, startedAt: draft.startedAt, first };
      this.navigated();
    });
    this.restoring.start();
  }

  private whenShown(task: () => void): void {
    if (this.router.url !== '') task();
    else this.onShown = task;
  }

  private navigated(): void {
    const shown = this.onShown;
    this.onShown = undefined;
    shown?.();
    if (this.restoring) {
      this.restoring.navigated();
      return;
    }
    const first = this.firstStep();
    if (!first) {
      if (this.job) this.end();
      return;
    }
    const flow = stepOfAddress(this.router.addresses()[this.router.screens().indexOf(first)])?.flow;
    if (!flow || this.handingOver) return;
    if (this.job?.first !== first) {
      this.job = { flow, startedAt: this.platform.timers.now(), first };
    }
    this.changed();
  }

  /** The screen above the last order detail, when it is the first screen of a flow. */
  private firstStep(): Screen | undefined {
    const at = this.router.addresses().lastIndexOf(ORDER_DETAIL);
    const address = this.router.addresses()[at + 1];
    return at >= 0 && stepOfAddress(address) ? this.router.screens()[at + 1] : undefined;
  }

  private end(): void {
    this.job = undefined;
    this.handingOver = false;
    if (this.typedTimer) this.platform.timers.clearTimeout(this.typedTimer);
    this.typedTimer = undefined;
    this.platform.drafts.remove();
  }

  private write(): void {
    const { job } = this;
    if (!job || this.handingOver || this.restoring) return;
    if (this.saving) {
      this.dirty = true;
      return;
    }
    this.saving = true;
    this.dirty = false;
    this.platform.drafts.save(this.snapshot(job), () => {
      this.saving = false;
      if (this.dirty) this.write();
    });
  }

  private snapshot(job: Drafting): JobDraft {
    const { router, utils, platform } = this;
    const shelf = new PhotoShelf();
    const screens = router.screens();
    const addresses = router.addresses();
    const states = screens.map((screen, i) => ({
      address: addresses[i] ?? '',
      state: isDrafted(screen) ? screen.draftState(shelf) : null,
    }));
    const order = shownOrder(screens[addresses.lastIndexOf(ORDER_DETAIL)]);
    const orderObject = utils.getorderobj();
    return {
      version: DRAFT_VERSION,
      flow: job.flow,
      startedAt: job.startedAt,
      orderNo: displayText(order?.order_no),
      order: JSON.stringify(order ?? {}),
      driverName: platform.store.get('driver_name'),
      tonnage: jsonOrNull(utils.gettonnage()),
      tracknumber: utils.gettracknumber() ?? null,
      timeonsite: jsonOrNull(utils.gettimeonsite()),
      images: shelf.places(utils.getimagesstepone()),
      orderObject: orderObject ? recordEntries(orderObject, shelf) : null,
      screens: states,
      photos: shelf.photos(),
    };
  }
}
