import type { Task, TimerHandle, Timers } from '../platform';

interface Scheduled {
  readonly at: number;
  readonly seq: number;
  readonly task: Task;
}

/** A virtual clock and one event queue: the single event thread of a test. */
export class EventQueue implements Timers {
  private time = 0;
  /** How far the phone's clock has been set away from the time the timers keep. */
  private clockSet = 0;
  private seq = 0;
  private pending: Scheduled[] = [];

  setTimeout(task: Task, ms: number): TimerHandle {
    const id = ++this.seq;
    // As in a browser, a delay that is not a positive number is one of 0.
    const delay = ms > 0 && Number.isFinite(ms) ? ms : 0;
    this.pending.push({ at: this.time + delay, seq: id, task });
    return { id };
  }

  clearTimeout(handle: TimerHandle): void {
    this.pending = this.pending.filter((s) => s.seq !== handle.id);
  }

  post(task: Task): void {
    this.setTimeout(task, 0);
  }

  now(): number {
    return this.time + this.clockSet;
  }

  /**
   * Sets the phone's clock `ms` on (back, when negative), as a driver or the network may: `now`
   * jumps, while the timers keep their course, as a browser's do.
   */
  setClockBy(ms: number): void {
    this.clockSet += ms;
  }

  /** Runs every event due by now, including those they post, without moving the clock. */
  runDue(): void {
    this.advance(0);
  }

  /** Moves the clock forward by `ms`, running each event at its time, in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (let next = this.takeNext(end); next; next = this.takeNext(end)) {
      this.time = next.at;
      next.task();
    }
    this.time = end;
  }

  /** Runs events until none is left, moving the clock as far as they need. */
  runAll(limit = 10_000): void {
    for (let i = 0; i < limit; i++) {
      const next = this.takeNext(Infinity);
      if (!next) return;
      this.time = next.at;
      next.task();
    }
    throw new Error(`event queue still busy after ${limit} events`);
  }

  /** How many events are waiting. */
  size(): number {
    return this.pending.length;
  }

  private takeNext(until: number): Scheduled | undefined {
    let best: Scheduled | undefined;
    for (const s of this.pending) {
      if (s.at <= until && (!best || s.at < best.at || (s.at === best.at && s.seq < best.seq))) {
        best = s;
      }
    }
    if (best) this.pending.splice(this.pending.indexOf(best), 1);
    return best;
  }
}
