import type { AppContext } from '../app-context';
import { buildJobForm } from './job-form';
import type { JobRecord } from '../job-record';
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

  /**
   * Keeps `record` in the outbox and posts it under the held overlay; `settled` runs first on
   * every outcome. A job taken or kept for later ends the flow; a refused one stays on screen.
   */
  send(record: JobRecord, settled: () => void): void {
    this.#out = true;
    const { utils, outbox, draft, router, platform } = this.ctx;
    utils.presentLoadingWithOptions1();
    const ending = draft.handOver();
    const ended =
      (tell: () => void, holdMs = HOLD_AFTER_SUBMIT_MS) =>
      (): void => {
        draft.handedOver();
        settled();
        tell();
        // Back to the order lookup for the next job; the outbox holds the photos if still needed.
        router.navigate(['/orderid']);
        utils.resetimagearray();
        if (holdMs === 0) utils.hideloder();
        else platform.timers.setTimeout(() => utils.hideloder(), holdMs);
      };
    // The driver stays here to try again, so nothing may cover the screen; `tell` says why.
    const stay = (tell: () => void): void => {
      this.#out = false;
      settled();
      utils.hideloder();
      tell();
      draft.stayed();
    };
    outbox.submit(
      buildJobForm(record),
      {
        accepted: ended(() => outbox.announceAccepted()),
        queued: ended(() => utils.showSuccess(QUEUED_MESSAGE)),
        unread: ended(() => utils.showSuccess(UNREAD_MESSAGE)),
        unanswered: ended(() => utils.showSuccess(UNANSWERED_MESSAGE), 0),
        refused: (failure) => {
          const message = messageText(failure.error) ?? failure.message;
          stay(() => utils.hidesuccess(message));
        },
        failed: () => stay(() => draft.couldNotKeep()),
      },
      ending,
    );
  }
}
