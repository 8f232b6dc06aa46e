import type { Ready, Task, Timers } from '../platform';

/** Readiness of the page: once the document has been parsed, told as a later event. */
export class WebReady implements Ready {
  private waiting: Task[] = [];
  private isReady = false;

  constructor(
    doc: Document,
    private readonly timers: Timers,
  ) {
    if (doc.readyState === 'loading') {
      doc.addEventListener('DOMContentLoaded', () => this.timers.post(() => this.become()), {
        once: true,
      });
    } else {
      timers.post(() => this.become());
    }
  }

  onReady(task: Task): void {
    if (this.isReady) this.timers.post(task);
    else this.waiting.push(task);
  }

  private become(): void {
    this.isReady = true;
    for (const task of this.waiting) this.timers.post(task);
    this.waiting = [];
  }
}
