import type { AppControl, Task } from '../platform';

/** The line the page shows when the browser keeps it open after the app has exited. */
export const CLOSED_TEXT = 'The app is closed.';

/** What exiting and the app store need of the browser. */
export interface WebAppControlOptions {
  readonly win: Pick<Window, 'close' | 'closed' | 'open'>;
  readonly appStoreUrl: string;
  /** Whether the phone's map apps take `geo:` addresses. */
  readonly geoLinks: boolean;
  /** Runs a task as its own later event. */
  readonly post: (task: Task) => void;
  /** Ends the app in a page that stays open: stops its work and leaves only the closed line. */
  readonly showClosed: () => void;
}

/** Exits by closing the window, or by emptying the page where the browser keeps it open. */
export class WebAppControl implements AppControl {
  #exited = false;

  constructor(private readonly options: WebAppControlOptions) {}

  exitApp(): void {
    if (this.#exited) return;
    this.#exited = true;
    const { win, post, showClosed } = this.options;
    win.close();
    // Browsers refuse to close a window that no script opened; they say so through `closed`.
    post(() => {
      if (!win.closed) showClosed();
    });
  }

  get geoLinks(): boolean {
    return this.options.geoLinks;
  }

  openAppStore(): void {
    this.openExternal(this.options.appStoreUrl);
  }

  // A browsing context of its own: the app's page stays as it is, whatever the phone does with it.
  openExternal(url: string): void {
    this.options.win.open(url, '_blank', 'noopener');
  }
}
