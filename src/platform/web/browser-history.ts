/** The marker on every history entry the app makes; entries without it come from a fragment change. */
const APP_ENTRY = { app: 'pod-sentinel' } as const;

/** What the history watch needs of its surroundings. */
export interface BrowserHistoryOptions {
  readonly win: Window;
  /** One press of the back button, run as an event of its own. */
  readonly onBack: () => void;
}

/** Keeps the browser on the app's page: each history back is one press; a fragment change is an address. */
export class BrowserHistory {
  #navigate: ((text: string) => void) | undefined;

  readonly #options: BrowserHistoryOptions;

  constructor(options: BrowserHistoryOptions) {
    this.#options = options;
    options.win.addEventListener('popstate', this.#onPopState);
    options.win.addEventListener('hashchange', this.#onHashChange);
  }

  /**
   * Puts the app's own entries in place, from when on a history back is a press. Each entry costs
   * the browser some milliseconds on a slow phone, so it is done once the first screen is up;
   * until then a back leaves the page, as it would before the app had loaded.
   */
  hold(): void {
    const { history, location } = this.#options.win;
    // The address the app was opened at plays no part in the start, so it is dropped here.
    history.replaceState(APP_ENTRY, '', withoutFragment(location.href));
    history.pushState(APP_ENTRY, '', withoutFragment(location.href));
  }

  /** From now on, each change of the URL fragment to an address is handed to `navigate`. */
  watchAddressFragment(navigate: (text: string) => void): void {
    this.#navigate = navigate;
  }

  /** Stops reporting presses and addresses; the page still stays where it is on a back. */
  stop(): void {
    this.#navigate = undefined;
    this.#options.win.removeEventListener('hashchange', this.#onHashChange);
    this.#options.win.removeEventListener('popstate', this.#onPopState);
    this.#options.win.addEventListener('popstate', this.#holdPage);
  }

  readonly #onPopState = (event: PopStateEvent): void => {
    // Any state but null and undefined can be asked for a property: a primitive has none.
    const state = event.state as { readonly app?: unknown } | null | undefined;
    if (state?.app !== APP_ENTRY.app) {
      // A fragment navigation makes a new entry of its own, without our marker.
      this.#takeFragment();
      return;
    }
    this.#holdPage();
    this.#options.onBack();
  };

  readonly #onHashChange = (): void => {
    this.#takeFragment();
  };

  readonly #holdPage = (): void => {
    const { history, location } = this.#options.win;
    history.pushState(APP_ENTRY, '', withoutFragment(location.href));
  };

  #takeFragment(): void {
    const { history, location } = this.#options.win;
    const text = location.hash.slice(1);
    // Cleared first, so the same address given again is a change again.
    if (text !== '' || location.href.endsWith('#')) {
      history.replaceState(APP_ENTRY, '', withoutFragment(location.href));
    }
    if (text !== '') this.#navigate?.(text);
  }
}

function withoutFragment(href: string): string {
  const hash = href.indexOf('#');
  return hash < 0 ? href : href.slice(0, hash);
}
