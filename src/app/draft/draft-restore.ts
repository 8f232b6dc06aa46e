import type { FileValue, Platform } from '../../platform/platform';
import type { PrepareScreen } from '../../platform/router/router';
import type { Screen } from '../../platform/router/screen';
import type { ServiceService } from '../service/service.service';
import type { UtilsService } from '../utils.service';
import { screenState, type JobDraft } from './draft-shape';
import { keptJob } from './job-codec';
import { isDrafted } from '../screen-state';
import { stepOfAddress } from './drafted-screen';

/** The screen router as the draft uses it. */
export interface DraftRouter {
  restoreStack(texts: readonly string[], prepare: PrepareScreen): void;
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
 * Opens the screens of a draft again on top of the first screen, in one navigation, each made
 * with its address and put back as it was left before the top one is shown; the job state and
 * the stored driver name come back first, as the screens read them.
 */
export function restoreDraft(draft: JobDraft, app: RestoreTarget): void {
  const { platform, router, service, utils } = app;
  const photos: FileValue[] = draft.photos.map(({ name, type, bytes }) => ({ name, type, bytes }));
  if (draft.driverName !== null) platform.store.set('driver_name', draft.driverName);
  utils.resumeJob(keptJob(draft, photos));
  // The job goes on towards its signature, or is there already: the pad's library is wanted.
  platform.signatures.prepare();
  // The order detail screen shows the first order of the list: this job's.
  service.setorderdata([JSON.parse(draft.order) as unknown]);
  const { screens } = draft;
  router.restoreStack(
    screens.map((entry) => entry.address),
    (screen, index) => {
      const state = screens[index]?.state;
      if (state && isDrafted(screen)) screen.restoreDraft(screenState(state), photos);
    },
  );
}

/** The address the restore of `draft` asks for last: the screen the driver was on. */
export function lastAddress(draft: JobDraft): string | undefined {
  return draft.screens.at(-1)?.address;
}

/** Once the restore's navigation has completed: the flow's first screen, if it came back. */
export function restoredFirst(
  draft: JobDraft,
  router: DraftRouter,
  platform: Platform,
): Screen | undefined {
  if (router.url !== lastAddress(draft)) {
    // The app keeps what came back, and the kept draft stays as it was.
    platform.log.log('the unfinished job could not be opened again in full');
  }
  const addresses = router.addresses();
  const at = addresses.findIndex((address) => stepOfAddress(address) !== undefined);
  return at >= 0 ? router.screens()[at] : undefined;
}
