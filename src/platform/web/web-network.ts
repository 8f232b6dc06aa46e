import type { Network, Task } from '../platform';

/** The browser's own word that the connection is back (the window's `online` event). */
export class WebNetwork implements Network {
  constructor(
    private readonly win: Window,
    private readonly post: (task: Task) => void,
  ) {}

  onOnline(task: Task): void {
    this.win.addEventListener('online', () => {
      this.post(task);
    });
  }
}
