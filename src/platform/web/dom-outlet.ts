import { render } from 'lit-html';
import type { Log } from '../platform';
import type { Screen, ViewHost } from '../router/screen';

/** The DOM events after which the screens' views are brought up to date. */
export const RERENDER_EVENTS = [
  'input',
  'change',
  'click',
  'focusin',
  'focusout',
  'pointerup',
  'keyup',
  'touchend',
  // A long list asking for its next cards.
  'more',
] as const;

/** What the outlet needs of its surroundings. */
export interface DomOutletOptions {
  readonly log: Log;
  /** Asks for a render at the end of the current task. */
  readonly requestRender: () => void;
  /** Runs each time a screen is shown, in the same task. */
  readonly onShown?: () => void;
}

/** Keeps each live screen's view in its own container in `root`; only the shown one can be seen. */
export class DomOutlet implements ViewHost {
  readonly #containers = new Map<Screen, HTMLElement>();
  readonly #onShown: (() => void) | undefined;
  #closed = false;
  readonly #root: HTMLElement;

  constructor(
    root: HTMLElement,
    private readonly options: DomOutletOptions,
  ) {
    this.#root = root;
    this.#onShown = options.onShown;
    // Bubble phase: the page's microtasks run between listeners, so a capture-phase
    // render would come before the control's own handler had changed anything.
    for (const type of RERENDER_EVENTS) root.addEventListener(type, this.#onDomEvent);
  }

  attach(screen: Screen): void {
    if (this.#closed || this.#containers.has(screen)) return;
    const container = document.createElement('section');
    container.className = 'screen';
    container.hidden = true;
    container.tabIndex = -1;
    this.#containers.set(screen, container);
    this.#root.append(container);
    try {
      render(screen.render(), container, { host: screen });
    } catch (error) {
      // A screen that cannot draw its first view is not shown at all: the router undoes it.
      this.detach(screen);
      throw error;
    }
  }

  show(screen: Screen): void {
    for (const [each, container] of this.#containers) container.hidden = each !== screen;
    const shown = this.#containers.get(screen);
    this.#onShown?.();
    if (shown) this.#focusAfterPaint(shown);
  }

  detach(screen: Screen): void {
    const container = this.#containers.get(screen);
    if (!container) return;
    this.#containers.delete(screen);
    container.remove();
  }

  /** Re-renders every live screen's view from its current state. */
  update(): void {
    if (this.#closed) return;
    for (const [screen, container] of this.#containers) this.#renderScreen(screen, container);
  }

  /** Stops rendering and drops every screen's view. */
  close(): void {
    this.#closed = true;
    for (const type of RERENDER_EVENTS) this.#root.removeEventListener(type, this.#onDomEvent);
    for (const container of this.#containers.values()) container.remove();
    this.#containers.clear();
  }

  readonly #onDomEvent = (): void => {
    this.options.requestRender();
  };

  /**
   * Focus left on a screen now hidden, or on nothing, moves to the shown screen's heading. Moving
   * focus lays the page out, so it waits until the screen has been painted.
   */
  #focusAfterPaint(container: HTMLElement): void {
    requestAnimationFrame(() => {
      setTimeout(() => {
        const active = document.activeElement;
        if (container.hidden || !container.isConnected) return;
        if (active && active !== document.body && !active.closest('[hidden]')) return;
        const target = container.querySelector('h1') ?? container;
        target.tabIndex = -1;
        target.focus({ preventScroll: true });
      }, 0);
    });
  }

  #renderScreen(screen: Screen, container: HTMLElement): void {
    try {
      render(screen.render(), container, { host: screen });
    } catch (error) {
      // One broken view must not take the other screens down with it.
      this.options.log.log('view: a screen failed to render:', error);
    }
  }
}
