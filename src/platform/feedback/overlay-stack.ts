import type { LoadingHandle, Overlays, Timers, TimerHandle } from '../platform';

/** One loading overlay, as the view shows it. */
export interface OverlayView {
  readonly message: string;
}

/** The loading overlays: each appears later, as its own event; a timed one closes itself. */
export class OverlayStack implements Overlays {
  readonly #open: Overlay[] = [];

  constructor(
    private readonly timers: Timers,
    private readonly changed: () => void,
  ) {}

  presentLoading(options: { readonly message: string; readonly duration?: number }): LoadingHandle {
    const overlay = new Overlay(options.message, options.duration, this);
    this.#open.push(overlay);
    this.timers.post(() => {
      overlay.appear();
    });
    return overlay;
  }

  dismissTop(): void {
    this.#open.at(-1)?.dismiss();
  }

  /** The overlays that have appeared and are still up, oldest first. */
  showing(): readonly OverlayView[] {
    return this.#open.filter((o) => o.state === 'up');
  }

  /** @internal */
  startTimer(task: () => void, ms: number): TimerHandle {
    return this.timers.setTimeout(task, ms);
  }

  /** @internal */
  cancelTimer(handle: TimerHandle): void {
    this.timers.clearTimeout(handle);
  }

  /** @internal */
  close(overlay: Overlay): void {
    const index = this.#open.indexOf(overlay);
    if (index >= 0) this.#open.splice(index, 1);
    this.changed();
  }

  /** @internal */
  notify(): void {
    this.changed();
  }
}

class Overlay implements LoadingHandle, OverlayView {
  state: 'pending' | 'up' | 'closed' = 'pending';
  #timer: TimerHandle | undefined;

  constructor(
    readonly message: string,
    private readonly duration: number | undefined,
    private readonly stack: OverlayStack,
  ) {}

  appear(): void {
    // A dismiss that came before the overlay appeared means it is never shown.
    if (this.state !== 'pending') return;
    this.state = 'up';
    if (this.duration !== undefined) {
      this.#timer = this.stack.startTimer(() => {
        this.dismiss();
      }, this.duration);
    }
    this.stack.notify();
  }

  dismiss(): void {
    if (this.state === 'closed') return;
    this.state = 'closed';
    if (this.#timer) this.stack.cancelTimer(this.#timer);
    this.stack.close(this);
  }
}
