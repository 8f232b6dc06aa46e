import type { AppContext } from '../app-context';
import { buildJobForm } from './job-form';
import type { JobRecord } from './job-record';
import { messageText } from '../json';
import { UNREAD_MESSAGE } from '../outbox/outbox.service';

/** The check message while "Order Delivered" is not ticked. */
export const UNTICKED_MESSAGE = 'Please check the checkbox';

/** How long the held overlay stays up over the order lookup after a job has been accepted. */
const HOLD_AFTER_SUBMIT_MS = 1000;

/** The toast for a job kept on the phone because sending it failed in a way that may pass. */
export const QUEUED_MESSAGE =
  'The job is saved on this phone and will be sent when there is signal.';

/** The toast for a job kept on the phone whose post the server has not answered in time. */
export const UNANSWERED_MESSAGE =
  'No answer from the server yet. The job is kept on this phone and will be sent.';

/**
 * The post of a finished job from its screen, once: a tap while the job is out, or after it was
 * kept or taken, posts nothing more. Only a job the server refused may be sent again.
 */
export class JobPost {
  #out = false;

  constructor(private readonly ctx: AppContext) {}

  /** Whether the job has gone out and was not sent back to the screen. */
  get isOut(): boolean {
    return this.#out;
  }

  /** Keeps `record` in the outbox and posts it; `settled` runs first on every outcome. */
  send(record: JobRecord, settled: () => void): void {
    this.#out = true;
    submitJob(this.ctx, record, settled, () => (this.#out = false));
  }
}

/**
 * Keeps a finished job in the outbox and posts it under the held overlay; `settled` runs first
 * on every outcome. A job taken or kept for later ends the flow; a refused one stays on screen
 * (`stayed`).
 */
function submitJob(
  ctx: AppContext,
  record: JobRecord,
  settled: () => void,
  stayed: () => void,
): void {
  const { utils, outbox, draft } = ctx;
  utils.presentLoadingWithOptions1();
  const ending = draft.handOver();
  const stay = (tell: () => void): void => {
    stayed();
    stayForRetry(ctx, settled, tell);
  };
  outbox.submit(
    buildJobForm(record),
    {
      accepted: () => {
        draft.handedOver();
        settled();
        outbox.announceAccepted();
        endFlow(ctx);
      },
      queued: () => {
        draft.handedOver();
        settled();
        utils.showSuccess(QUEUED_MESSAGE);
        endFlow(ctx);
      },
      unread: () => {
        draft.handedOver();
        settled();
        utils.showSuccess(UNREAD_MESSAGE);
        endFlow(ctx);
      },
      unanswered: () => {
        draft.handedOver();
        settled();
        utils.showSuccess(UNANSWERED_MESSAGE);
        endFlow(ctx, 0);
      },
      refused: (failure) => {
        const message = messageText(failure.error) ?? failure.message;
        stay(() => utils.hidesuccess(message));
      },
      failed: () => {
        stay(() => draft.couldNotKeep());
      },
    },
    ending,
  );
}

/**
 * Back to the order lookup for the next job, the overlay held `holdMs` longer; the outbox holds
 * the photos if they are still needed.
 */
function endFlow(ctx: AppContext, holdMs = HOLD_AFTER_SUBMIT_MS): void {
  const { utils, router, platform } = ctx;
  router.navigate(['/orderid']);
  utils.resetimagearray();
  if (holdMs === 0) utils.hideloder();
  else platform.timers.setTimeout(() => utils.hideloder(), holdMs);
}

/** The driver stays here to try again, so nothing may cover the screen; `tell` says why. */
function stayForRetry(ctx: AppContext, settled: () => void, tell: () => void): void {
  settled();
  ctx.utils.hideloder();
  tell();
  ctx.draft.stayed();
}
