import type { Log, Timers, Toasts } from '../platform';

/** How long a toast stays up, in milliseconds. */
export const TOAST_MS = 2000;

/** The toasts showing at the top of the screen; each goes after `TOAST_MS`, its text logged whole. */
export class ToastList implements Toasts {
  readonly #up: { readonly text: string }[] = [];

  constructor(
    private readonly timers: Timers,
    private readonly changed: () => void,
    private readonly log?: Log,
  ) {}

  show(text: string): void {
    // A long text is cut on the screen.
    this.log?.log('toast:', text);
    const toast = { text };
    this.#up.push(toast);
    this.changed();
    this.timers.setTimeout(() => {
      this.#up.splice(this.#up.indexOf(toast), 1);
      this.changed();
    }, TOAST_MS);
  }

  /** The texts of the toasts showing, oldest first. */
  showing(): readonly string[] {
    return this.#up.map((t) => t.text);
  }
}
