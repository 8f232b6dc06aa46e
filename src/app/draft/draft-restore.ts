import type { FileValue, Platform } from '../../platform/platform';
import type { Screen } from '../../platform/router/screen';
import type { ServiceService } from '../service/service.service';
import type { UtilsService } from '../utils.service';
import type { JobDraft } from './draft-shape';
import { keptJob } from './job-codec';
import { isDrafted, stepOfAddress } from './drafted-screen';

/** The screen router as the draft uses it. */
export interface DraftRouter {
  navigateByUrl(text: string): void;
  readonly url: string;
  screens(): readonly Screen[];
  addresses(): readonly string[];
  onNavigationCompleted(listener: (askedFor: string) => void): void;
}

/** What a restore puts the job back into. */
export interface RestoreTarget {
  readonly platform: Platform;
  readonly router: DraftRouter;
  readonly service: ServiceService;
  readonly utils: UtilsService;
}

/**
 * Opens the screens of a draft again, in order, each as it was left, on top of the first
 * screen; the job state and the stored driver name come back first, as the screens read them.
 */
export class DraftRestore {
  private next = 0;
  private asked = false;
  private readonly photos: readonly FileValue[];

  constructor(
    private readonly draft: JobDraft,
    private readonly app: RestoreTarget,
    /** Runs once the screens are back (or as far as they came), with the flow's first screen. */
    private readonly done: (first: Screen | undefined) => void,
  ) {
    this.photos = draft.photos.map(({ name, type, bytes }) => ({ name, type, bytes }));
  }

  start(): void {
    this.putJobBack();
    this.step();
  }

  /** A navigation has completed while the restore runs. */
  navigated(): void {
    const entry = this.draft.screens[this.next];
    if (!this.asked || entry?.address !== this.app.router.url) {
      // The app went somewhere else: it keeps what it has, and the kept draft stays as it was.
      this.app.platform.log.log('the unfinished job could not be opened again in full');
      this.finish();
      return;
    }
    this.step();
  }

  private step(): void {
    const { router } = this.app;
    for (let entry = this.draft.screens[this.next]; entry; entry = this.draft.screens[this.next]) {
      if (router.url !== entry.address) {
        this.asked = true;
        router.navigateByUrl(entry.address);
        return;
      }
      const screen = router.screens().at(-1);
      if (entry.state && isDrafted(screen)) screen.restoreDraft(entry.state, this.photos);
      this.next += 1;
      this.asked = false;
    }
    this.finish();
  }

  private finish(): void {
    const { router } = this.app;
    const at = router.addresses().findIndex((address) => stepOfAddress(address) !== undefined);
    this.done(at >= 0 ? router.screens()[at] : undefined);
  }

  private putJobBack(): void {
    const { draft, photos } = this;
    const { platform, service, utils } = this.app;
    if (draft.driverName !== null) platform.store.set('driver_name', draft.driverName);
    utils.resumeJob(keptJob(draft, photos));
    // The order detail screen shows the first order of the list: this job's.
    service.setorderdata([JSON.parse(draft.order) as unknown]);
  }
}
