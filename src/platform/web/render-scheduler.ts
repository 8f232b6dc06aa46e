/** Coalesces render requests into one render at the end of the current task. */
export class RenderScheduler {
  private pending = false;
  private stopped = false;

  constructor(private readonly render: () => void) {}

  /** Asks for one render once the current task has finished its own work. */
  request(): void {
    if (this.pending || this.stopped) return;
    this.pending = true;
    queueMicrotask(() => {
      this.pending = false;
      if (!this.stopped) this.render();
    });
  }

  /** Renders nothing more, pending requests included. */
  stop(): void {
    this.stopped = true;
  }
}
