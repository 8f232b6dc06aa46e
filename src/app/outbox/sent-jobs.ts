import type { FormPart, OutboxEntry, Platform, SentRow, Task } from '../../platform/platform';

/** How long a sent job stays listed, unless it is one of the newest `FEWEST_SENT`. */
export const SENT_KEPT_MS = 7 * 24 * 60 * 60 * 1000;
/** The most sent jobs kept. */
export const MOST_SENT = 200;
/** How many of the newest sent jobs stay, however old the phone's clock makes them. */
export const FEWEST_SENT = 20;

/**
 * Where today's count of jobs sent is noted, as "<count>|<day>", for the start's first sight: a
 * key of its own, which emptying the store at a start without a login leaves.
 */
export const SENT_TODAY_KEY = 'tolvane-sent-today';

/** The toast of jobs that the outbox sent, not their own screens: named when one, counted when several. */
export function sentMessage(labels: readonly string[]): string {
  return labels.length === 1
    ? `The job for order ${labels[0] ?? ''} was sent.`
    : `${labels.length} jobs were sent.`;
}

/** What is kept of a job to list it once sent: what the driver knows it by. */
export type SentAbout = Pick<OutboxEntry, 'id' | 'label' | 'customer' | 'jobType'>;

/**
 * The jobs this phone has sent, newest first, kept beside the outbox for a week so that the driver
 * can tell what went out, with or without signal. They belong to the user who last logged in.
 */
export class SentJobs {
  /** The address of the screen whose list is open, if any. */
  openOn: string | undefined;
  #rows: SentRow[] = [];
  /** The ids of the rows read or kept, trimmed or not: none of those jobs is sent again. */
  readonly #ids = new Set<number>();
  /** The owner's e-mail: from the newest row kept, or the last login. */
  #owner = '';
  /** What waits for the rows kept to be read, until they are. */
  #unread: Task[] | undefined = [];

  readonly #platform: Platform;

  constructor(platform: Platform) {
    this.#platform = platform;
  }

  /** Runs `then` once the rows kept have been read (read at the first call, and once only). */
  load(then: Task): void {
    if (!this.#unread) then();
    else if (this.#unread.push(then) === 1) this.#read();
  }

  /** Reads the rows kept, leaving out and logging those that cannot be read. */
  #read(): void {
    this.#platform.sent.list((kept) => {
      const rows = kept.filter((value) => {
        const whole = isRow(value);
        if (!whole) this.#platform.log.log('sent jobs: a row cannot be read', value);
        return whole;
      }) as SentRow[];
      for (const row of rows) this.#ids.add(row.id);
      this.#rows = rows.sort((a, b) => b.takenAt - a.takenAt);
      this.#owner = rows[0]?.owner ?? '';
      this.#trim();
      const waiting = this.#unread ?? [];
      this.#unread = undefined;
      for (const task of waiting) task();
    });
  }

  /** The rows listed, newest first. */
  rows(): readonly SentRow[] {
    return this.#rows;
  }

  /** Whether the job kept in the outbox under `id` has been sent already. */
  has(id: number): boolean {
    return this.#ids.has(id);
  }

  /** How many jobs went out on the phone's today: as noted, until the rows have been read. */
  todayCount(): number {
    const today = dayOf(this.#platform.timers.now());
    if (!this.#unread) return this.#sentOn(today);
    const [count, day] = (this.#platform.store.get(SENT_TODAY_KEY) ?? '').split('|');
    return day === today ? Number(count) || 0 : 0;
  }

  #sentOn(day: string): number {
    return this.#rows.filter((row) => dayOf(row.takenAt) === day).length;
  }

  /** Keeps the row of a job the server has just taken; `then` runs once it is kept, or could not be. */
  record(about: SentAbout, parts: readonly FormPart[], then: Task): void {
    const text = (name: string) => textOf(parts, name);
    this.load(() => {
      const row: SentRow = {
        id: about.id,
        owner: this.#owner,
        takenAt: this.#platform.timers.now(),
        orderNo: about.label,
        customer: about.customer,
        jobType: about.jobType,
        signer: text('sign_name'),
        driver: text('driver_name'),
        vehicle: text('track_number'),
        photos: parts.filter((p) => p.kind === 'file' && p.name.startsWith('images[')).length,
      };
      this.#rows = [row, ...this.#rows.filter((r) => r.id !== row.id)];
      this.#ids.add(row.id);
      this.#trim();
      // Not kept, the job goes all the same: the server has it, and must not get it twice.
      this.#platform.sent.put(row, then, () => {
        this.#platform.log.log('sent jobs: a row could not be kept', row.id);
        then();
      });
    });
  }

  /** A user logged in with `email`: the list of another is emptied, and the list is theirs. */
  loggedIn(email: string): void {
    this.load(() => {
      this.#owner = email.trim().toLowerCase();
      this.#trim();
    });
  }

  /** Drops the rows beyond the limits, and those of an owner other than the list's. */
  #trim(): void {
    const since = this.#platform.timers.now() - SENT_KEPT_MS;
    const gone: number[] = [];
    let kept = 0;
    this.#rows = this.#rows.filter((row) => {
      const keep =
        row.owner === this.#owner &&
        kept < MOST_SENT &&
        (kept < FEWEST_SENT || row.takenAt >= since);
      if (keep) kept++;
      else gone.push(row.id);
      return keep;
    });
    if (gone.length > 0) this.#platform.sent.remove(gone);
    this.#noteToday();
  }

  /** Notes today's count for the page to draw its line from at the next start, so nothing moves. */
  #noteToday(): void {
    const today = dayOf(this.#platform.timers.now());
    const count = this.#sentOn(today);
    const note = count === 0 ? '' : `${count}|${today}`;
    const { store } = this.#platform;
    if ((store.get(SENT_TODAY_KEY) ?? '') !== note) store.set(SENT_TODAY_KEY, note);
  }
}

/** The day of `at` on the phone's clock, as the page's own script writes it too. */
function dayOf(at: number): string {
  return new Date(at).toDateString();
}

/** The text a job's form sends under `name`; none when empty. */
export function textOf(parts: readonly FormPart[], name: string): string | undefined {
  const part = parts.find((p) => p.kind === 'text' && p.name === name);
  return (part?.kind === 'text' && part.value) || undefined;
}

/** Whether a kept value is a whole row: every field of it of its kind. */
function isRow(value: unknown): boolean {
  const row = { ...(value as Record<string, unknown>) };
  return (
    ['id', 'takenAt', 'photos'].every((key) => Number.isFinite(row[key])) &&
    ['owner', 'orderNo'].every((key) => typeof row[key] === 'string') &&
    ['customer', 'jobType', 'signer', 'driver', 'vehicle'].every((key) =>
      ['undefined', 'string'].includes(typeof row[key]),
    )
  );
}
