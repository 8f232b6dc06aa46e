import type { Ready, Task, Timers } from '../platform';

/** How long readiness waits for a first screen before it comes anyway. */
export const READY_FALLBACK_MS = 3000;

/** What readiness needs of the browser window. */
export type ReadyWindow = Pick<Window, 'setTimeout' | 'clearTimeout' | 'requestAnimationFrame'> & {
  readonly document: Pick<Document, 'visibilityState'>;
};

/**
 * Readiness of the page: once the app's first screen has been painted, told as a later event.
 * What waits for it (the version check, the outbox, storage, loading the other screens) never
 * competes with the first screen for the processor; should no screen come, it comes regardless.
 */
export class WebReady implements Ready {
  #waiting: Task[] = [];
  #isReady = false;
  #screenShown = false;
  readonly #fallback: number;

  constructor(
    private readonly win: ReadyWindow,
    private readonly timers: Timers,
  ) {
    this.#fallback = win.setTimeout(() => this.#become(), READY_FALLBACK_MS);
  }

  onReady(task: Task): void {
    if (this.#isReady) this.timers.post(task);
    else this.#waiting.push(task);
  }

  /** A promise kept once the page is ready, for work that is not an event of the app. */
  whenReady(): Promise<void> {
    return new Promise((resolve) => {
      this.onReady(resolve);
    });
  }

  /** Tells that a screen of the app is shown; readiness follows the paint that shows it. */
  shown(): void {
    if (this.#screenShown) return;
    this.#screenShown = true;
    // A frame's callbacks run before its paint, so the task after one runs after it.
    const afterPaint = (): void => {
      this.win.setTimeout(() => this.#become());
    };
    if (this.win.document.visibilityState === 'hidden') afterPaint();
    else this.win.requestAnimationFrame(afterPaint);
  }

  #become(): void {
    if (this.#isReady) return;
    this.#isReady = true;
    this.win.clearTimeout(this.#fallback);
    for (const task of this.#waiting) this.timers.post(task);
    this.#waiting = [];
  }
}
