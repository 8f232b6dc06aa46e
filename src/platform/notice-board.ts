import type { StorageNotice, StorageNotices, Task } from './platform';

/** Storage notices handed to every listener as events of their own. */
export class NoticeBoard implements StorageNotices {
  readonly #listeners: ((notice: StorageNotice) => void)[] = [];

  constructor(private readonly post: (task: Task) => void) {}

  onNotice(listener: (notice: StorageNotice) => void): void {
    this.#listeners.push(listener);
  }

  /** Tells every listener `notice`, later. */
  notify(notice: StorageNotice): void {
    for (const listener of this.#listeners) {
      this.post(() => {
        listener(notice);
      });
    }
  }
}
