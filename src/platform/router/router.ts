import type { Task } from '../platform';
import { formatAddress, parseAddress, type Address, type NamedParams } from './address';
import { matchRoute, type Route, type ScreenRoute } from './routes';
import type { Screen, ScreenParams, ViewHost } from './screen';

/** What the router needs of its surroundings. */
export interface RouterOptions<L> {
  readonly routes: readonly Route<L>[];
  /** Makes a screen instance from what a route loaded. */
  readonly create: (loaded: L) => Screen;
  readonly view: ViewHost;
  /** Runs a task as its own later event on the app's thread. */
  readonly post: (task: Task) => void;
  /** Told when a screen threw during a navigation, which then failed or was cut short. */
  readonly failed?: (error: unknown) => void;
  /**
   * Where the loading of every other screen starts once the first navigation has completed, so
   * that it can wait until the first screen is up; by default it starts at once.
   */
  readonly inBackground?: (task: Task) => void;
}

interface Entry {
  readonly address: string;
  readonly screen: Screen;
}

/** Runs for each screen of a restored stack once it is made, before the top one is shown. */
export type PrepareScreen = (screen: Screen, index: number) => void;

/** A navigation waiting for its turn; it calls `done` once carried out, or failed. */
type Request = (done: Task) => void;

/** An address as the route table reads it. */
interface Resolved<L> {
  readonly address: string;
  readonly params: ScreenParams;
  readonly route: ScreenRoute<L>;
}

/** A screen of a restored stack: its address and what its route loaded. */
interface Placed<L> extends Resolved<L> {
  readonly loaded: L;
}

/** The screen router: route table, screen stack, navigation history and lifecycle steps. */
export class Router<L> {
  readonly #stack: Entry[] = [];
  #history: string[] = [];
  #position = -1;
  readonly #loaded = new Map<Route<L>, L>();
  readonly #queue: Request[] = [];
  /** A navigation is being carried out (its screen may still be loading). */
  #busy = false;
  #turnPosted = false;
  readonly #completedListeners: ((askedFor: string) => void)[] = [];
  #preloadStarted = false;

  readonly #options: RouterOptions<L>;

  constructor(options: RouterOptions<L>) {
    this.#options = options;
  }

  /** Navigates forward to a path given as segments, with named parameters in their order. */
  navigate(segments: readonly (string | number)[], params: NamedParams = []): void {
    // Only the first entry may hold several segments ("/submitdetail/42"); the others are one each.
    const [first = '', ...rest] = segments.map(String);
    const parts = [...first.split('/'), ...rest].filter((s) => s !== '');
    this.navigateByUrl(formatAddress({ segments: parts, params }));
  }

  /** Navigates forward to an address given as one text. */
  navigateByUrl(text: string): void {
    this.#request((done) => {
      this.#go(text, false, done);
    });
  }

  /**
   * Puts the screens at `texts` on the stack in one navigation, as if each had been navigated to
   * in turn: a first address that is shown already keeps its screen, the others are made on top,
   * and `prepare` runs for each; only the top one is then shown. It stops at the first address that
   * matches no route, cannot be loaded or whose screen throws, with the screens before it in place.
   */
  restoreStack(texts: readonly string[], prepare: PrepareScreen): void {
    this.#request((done) => {
      const placed: Placed<L>[] = [];
      this.#loadStack(texts, placed, () => {
        this.#finish(done, () => {
          this.#showStack(placed, prepare, texts.at(-1) ?? '');
        });
      });
    });
  }

  /** Goes back one entry in the navigation history. */
  back(): void {
    this.#request((done) => {
      this.#go(this.#history[this.#position - 1], true, done);
    });
  }

  /** The shown screen's address, named parameters included; "" before the first navigation. */
  get url(): string {
    return this.#stack.at(-1)?.address ?? '';
  }

  /** The live screens, the first shown at start first. */
  screens(): readonly Screen[] {
    return this.#stack.map((e) => e.screen);
  }

  /** The addresses of the live screens, in the order of `screens`. */
  addresses(): string[] {
    return this.#stack.map((e) => e.address);
  }

  /** Tells `listener` the address asked for after each completed navigation. */
  onNavigationCompleted(listener: (askedFor: string) => void): void {
    this.#completedListeners.push(listener);
  }

  /** Loads every screen of the table. */
  async preloadAll(): Promise<void> {
    const loadable = this.#options.routes.filter((route) => 'load' in route);
    await Promise.all(loadable.map((route) => this.#load(route)));
  }

  /**
   * Carries out the navigation that waits for its turn, in this event; its posted turn does the
   * same later. The start calls it, so that the first screen does not wait behind whatever the
   * page has queued.
   */
  runPending(): void {
    if (this.#busy) return;
    const next = this.#queue.shift();
    if (!next) return;
    this.#busy = true;
    next(() => {
      this.#busy = false;
      this.#pump();
    });
  }

  #request(request: Request): void {
    this.#queue.push(request);
    this.#pump();
  }

  /** Gives the next waiting navigation a turn, as a later event. */
  #pump(): void {
    if (this.#busy || this.#turnPosted || this.#queue.length === 0) return;
    this.#turnPosted = true;
    this.#options.post(() => {
      this.#turnPosted = false;
      this.runPending();
    });
  }

  /** Runs a navigation's screen work, then `done`. */
  #finish(done: Task, work: Task): void {
    // Whatever a screen throws, the queue must move on: a wedged router ignores every later tap.
    try {
      work();
    } catch (error) {
      this.#options.failed?.(error);
    } finally {
      done();
    }
  }

  /** Shows the screen at `text`, going forward or, with `back`, one entry back. */
  #go(text: string | undefined, back: boolean, done: Task): void {
    const resolved = this.#resolve(text);
    if (text === undefined || !resolved) {
      done();
      return;
    }
    this.#whenLoaded(
      resolved.route,
      (loaded) => {
        this.#finish(done, () => {
          if (back) this.#showBack(text, resolved.address, resolved.params, loaded);
          else this.#showForward(resolved.address, resolved.params, loaded, text);
        });
      },
      done,
    );
  }

  #showBack(target: string, address: string, params: ScreenParams, loaded: L): void {
    const index = this.#indexOf(address);
    if (index >= 0 && index < this.#stack.length - 1) {
      this.#position -= 1;
      this.#destroyAbove(this.#stack.length - 2);
      this.#bringBack(index, params);
    } else {
      // Built and shown before the old stack goes, so that a screen that fails leaves it as it was.
      this.#push(this.#build(address, params, loaded));
      this.#position -= 1;
      for (const old of this.#stack.splice(0, this.#stack.length - 1).reverse()) {
        this.#discard(old.screen);
      }
    }
    this.#completed(target);
  }

  #showForward(address: string, params: ScreenParams, loaded: L, askedFor: string): void {
    if (address === this.url) return;
    const index = this.#indexOf(address);
    if (index >= 0) this.#bringBack(index, params);
    else this.#push(this.#build(address, params, loaded));
    this.#history.splice(this.#position + 1, Infinity, address);
    this.#position = this.#history.length - 1;
    this.#completed(askedFor);
  }

  /** Loads the routes of `texts` in turn, up to the first that matches nothing or fails to load. */
  #loadStack(texts: readonly string[], placed: Placed<L>[], then: Task): void {
    const resolved = this.#resolve(texts[placed.length]);
    if (!resolved) {
      then();
      return;
    }
    this.#whenLoaded(
      resolved.route,
      (loaded) => {
        placed.push({ ...resolved, loaded });
        this.#loadStack(texts, placed, then);
      },
      then,
    );
  }

  #showStack(placed: readonly Placed<L>[], prepare: PrepareScreen, askedFor: string): void {
    const shownBefore = this.#stack.at(-1);
    try {
      for (const [i, { address, params, loaded }] of placed.entries()) {
        if (address !== this.url) this.#stack.push(this.#build(address, params, loaded));
        const top = this.#stack.at(-1);
        if (top) prepare(top.screen, i);
      }
    } catch (error) {
      this.#options.failed?.(error);
    }
    const top = this.#stack.at(-1);
    if (top && top !== shownBefore) {
      this.#stack.pop();
      try {
        this.#push(top);
      } catch (error) {
        // push has shown the screen below instead.
        this.#options.failed?.(error);
      }
    }
    // The restored stack is the history, as if each of its screens had been navigated to in turn.
    this.#history = this.addresses();
    this.#position = this.#history.length - 1;
    this.#completed(askedFor);
  }

  /** Runs steps 1 to 4 of a new screen; on a throw, undoes what was done and throws on. */
  #build(address: string, params: ScreenParams, loaded: L): Entry {
    const screen = this.#options.create(loaded);
    try {
      screen.receiveParams?.(params);
      screen.onInit?.();
      this.#options.view.attach(screen);
      screen.afterViewInit?.();
    } catch (error) {
      this.#discard(screen);
      throw error;
    }
    return { address, screen };
  }

  /** Puts a built screen on top and shows it; on a throw, the screen below is shown again. */
  #push(entry: Entry): void {
    this.#stack.push(entry);
    try {
      this.#enter(entry.screen);
    } catch (error) {
      this.#stack.pop();
      this.#discard(entry.screen);
      const below = this.#stack.at(-1);
      if (below) this.#options.view.show(below.screen);
      throw error;
    }
  }

  #bringBack(index: number, params: ScreenParams): void {
    this.#destroyAbove(index);
    const screen = this.#stack[index]?.screen;
    if (!screen) return;
    try {
      screen.receiveParams?.(params);
      this.#enter(screen);
    } catch (error) {
      // The screens above are gone already: the one brought back is shown all the same.
      this.#options.failed?.(error);
      this.#options.view.show(screen);
    }
  }

  #enter(screen: Screen): void {
    screen.willEnter?.();
    this.#options.view.show(screen);
    screen.didEnter?.();
  }

  /** Removes and destroys every entry above position `index`. */
  #destroyAbove(index: number): void {
    for (const entry of this.#stack.splice(index + 1).reverse()) this.#discard(entry.screen);
  }

  /** Drops a screen's view and destroys it; a throw in its own clean-up is only reported. */
  #discard(screen: Screen): void {
    this.#options.view.detach(screen);
    try {
      screen.onDestroy?.();
    } catch (error) {
      this.#options.failed?.(error);
    }
  }

  #completed(askedFor: string): void {
    for (const listener of this.#completedListeners) listener(askedFor);
    if (!this.#preloadStarted) {
      this.#preloadStarted = true;
      // Later navigations should not wait for loading; failures surface on first need.
      const preload = (): void => {
        this.preloadAll().catch(() => undefined);
      };
      if (this.#options.inBackground) this.#options.inBackground(preload);
      else preload();
    }
  }

  #indexOf(address: string): number {
    return this.#stack.findIndex((e) => e.address === address);
  }

  #resolve(text: string | undefined): Resolved<L> | undefined {
    if (text === undefined) return undefined;
    let address: Address = parseAddress(text);
    let match = matchRoute(this.#options.routes, address);
    if (match && 'redirectTo' in match.route) {
      address = { segments: parseAddress(match.route.redirectTo).segments, params: [] };
      match = matchRoute(this.#options.routes, address);
    }
    if (!match || 'redirectTo' in match.route) return undefined;
    const params = Object.fromEntries([...match.pathParams, ...address.params]);
    return { address: formatAddress(address), params, route: match.route };
  }

  #whenLoaded(route: ScreenRoute<L>, then: (loaded: L) => void, failed: Task): void {
    const cached = 'loaded' in route ? route.loaded : this.#loaded.get(route);
    if (cached !== undefined) {
      then(cached);
      return;
    }
    this.#load(route).then(
      (loaded) => {
        this.#options.post(() => {
          then(loaded);
        });
      },
      () => {
        // A screen that cannot be loaded fails like an unknown address.
        this.#options.post(failed);
      },
    );
  }

  async #load(route: ScreenRoute<L>): Promise<L> {
    const loaded = this.#loaded.get(route) ?? ('load' in route ? await route.load() : route.loaded);
    this.#loaded.set(route, loaded);
    return loaded;
  }
}
