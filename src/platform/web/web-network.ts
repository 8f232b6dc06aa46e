import type { Network, NoSignal, Task } from '../platform';
import type { SignalWatch } from '../signal';

/**
 * The browser's own word that the connection is back: the window's `online` event, or a page
 * restored online from the back-forward cache, which may have missed that event and whatever the
 * app's other windows did meanwhile.
 */
export class WebNetwork implements Network {
  constructor(
    private readonly win: Window,
    private readonly post: (task: Task) => void,
    /** What the "No signal" line shows. */
    private readonly signal: SignalWatch,
  ) {}

  get noSignal(): NoSignal | undefined {
    return this.signal.noSignal;
  }

  onOnline(task: Task): void {
    this.win.addEventListener('online', () => {
      this.post(task);
    });
    this.win.addEventListener('pageshow', (event) => {
      if (event.persisted && this.win.navigator.onLine) this.post(task);
    });
  }
}
