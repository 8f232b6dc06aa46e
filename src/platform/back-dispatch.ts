import type { BackButton, BackHandler, Task } from './platform';

interface Registration {
  readonly priority: number;
  readonly order: number;
  readonly handler: BackHandler;
}

/** Dispatches back presses to prioritised handlers, the plain listeners told of each press. */
export class BackDispatcher implements BackButton {
  readonly #registrations: Registration[] = [];
  readonly #listeners = new Set<Task>();

  subscribeWithPriority(priority: number, handler: BackHandler): void {
    this.#registrations.push({ priority, order: this.#registrations.length, handler });
  }

  addListener(listener: Task): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: Task): void {
    this.#listeners.delete(listener);
  }

  /** Handles one press: highest priority first, the later registration first on a tie. */
  press(): void {
    for (const listener of [...this.#listeners]) listener();
    const pending = [...this.#registrations].sort(
      (a, b) => b.priority - a.priority || b.order - a.order,
    );
    const runNext = (): void => {
      const next = pending.shift();
      next?.handler(runNext);
    };
    runNext();
  }
}
