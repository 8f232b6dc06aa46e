import type { Alert, AlertOptions, Alerts, Timers } from '../platform';

/** The alert dialogs of the app: presented later, as their own event, and stacked. */
export class AlertStack implements Alerts {
  readonly #shown: StackedAlert[] = [];

  constructor(
    private readonly timers: Timers,
    private readonly changed: () => void,
  ) {}

  create(options: AlertOptions): Alert {
    return new StackedAlert(options, this);
  }

  getTop(): Alert | undefined {
    return this.#shown.at(-1);
  }

  /** The dialogs showing, oldest first. */
  showing(): readonly Alert[] {
    return this.#shown;
  }

  /** Taps the button with `text` on `alert`: its handler runs, then the dialog closes. */
  tap(alert: Alert, text: string): void {
    const button = alert.options.buttons.find((b) => b.text === text);
    if (!button || !this.#shown.some((shown) => shown === alert)) return;
    button.handler?.();
    alert.dismiss();
  }

  /** @internal */
  schedulePresent(alert: StackedAlert): void {
    this.timers.post(() => {
      if (alert.state !== 'presenting') return;
      alert.state = 'showing';
      this.#shown.push(alert);
      this.changed();
    });
  }

  /** @internal */
  remove(alert: StackedAlert): void {
    const index = this.#shown.indexOf(alert);
    if (index < 0) return;
    this.#shown.splice(index, 1);
    this.changed();
  }
}

class StackedAlert implements Alert {
  state: 'made' | 'presenting' | 'showing' | 'closed' = 'made';

  constructor(
    readonly options: AlertOptions,
    private readonly stack: AlertStack,
  ) {}

  present(): void {
    if (this.state !== 'made') return;
    this.state = 'presenting';
    this.stack.schedulePresent(this);
  }

  dismiss(): void {
    this.state = 'closed';
    this.stack.remove(this);
  }
}
