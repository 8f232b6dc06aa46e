import type {
  FormPart,
  OutboxEntry,
  OutboxMark,
  Platform,
  Task,
  TimerHandle,
} from '../../platform/platform';
import { displayText, member } from '../json';
import { failureText, isUnreadAnswer } from '../outbox/failure-text';
import type { FailureRecord } from './api-client';
import type { ServiceService } from './service.service';

/** The first wait before sending again after a failure that may pass. */
export const FIRST_RETRY_MS = 5000;
/** The longest wait between two attempts. */
export const LONGEST_RETRY_MS = 5 * 60 * 1000;
/** The toast of a job accepted by the server, whether its screen or the outbox sent it. */
export const SUBMITTED_MESSAGE = 'Order submitted successfully.';
/** The toast of a job the server answered with a success that could not be read. */
export const UNREAD_MESSAGE =
  "The job was sent, but the server's answer could not be read. It is kept on this phone.";

/** What became of a job handed to `submit`. */
export interface SubmitHandlers {
  /** The server took the job; telling the driver (`announceAccepted`) is the caller's part. */
  accepted(): void;
  /** Sending failed in a way that may pass: the job waits in the outbox. */
  queued(): void;
  /**
   * The server answered with a success that could not be read: it may well have the job, so it
   * is kept but sent again only on the driver's word.
   */
  unread(): void;
  /** The server refused the job: it is not kept, the driver sees why. */
  refused(failure: FailureRecord): void;
  /** The job could not be kept on the phone and sending it failed. */
  failed(failure: FailureRecord): void;
}

/**
 * Whether a failure may pass by itself: no reply, a server fault, a time-out or a throttle. An
 * unreadable success is none of these: sent again, the job could be recorded twice.
 */
export function mayPass(failure: FailureRecord): boolean {
  const { status } = failure;
  if (isUnreadAnswer(failure)) return false;
  return !(status >= 400 && status <= 499 && status !== 408 && status !== 429);
}

/** Whether a kept job waits for the driver's word rather than the timer. */
function heldBack(job: OutboxEntry): boolean {
  return job.refused || job.unreadable === true;
}

type SendOutcomes = {
  accepted: Task;
  queued: Task;
  unread: Task;
  refused: (failure: FailureRecord) => void;
};

/** Keeps every finished job on the phone until the server has taken it, and sends it there. */
export class OutboxService {
  private readonly inFlight = new Set<number>();
  /** Jobs whose first post, made by their own screen, has not been answered yet. */
  private readonly fresh = new Set<number>();
  private jobs: readonly OutboxEntry[] = [];
  /** Until the kept jobs are first read, how many this phone noted, to count with the first screen. */
  private noted: number | undefined;
  private sending = false;
  private delay = FIRST_RETRY_MS;
  private timer: TimerHandle | undefined;

  constructor(
    private readonly platform: Platform,
    private readonly service: ServiceService,
    private readonly toast: (text: string) => void,
  ) {
    // The waiting count comes with the first screen; sending waits for the app to be ready.
    this.noted = platform.outbox.keptCount();
    this.refresh();
  }

  /** Starts sending: now, whenever the phone is back online, and on the back-off timer. */
  start(): void {
    this.platform.network.onOnline(() => {
      this.flush();
    });
    this.flush();
  }

  /** The jobs waiting on this phone, oldest first, as last read. */
  waiting(): readonly OutboxEntry[] {
    return this.jobs.filter((job) => !this.fresh.has(job.id));
  }

  /** How many jobs wait: as noted on the phone until they have been read, then as read. */
  waitingCount(): number {
    return this.noted ?? this.waiting().length;
  }

  /** Keeps the job, then sends it, reporting its fate to `handlers`. */
  submit(parts: readonly FormPart[], handlers: SubmitHandlers): void {
    const job = { parts, label: this.labelFor(parts), finishedAt: this.platform.timers.now() };
    this.platform.outbox.add(
      job,
      (id) => {
        this.inFlight.add(id);
        this.fresh.add(id);
        this.send(id, parts, {
          accepted: () => {
            this.fresh.delete(id);
            handlers.accepted();
          },
          queued: () => {
            this.fresh.delete(id);
            handlers.queued();
          },
          unread: () => {
            this.fresh.delete(id);
            handlers.unread();
          },
          refused: (failure) => {
            this.platform.outbox.remove(id, () => {
              this.fresh.delete(id);
              this.refresh();
            });
            handlers.refused(failure);
          },
        });
      },
      () => {
        // Without a place to keep it, the job is sent as it is and stays on its screen on failure.
        this.service.postorders(
          parts,
          () => handlers.accepted(),
          (failure) => {
            handlers.failed(failure);
          },
        );
      },
    );
  }

  /** Sends the waiting jobs, oldest first, one at a time, passing over those held back. */
  flush(): void {
    if (this.sending) return;
    this.sending = true;
    this.platform.outbox.list((jobs) => {
      this.read(jobs);
      this.sendEach(jobs.filter((job) => !heldBack(job) && !this.inFlight.has(job.id)));
    });
  }

  /** Sends one waiting job now, held back or not, on the driver's word. */
  sendNow(id: number): void {
    const job = this.waiting().find((j) => j.id === id);
    if (!job || this.inFlight.has(id)) return;
    this.inFlight.add(id);
    this.withParts(
      id,
      (parts) => {
        this.send(id, parts, {
          accepted: () => this.announceAccepted(),
          queued: noop,
          unread: () => this.toast(UNREAD_MESSAGE),
          refused: (failure) => {
            this.toast(failureText(failure));
            this.platform.outbox.mark(id, this.markOf(failure, 'refused'), () => this.refresh());
          },
        });
      },
      noop,
    );
  }

  /** Removes a waiting job for good. */
  remove(id: number): void {
    this.platform.outbox.remove(id, () => this.refresh());
  }

  private sendEach(queue: OutboxEntry[]): void {
    const job = queue.shift();
    if (!job) {
      this.sending = false;
      this.refresh();
      return;
    }
    this.inFlight.add(job.id);
    this.withParts(
      job.id,
      (parts) => {
        this.send(job.id, parts, {
          accepted: () => {
            this.announceAccepted();
            this.sendEach(queue);
          },
          queued: () => {
            this.sending = false;
          },
          unread: () => this.sendEach(queue),
          refused: (failure) => {
            this.platform.outbox.mark(job.id, this.markOf(failure, 'refused'), () => {
              this.sendEach(queue);
            });
          },
        });
      },
      () => this.sendEach(queue),
    );
  }

  /** Reads a job's parts to send it; a job gone meanwhile is let go and `gone` runs. */
  private withParts(id: number, send: (parts: readonly FormPart[]) => void, gone: Task): void {
    this.platform.outbox.parts(id, (parts) => {
      if (parts) {
        send(parts);
        return;
      }
      this.inFlight.delete(id);
      this.refresh();
      gone();
    });
  }

  private send(id: number, parts: readonly FormPart[], then: SendOutcomes): void {
    this.service.postorders(
      parts,
      () => {
        this.inFlight.delete(id);
        this.delay = FIRST_RETRY_MS;
        this.platform.outbox.remove(id, () => this.refresh());
        then.accepted();
      },
      (failure) => {
        this.inFlight.delete(id);
        if (isUnreadAnswer(failure)) {
          // The server is there and may have the job: it stays, for the driver to decide.
          this.delay = FIRST_RETRY_MS;
          this.platform.outbox.mark(id, this.markOf(failure, 'unread'), () => {
            this.refresh();
            then.unread();
          });
          return;
        }
        if (!mayPass(failure)) {
          then.refused(failure);
          return;
        }
        this.platform.outbox.mark(id, this.markOf(failure, 'waiting'), () => this.refresh());
        this.retryLater();
        then.queued();
      },
    );
  }

  /** A job was taken: the driver is told, and the order list opens on it. */
  announceAccepted(): void {
    this.toast(SUBMITTED_MESSAGE);
    this.service.setchecked(true);
  }

  private retryLater(): void {
    if (this.timer) return;
    const wait = this.delay;
    this.delay = Math.min(this.delay * 2, LONGEST_RETRY_MS);
    this.timer = this.platform.timers.setTimeout(() => {
      this.timer = undefined;
      this.flush();
    }, wait);
  }

  private markOf(failure: FailureRecord, held: 'waiting' | 'refused' | 'unread'): OutboxMark {
    return {
      lastError: failureText(failure),
      lastTriedAt: this.platform.timers.now(),
      refused: held === 'refused',
      unreadable: held === 'unread',
    };
  }

  private refresh(): void {
    this.platform.outbox.list((jobs) => {
      this.read(jobs);
    });
  }

  private read(jobs: readonly OutboxEntry[]): void {
    this.jobs = jobs;
    this.noted = undefined;
  }

  private labelFor(parts: readonly FormPart[]): string {
    const idPart = parts.find((p) => p.kind === 'text' && p.name === 'order_id');
    const orderId = idPart?.kind === 'text' ? idPart.value : '';
    const list = this.service.getordersdata() ?? [];
    const order = list.find((o) => displayText(member(o, 'order_id')) === orderId);
    const orderNo = displayText(member(order, 'order_no'));
    return orderNo !== '' ? orderNo : orderId;
  }
}

function noop(): void {
  // Nothing more to do: the outcome is already shown.
}
