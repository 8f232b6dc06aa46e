import type { Timers, Toasts } from '../platform';

/** How long a toast stays up, in milliseconds. */
export const TOAST_MS = 2000;

/** The toasts showing at the top of the screen; each goes after `TOAST_MS`. */
export class ToastList implements Toasts {
  readonly #up: { readonly text: string }[] = [];

  constructor(
    private readonly timers: Timers,
    private readonly changed: () => void,
  ) {}

  show(text: string): void {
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
