/** Coalesces render requests into one render once the current task is over. */
export class RenderScheduler {
  #pending = false;
  #stopped = false;
  // A task of its own, not a microtask: a tap on a tick box dispatches "click", then "change",
  // in one task, and a render between the two would put the box back before its change is read.
  readonly #channel = new MessageChannel();

  constructor(private readonly render: () => void) {
    this.#channel.port1.onmessage = () => {
      this.#pending = false;
      if (!this.#stopped) this.render();
    };
  }

  /** Asks for one render after the current task and the events it dispatches. */
  request(): void {
    if (this.#pending || this.#stopped) return;
    this.#pending = true;
    this.#channel.port2.postMessage(null);
  }

  /** Renders nothing more, pending requests included. */
  stop(): void {
    this.#stopped = true;
    this.#channel.port1.close();
  }
}
