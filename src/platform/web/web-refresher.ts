/** How far, in CSS pixels, a list must be pulled down to ask for a refresh. */
export const PULL_THRESHOLD = 64;

// The indicator follows the finger up to this distance, so a long pull does not push the list away.
const MAX_PULL = 96;

// Written without spaces: the minifier ships a string as it stands. The page's stylesheet makes
// the element a block and sets the accent colour.
const SHADOW_HTML =
  '<style>:host{position:relative}' +
  '.indicator{display:flex;align-items:center;justify-content:center;height:var(--pull,0);' +
  'overflow:hidden;' +
  'color:var(--accent)}:host([refreshing]) .indicator{height:56px}' +
  '@media (prefers-reduced-motion:no-preference){' +
  ':host([refreshing]) svg{animation:turn 1s linear infinite}}' +
  '@keyframes turn{to{transform:rotate(360deg)}}</style>' +
  '<div class="indicator" aria-hidden="true">' +
  '<svg width="32" height="32" viewBox="0 0 24 24" fill="none" stroke="currentColor" ' +
  'stroke-width="2.5" stroke-linecap="round">' +
  '<path d="M20 12a8 8 0 1 1-2.3-5.7"/><path d="M20 4v5h-5"/></svg></div><slot></slot>';

/** The `<app-refresher>` element: its `refreshing` property shows the indicator. */
export interface RefresherElement extends HTMLElement {
  refreshing: boolean;
}

/** Defines `<app-refresher>` where custom elements exist; elsewhere the tag stays a plain element. */
export function defineRefresher(win: (Window & typeof globalThis) | undefined): void {
  const registry = win?.customElements;
  if (!win || !registry || registry.get('app-refresher')) return;
  registry.define('app-refresher', makeRefresher(win.HTMLElement));
}

// Made on demand: where there is no DOM, importing this module must not touch HTMLElement.
function makeRefresher(Base: typeof HTMLElement): CustomElementConstructor {
  /** Wraps a list: pulling it down from its top on a touch screen fires `refresh`. */
  // Parsed once, on first use; every list gets a copy of it, not a parse of its own.
  let shadowContent: DocumentFragment | undefined;
  return class AppRefresher extends Base implements RefresherElement {
    #startY: number | undefined;
    #pulled = 0;

    constructor() {
      super();
      if (!shadowContent) {
        const template = document.createElement('template');
        template.innerHTML = SHADOW_HTML;
        shadowContent = template.content;
      }
      this.attachShadow({ mode: 'open' }).append(shadowContent.cloneNode(true));
      this.addEventListener('touchstart', this.#onStart, { passive: true });
      // Not passive: a pull at the top must not also scroll or reload the page.
      this.addEventListener('touchmove', this.#onMove, { passive: false });
      this.addEventListener('touchend', this.#onEnd);
      this.addEventListener('touchcancel', this.#onCancel);
    }

    /** Whether the refresh indicator is showing. */
    get refreshing(): boolean {
      return this.hasAttribute('refreshing');
    }

    set refreshing(value: boolean) {
      this.toggleAttribute('refreshing', value);
    }

    readonly #onStart = (event: TouchEvent): void => {
      const touch = event.touches[0];
      this.#startY =
        event.touches.length === 1 && touch && !this.refreshing && atTop(this)
          ? touch.clientY
          : undefined;
      this.#pulled = 0;
    };

    readonly #onMove = (event: TouchEvent): void => {
      const touch = event.touches[0];
      if (this.#startY === undefined || !touch) return;
      this.#pulled = Math.min(MAX_PULL, Math.max(0, touch.clientY - this.#startY));
      if (this.#pulled > 0 && event.cancelable) event.preventDefault();
      this.#showPull(this.#pulled);
    };

    readonly #onEnd = (): void => {
      // Only a pull that started at the top has moved at all.
      const trigger = this.#pulled >= PULL_THRESHOLD;
      this.#onCancel();
      if (!trigger) return;
      this.refreshing = true;
      this.dispatchEvent(new CustomEvent('refresh', { bubbles: true, composed: true }));
    };

    readonly #onCancel = (): void => {
      this.#startY = undefined;
      this.#pulled = 0;
      this.#showPull(0);
    };

    // The indicator's height while pulled, inherited into the shadow; none removes it.
    #showPull(distance: number): void {
      this.style.setProperty('--pull', distance > 0 ? `${distance}px` : '');
    }
  };
}

/** Whether every scrolling box around `element` is scrolled to its top. */
function atTop(element: Element): boolean {
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
  }
  return (document.scrollingElement?.scrollTop ?? 0) <= 0;
}
