import type { Log, Timers, Toasts } from '../platform';

/** How long a toast stays up, in milliseconds. */
export const TOAST_MS = 2000;

/** The toasts showing at the top of the screen; each goes after `TOAST_MS`, its text logged whole. */
export class ToastList implements Toasts {
  readonly #up: string[] = [];

  constructor(
    private readonly timers: Timers,
    private readonly changed: () => void,
    private readonly log?: Log,
  ) {}

  show(text: string): void {
    // A long text is cut on the screen.
    this.log?.log('toast:', text);
    this.#up.push(text);
    this.changed();
    // Every toast stays as long, and equal timers run in the order set: the one going is the oldest.
    this.timers.setTimeout(() => {
      this.#up.shift();
      this.changed();
    }, TOAST_MS);
  }

  /** The texts of the toasts showing, oldest first. */
  showing(): readonly string[] {
    return this.#up;
  }
}
