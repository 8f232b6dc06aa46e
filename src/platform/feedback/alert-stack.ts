import type { Alert, AlertOptions, Alerts, Timers } from '../platform';

/** The alert dialogs of the app: presented later, as their own event, and stacked. */
export class AlertStack implements Alerts {
  readonly #shown: Alert[] = [];

  constructor(
    private readonly timers: Timers,
    private readonly changed: () => void,
  ) {}

  create(options: AlertOptions): Alert {
    // Made, asked to present, then shown or closed; a closed dialog never comes back.
    let state: 'made' | 'presenting' | 'done' = 'made';
    const alert: Alert = {
      options,
      present: () => {
        if (state !== 'made') return;
        state = 'presenting';
        this.timers.post(() => {
          if (state !== 'presenting') return;
          state = 'done';
          this.#shown.push(alert);
          this.changed();
        });
      },
      dismiss: () => {
        state = 'done';
        const index = this.#shown.indexOf(alert);
        if (index < 0) return;
        this.#shown.splice(index, 1);
        this.changed();
      },
    };
    return alert;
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
    if (!button || !this.#shown.includes(alert)) return;
    button.handler?.();
    alert.dismiss();
  }
}
