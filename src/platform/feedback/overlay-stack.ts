import type { LoadingHandle, Overlays, Timers, TimerHandle } from '../platform';

/** One loading overlay, as the view shows it. */
export interface OverlayView {
  readonly message: string;
}

interface Overlay extends LoadingHandle, OverlayView {
  /** It has appeared, and is up until it leaves the stack. */
  up: boolean;
}

/** The loading overlays: each appears later, as its own event; a timed one closes itself. */
export class OverlayStack implements Overlays {
  readonly #open: Overlay[] = [];

  constructor(
    private readonly timers: Timers,
    private readonly changed: () => void,
  ) {}

  presentLoading({
    message,
    duration,
  }: {
    readonly message: string;
    readonly duration?: number;
  }): LoadingHandle {
    let timer: TimerHandle | undefined;
    const dismiss = () => {
      const index = this.#open.indexOf(overlay);
      if (index < 0) return;
      this.#open.splice(index, 1);
      if (timer) this.timers.clearTimeout(timer);
      this.changed();
    };
    const overlay: Overlay = { message, up: false, dismiss };
    this.#open.push(overlay);
    this.timers.post(() => {
      // A dismiss that came before the overlay appeared means it is never shown.
      if (!this.#open.includes(overlay)) return;
      overlay.up = true;
      if (duration !== undefined) timer = this.timers.setTimeout(dismiss, duration);
      this.changed();
    });
    return overlay;
  }

  dismissTop(): void {
    this.#open.at(-1)?.dismiss();
  }

  /** The overlays that have appeared and are still up, oldest first. */
  showing(): readonly OverlayView[] {
    return this.#open.filter((o) => o.up);
  }
}
