import type { FormPart, OutboxEntry, Platform, Task } from '../../platform/platform';
import { orderAbout, orderIdOf, SendingRun, type SubmitHandlers } from './sending-run';
import type { ServiceService } from '../service/service.service';
import type { SentJobs } from './sent-jobs';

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
 * its sending run.
 */
export class OutboxService {
  readonly #run: SendingRun;
  readonly #sent: SentJobs;

  constructor(
    private readonly platform: Platform,
    private readonly service: ServiceService,
    toast: (text: string) => void,
    sent: SentJobs,
  ) {
    this.#sent = sent;
    // The waiting count comes with the first screen; sending waits for the app to be ready.
    this.#run = new SendingRun(platform, service, toast, sent);
  }

  /** Starts sending: now, whenever the phone is back online, and on the back-off timer. */
  start(): void {
    // The jobs already sent are known first: one found in the outbox too is never sent again.
    this.#sent.load(() => {
      this.platform.network.onOnline(() => {
        this.flush();
      });
      this.flush();
    });
  }

  /** The jobs waiting on this phone, oldest first, as last read. */
  waiting(): readonly OutboxEntry[] {
    return this.#run.waiting();
  }

  /** How many jobs wait: as noted on the phone until they have been read, then as read. */
  waitingCount(): number {
    return this.#run.waitingCount();
  }

  /**
   * Keeps the job, ending the draft under `draft` in the same write, then sends it, reporting its
   * fate to `handlers`.
   */
  submit(parts: readonly FormPart[], given: SubmitHandlers, draft?: string): void {
    const handlers = this.#markingDone(parts, given);
    const about = orderAbout(this.service, parts);
    this.#run.submit({ parts, ...about, finishedAt: this.platform.timers.now(), draft }, handlers);
  }

  /** Sends the waiting jobs, oldest first, one at a time, passing over those held back. */
  flush(): void {
    this.#run.flush();
  }

  /** Sends one waiting job now, held back or not, on the driver's word. */
  sendNow(id: number): void {
    this.#run.sendNow(id);
  }

  /** Removes a waiting job for good. */
  remove(id: number): void {
    this.#run.remove(id);
  }

  /** A job was taken: the driver is told, and the order list opens on it. */
  announceAccepted(): void {
    this.#run.announceAccepted();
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
