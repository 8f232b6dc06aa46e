import type { Http, HttpResponse, NoSignal, Task } from './platform';

/**
 * Whether the phone has signal. It has none while the browser says it is offline, or once a
 * request ended with no reply at all and none has had a reply since. The browser's word alone is
 * not enough: it says "online" on a network that reaches nothing.
 */
export class SignalWatch {
  #browserOffline: boolean;
  #lastRequestUnanswered = false;
  readonly #listeners: Task[] = [];

  constructor(options: { readonly browserOnline: boolean }) {
    this.#browserOffline = !options.browserOnline;
  }

  get hasSignal(): boolean {
    return this.noSignal === undefined;
  }

  /** Why the phone has no signal, while it has none. */
  get noSignal(): NoSignal | undefined {
    if (this.#browserOffline) return 'offline';
    return this.#lastRequestUnanswered ? 'unanswered' : undefined;
  }

  /** Tells `listener` each time `hasSignal` changes. */
  onChange(listener: Task): void {
    this.#listeners.push(listener);
  }

  /** The browser's "offline". */
  wentOffline(): void {
    this.#update(true, this.#lastRequestUnanswered);
  }

  /** The browser's "online": whatever failed before, the phone is taken to have signal again. */
  wentOnline(): void {
    this.#update(false, false);
  }

  /** A request ended with no reply at all. */
  unanswered(): void {
    this.#update(this.#browserOffline, true);
  }

  /** A request's outcome: a reply, whatever its status, or none at all. */
  heard(response: HttpResponse): void {
    this.#update(this.#browserOffline, response.kind !== 'reply');
  }

  /** `http` with every outcome also told to this watch, before the caller hears of it. */
  watch(http: Http): Http {
    return {
      send: (request, onResponse) => {
        http.send(request, (response) => {
          this.heard(response);
          onResponse(response);
        });
      },
    };
  }

  #update(browserOffline: boolean, lastRequestUnanswered: boolean): void {
    const before = this.hasSignal;
    this.#browserOffline = browserOffline;
    this.#lastRequestUnanswered = lastRequestUnanswered;
    if (this.hasSignal === before) return;
    for (const listener of this.#listeners) listener();
  }
}
