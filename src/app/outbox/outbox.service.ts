import type { FormPart, Task } from '../../platform/platform';
import { orderAbout, orderIdOf, SendingRun, type SubmitHandlers } from './sending-run';

export {
  FIRST_RETRY_MS,
  LONGEST_RETRY_MS,
  POST_HOLDS_SCREEN_MS,
  SUBMITTED_MESSAGE,
  UNREAD_MESSAGE,
  type SubmitHandlers,
} from './sending-run';

/**
 * Keeps every finished job on the phone until the server has taken it, and sends it there, by
 * its sending run. The waiting count comes with the first screen; sending waits for `start`.
 */
export class OutboxService extends SendingRun {
  /** Starts sending: now, whenever the phone is back online, and on the back-off timer. */
  start(): void {
    // The jobs already sent are known first: one found in the outbox too is never sent again.
    this.sent.load(() => {
      this.platform.network.onOnline(() => {
        this.flush();
      });
      this.flush();
    });
  }

  /**
   * Keeps the job, ending the draft under `draft` in the same write, then sends it, reporting its
   * fate to `handlers`.
   */
  submit(parts: readonly FormPart[], given: SubmitHandlers, draft?: string): void {
    const handlers = this.#markingDone(parts, given);
    const about = orderAbout(this.service, parts);
    this.keep({ parts, ...about, finishedAt: this.platform.timers.now(), draft }, handlers);
  }

  /** `handlers`, with the job's order marked completed in the order list once the job is done here. */
  #markingDone(parts: readonly FormPart[], handlers: SubmitHandlers): SubmitHandlers {
    const done = (then: Task) => () => {
      this.service.markcompleted(orderIdOf(parts));
      then();
    };
    return {
      ...handlers,
      accepted: done(() => handlers.accepted()),
      queued: done(() => handlers.queued()),
      unread: done(() => handlers.unread()),
    };
  }
}
