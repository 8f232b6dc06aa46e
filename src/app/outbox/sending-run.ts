import type {
  FormPart,
  NewOutboxJob,
  OutboxEntry,
  OutboxMark,
  Platform,
  Task,
  TimerHandle,
} from '../../platform/platform';
import { damagedEntry, readEntry } from '../../platform/outbox-entry';
import { displayText, member } from '../json';
import { failureText, isUnreadAnswer } from './failure-text';
import { sentMessage, textOf, type SentAbout, type SentJobs } from './sent-jobs';
import type { FailureRecord } from '../service/api-client';
import type { ServiceService } from '../service/service.service';

/** The first wait before sending again after a failure that may pass. */
export const FIRST_RETRY_MS = 5000;
/** The longest wait between two attempts. */
export const LONGEST_RETRY_MS = 5 * 60 * 1000;
/** The toast of a job accepted by the server in answer to its own screen's post. */
export const SUBMITTED_MESSAGE = 'Order submitted successfully.';
/** The toast of a job the server answered with a success that could not be read. */
export const UNREAD_MESSAGE =
  "The job was sent, but the server's answer could not be read. It is kept on this phone.";

/** How long a job's first post holds its screen: then the outbox carries on with it. */
export const POST_HOLDS_SCREEN_MS = 30_000;

/** What became of a job handed to `submit`. */
export interface SubmitHandlers {
  /** The server took the job; telling the driver (`announceAccepted`) is the caller's part. */
  accepted(): void;
  /** Sending failed in a way that may pass: the job waits in the outbox. */
  queued(): void;
  /**
   * The kept job's post had no answer within `POST_HOLDS_SCREEN_MS`: the job waits in the
   * outbox, which handles whatever answer comes later. Nothing more is reported.
   */
  unanswered(): void;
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
  return job.refused || job.unreadable === true || job.damaged === true;
}

/** The lock held by the window that sends what waits: one window at a time, oldest job first. */
export const SENDING_LOCK = 'tolvane-outbox-sending';

/** The lock held on a job while it is posted, by whichever window posts it: it goes out once per try. */
export function jobLock(id: number): string {
  return `tolvane-outbox-job:${id}`;
}

type SendOutcomes = {
  /** The post has been answered (or given up); what came of it follows once it is noted. */
  heard?: Task;
  /** The server took the job, known to the driver by `label`. */
  accepted: (label: string) => void;
  queued: Task;
  unread: Task;
  refused: (failure: FailureRecord) => void;
};

/**
 * The kept jobs and their sending. A run takes the sending lock, lists the jobs, takes the oldest
 * untried one's lock, reads its parts, posts it, marks what came of it, then goes on to the next
 * or stops. A kept job that cannot be read is set aside, listed and logged; it never stops the
 * others.
 */
export class SendingRun {
  /** Jobs whose first post, made by their own screen, has not been answered yet. */
  readonly #fresh = new Set<number>();
  /** Jobs that could not be read or let go of in this run: listed as damaged, never sent. */
  readonly #setAside = new Set<number>();
  /** The jobs tried by the send loop that runs now. */
  readonly #tried = new Set<number>();
  #jobs: readonly OutboxEntry[] = [];
  /** Until the kept jobs are first read, how many this phone noted, to count with the first screen. */
  #noted: number | undefined;
  #sending = false;
  #delay = FIRST_RETRY_MS;
  #timer: TimerHandle | undefined;
  /** The jobs that the send loop running now has seen taken, by their labels. */
  #taken: string[] = [];
  readonly #sent: SentJobs;

  constructor(
    private readonly platform: Platform,
    private readonly service: ServiceService,
    private readonly toast: (text: string) => void,
    sent: SentJobs,
  ) {
    this.#sent = sent;
    this.#noted = platform.outbox.keptCount();
    this.#refresh();
  }

  /** The jobs waiting on this phone, oldest first, as last read. */
  waiting(): readonly OutboxEntry[] {
    return this.#jobs.filter((job) => !this.#fresh.has(job.id));
  }

  /** How many jobs wait: as noted on the phone until they have been read, then as read. */
  waitingCount(): number {
    return this.#noted ?? this.waiting().length;
  }

  /** A job was taken: the driver is told, and the order list opens on it. */
  announceAccepted(text = SUBMITTED_MESSAGE): void {
    this.toast(text);
    this.service.setchecked(true);
  }

  /** Sends the waiting jobs, oldest first, one at a time, passing over those held back. */
  flush(): void {
    if (this.#sending) return;
    this.#sending = true;
    this.#tried.clear();
    this.platform.locks.request(
      SENDING_LOCK,
      (release) => {
        this.#sendNext(release);
      },
      () => {
        // Another window sends: this one looks again soon, in case that one closes.
        this.#sending = false;
        this.#retryLater(FIRST_RETRY_MS);
      },
    );
  }

  /**
   * Sends the oldest job not yet tried, under the sending lock, which is held from job to job (let
   * go between two, it could be found still held by this very window) and let go by `release`.
   */
  #sendNext(release: Task): void {
    const stop = () => {
      release();
      this.#sending = false;
      if (this.#taken.length > 0) this.announceAccepted(sentMessage(this.#taken));
      this.#taken = [];
    };
    const next = () => {
      this.#sendNext(release);
    };
    this.#listed((jobs) => {
      const sent = (j: OutboxEntry) => this.#sent.has(j.id);
      const job = jobs.find((j) => !this.#tried.has(j.id) && (sent(j) || !heldBack(j)));
      if (!job) {
        stop();
        return;
      }
      this.#tried.add(job.id);
      if (sent(job)) {
        // Taken, and listed as sent, before the app stopped short of removing it here.
        this.#letGo(job.id, next);
        return;
      }
      this.platform.locks.request(
        jobLock(job.id),
        (releaseJob) => {
          this.#withParts(
            job.id,
            releaseJob,
            (parts) => {
              this.#send(job.id, parts, releaseJob, {
                accepted: (label) => {
                  this.#taken.push(label);
                  next();
                },
                queued: stop,
                unread: next,
                refused: next,
              });
            },
            next,
          );
        },
        // Its own screen posts it now.
        next,
      );
    });
  }

  /** Keeps a finished job, then posts it for its screen, or as it is if it cannot be kept. */
  submit(job: NewOutboxJob, handlers: SubmitHandlers): void {
    const notKept = () => {
      this.#sendUnkept(job, handlers);
    };
    this.#safely('add', notKept, () => {
      this.platform.outbox.add(
        job,
        (id) => {
          this.platform.locks.request(
            jobLock(id),
            (release) => {
              this.#sendFresh(id, job.parts, release, handlers);
            },
            // Another window's outbox found it first and sends it: it is kept all the same.
            () => handlers.queued(),
          );
        },
        notKept,
      );
    });
  }

  /** Sends one waiting job now, held back or not, on the driver's word. */
  sendNow(id: number): void {
    const job = this.waiting().find((j) => j.id === id);
    if (!job || job.damaged === true) return;
    this.platform.locks.request(
      jobLock(id),
      (release) => {
        this.#withParts(id, release, (parts) => {
          this.#send(id, parts, release, {
            accepted: (label) => {
              this.announceAccepted(sentMessage([label]));
            },
            queued: noop,
            unread: () => this.toast(UNREAD_MESSAGE),
            refused: (failure) => {
              this.toast(failureText(failure));
            },
          });
        });
      },
      // Being posted already: that post tells what became of it.
      noop,
    );
  }

  /** Removes a waiting job for good. */
  remove(id: number): void {
    this.#safely(`remove ${id}`, noop, () => {
      this.platform.outbox.remove(id, () => {
        this.#setAside.delete(id);
        this.#refresh();
      });
    });
  }

  /** A job that could not be kept is posted as it is; taken is taken, else it stays on its screen. */
  #sendUnkept(job: NewOutboxJob, handlers: SubmitHandlers): void {
    this.service.postorders(
      job.parts,
      () => {
        // Listed all the same, under an id no kept job has.
        this.#sent.record({ ...job, id: -this.platform.timers.now() }, job.parts, noop);
        handlers.accepted();
      },
      (failure) => {
        if (mayPass(failure) || isUnreadAnswer(failure)) handlers.failed(failure);
        else handlers.refused(failure);
      },
    );
  }

  /**
   * Posts a job just kept, for its screen, which hears what came of it; a post unanswered for
   * `POST_HOLDS_SCREEN_MS` lets the screen go, and its outcome is the outbox's from then on.
   */
  #sendFresh(
    id: number,
    parts: readonly FormPart[],
    release: Task,
    handlers: SubmitHandlers,
  ): void {
    this.#fresh.add(id);
    // The screen that waits for the answer, until it is let go.
    let screen: SubmitHandlers | undefined = handlers;
    const timer = this.platform.timers.setTimeout(() => {
      screen = undefined;
      // Listed as waiting from now on: a refusal is then kept, with its reason.
      this.#fresh.delete(id);
      this.#refresh();
      handlers.unanswered();
    }, POST_HOLDS_SCREEN_MS);
    this.#send(id, parts, release, {
      heard: () => {
        this.platform.timers.clearTimeout(timer);
      },
      accepted: (label) => {
        if (screen) screen.accepted();
        else this.announceAccepted(sentMessage([label]));
      },
      queued: () => screen?.queued(),
      unread: () => screen?.unread(),
      refused: (failure) => screen?.refused(failure),
    });
  }

  /**
   * Reads a job's parts to send it. A job gone meanwhile is let go, one that cannot be read is set
   * aside; either way the lock is let go and `passed` runs.
   */
  #withParts(
    id: number,
    release: Task,
    send: (parts: readonly FormPart[]) => void,
    passed: Task = noop,
  ): void {
    const pass = (damaged: boolean) => {
      if (damaged) this.#putAside(id);
      release();
      this.#refresh();
      passed();
    };
    this.#safely(
      `parts ${id}`,
      () => pass(true),
      () => {
        this.platform.outbox.parts(id, (parts) => {
          if (parts === undefined) pass(false);
          else if (!Array.isArray(parts)) pass(true);
          else send(parts);
        });
      },
    );
  }

  /** Posts a kept job; the lock is let go once what came of it is written down. */
  #send(id: number, parts: readonly FormPart[], release: Task, then: SendOutcomes): void {
    const noted = (after: Task) => () => {
      this.#fresh.delete(id);
      release();
      this.#refresh();
      after();
    };
    this.service.postorders(
      parts,
      () => {
        then.heard?.();
        this.#delay = FIRST_RETRY_MS;
        const about = this.#keptAbout(id, parts);
        // Listed as sent first, removed second: a stop between the two loses nothing.
        this.#sent.record(about, parts, () => {
          this.#letGo(
            id,
            noted(() => {
              then.accepted(about.label);
            }),
          );
        });
      },
      (failure) => {
        then.heard?.();
        if (isUnreadAnswer(failure)) {
          // The server is there and may have the job: it stays, for the driver to decide.
          this.#delay = FIRST_RETRY_MS;
          this.#note(id, failure, 'unread', noted(then.unread));
          return;
        }
        if (!mayPass(failure)) {
          const fresh = this.#fresh.has(id);
          const refused = () => {
            // A kept job was done on this phone: refused now, its order is open again.
            if (!fresh) this.service.reopen(orderIdOf(parts));
            then.refused(failure);
          };
          // A refused first post leaves the phone with its screen; a kept job stays, marked.
          if (fresh) this.#letGo(id, noted(refused));
          else this.#note(id, failure, 'refused', noted(refused));
          return;
        }
        this.#note(id, failure, 'waiting', noted(then.queued));
        this.#retryLater();
      },
    );
  }

  /** Removes a job the server has taken or refused; if it cannot be, it is set aside. */
  #letGo(id: number, done: Task): void {
    this.#safely(
      `remove ${id}`,
      () => {
        this.#putAside(id);
        done();
      },
      () => {
        this.platform.outbox.remove(id, done);
      },
    );
  }

  /** Notes what came of sending a job, and why; if it cannot be noted, the job is set aside. */
  #note(
    id: number,
    failure: FailureRecord,
    held: 'waiting' | 'refused' | 'unread',
    done: Task,
  ): void {
    const mark: OutboxMark = {
      lastError: failureText(failure),
      lastTriedAt: this.platform.timers.now(),
      refused: held === 'refused',
      unreadable: held === 'unread',
    };
    const unnoted = () => {
      this.#putAside(id);
      done();
    };
    this.#safely(`mark ${id}`, unnoted, () => {
      this.platform.outbox.mark(id, mark, done);
    });
  }

  #retryLater(wait = this.#backOff()): void {
    if (this.#timer) return;
    this.#timer = this.platform.timers.setTimeout(() => {
      this.#timer = undefined;
      this.flush();
    }, wait);
  }

  #backOff(): number {
    const wait = this.#delay;
    this.#delay = Math.min(this.#delay * 2, LONGEST_RETRY_MS);
    return wait;
  }

  #refresh(): void {
    this.#listed(noop);
  }

  /** Lists the kept jobs, each read with care: one that cannot be read is set aside and logged. */
  #listed(then: (jobs: readonly OutboxEntry[]) => void): void {
    const unlisted = () => {
      then(this.#jobs);
    };
    this.#safely('list', unlisted, () => {
      this.platform.outbox.list((listed) => {
        const jobs = this.#safeEntries(listed);
        this.#jobs = jobs;
        this.#noted = undefined;
        then(jobs);
      });
    });
  }

  #safeEntries(listed: readonly unknown[]): OutboxEntry[] {
    return listed.flatMap((value) => {
      const entry = readEntry(value);
      if (!entry) {
        this.platform.log.log('outbox: a kept job has no id', value);
        return [];
      }
      if (entry.damaged === true) this.#putAside(entry.id);
      return [this.#setAside.has(entry.id) ? damagedEntry(entry.id) : entry];
    });
  }

  /** What a kept job is known by: as the outbox kept it, else as its order is listed now. */
  #keptAbout(id: number, parts: readonly FormPart[]): SentAbout {
    return this.#jobs.find((j) => j.id === id) ?? { id, ...orderAbout(this.service, parts) };
  }

  #putAside(id: number): void {
    if (this.#setAside.has(id)) return;
    this.#setAside.add(id);
    this.platform.log.log(`outbox: job ${id} cannot be read and is set aside`);
  }

  /** Runs `work`, the outbox call named by `what`; should it throw, that is logged and `instead` runs. */
  #safely(what: string, instead: Task, work: Task): void {
    try {
      work();
    } catch (error) {
      this.platform.log.log(`outbox: ${what}:`, error);
      instead();
    }
  }
}

function noop(): void {
  // Nothing more to do: the outcome is already shown.
}

/** The order id a job's form carries, or the empty text. */
export function orderIdOf(parts: readonly FormPart[]): string {
  return textOf(parts, 'order_id') ?? '';
}

/** What the order list tells of a job's order: its number, customer and job type. */
export function orderAbout(
  service: ServiceService,
  parts: readonly FormPart[],
): Omit<SentAbout, 'id'> {
  const orderId = orderIdOf(parts);
  const order = (service.getordersdata() ?? []).find(
    (o) => displayText(member(o, 'order_id')) === orderId,
  );
  const text = (name: string) => displayText(member(order, name)) || undefined;
  return {
    label: text('order_no') ?? orderId,
    customer: text('customer_name'),
    jobType: text('job_type'),
  };
}
