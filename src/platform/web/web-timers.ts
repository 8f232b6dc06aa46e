import type { Task, TimerHandle, Timers } from '../platform';

/** Runs each task the platform delivers, then lets the views catch up. */
export interface TaskRunner {
  /** Runs `task` now, as the body of the current event. */
  run(task: Task): void;
}

/** Timers on the browser's event loop; every task runs through `runner`. */
export class WebTimers implements Timers {
  readonly #posted: Task[] = [];
  readonly #channel = new MessageChannel();

  constructor(private readonly runner: TaskRunner) {
    // A message per post keeps posted work off the (clamped, test-clock-driven) timer queue.
    this.#channel.port1.onmessage = () => {
      const task = this.#posted.shift();
      if (task) this.runner.run(task);
    };
  }

  setTimeout = (task: Task, ms: number): TimerHandle => {
    const id = window.setTimeout(() => {
      this.runner.run(task);
    }, ms);
    return { id };
  };

  clearTimeout = (handle: TimerHandle): void => {
    window.clearTimeout(handle.id);
  };

  post = (task: Task): void => {
    this.#posted.push(task);
    this.#channel.port2.postMessage(null);
  };

  now = (): number => Date.now();
}
