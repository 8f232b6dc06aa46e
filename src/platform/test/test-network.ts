import type { Network, NoSignal, Task } from '../platform';
import { SignalWatch } from '../signal';

/**
 * A network whose going offline and return online the test announces; the test HTTP tells its
 * `signal` of each outcome, so that it loses signal as a browser does.
 */
export class TestNetwork implements Network {
  readonly signal = new SignalWatch({ browserOnline: true });
  private readonly listeners: Task[] = [];

  constructor(private readonly post: (task: Task) => void) {}

  get noSignal(): NoSignal | undefined {
    return this.signal.noSignal;
  }

  onOnline(task: Task): void {
    this.listeners.push(task);
  }

  /** The platform reports that it is offline. */
  goOffline(): void {
    this.signal.wentOffline();
  }

  /** Each listener then runs as an event of its own, as the browser's do. */
  comeOnline(): void {
    this.signal.wentOnline();
    for (const listener of this.listeners) this.post(listener);
  }
}
