/** How far, in CSS pixels, a list must be pulled down to ask for a refresh. */
export const PULL_THRESHOLD = 64;

// The indicator follows the finger up to this distance, so a long pull does not push the list away.
const MAX_PULL = 96;

// Written without spaces: the minifier ships a string as it stands.
const SHADOW_HTML =
  '<style>:host{display:block;position:relative}' +
  '.indicator{display:flex;align-items:center;justify-content:center;height:0;overflow:hidden;' +
  'color:var(--accent,#0b4f9c)}:host([refreshing]) .indicator{height:56px}' +
  'svg{width:32px;height:32px}:host([refreshing]) svg{animation:turn 1s linear infinite}' +
  '@keyframes turn{to{transform:rotate(360deg)}}' +
  '@media (prefers-reduced-motion:reduce){:host([refreshing]) svg{animation:none}}</style>' +
  '<div class="indicator" part="indicator" aria-hidden="true">' +
  '<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2.5" ' +
  'stroke-linecap="round">' +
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
      shadowContent ??= parseShadow(this.ownerDocument);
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
      const trigger = this.#startY !== undefined && this.#pulled >= PULL_THRESHOLD;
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

    #showPull(distance: number): void {
      const indicator = this.shadowRoot?.querySelector<HTMLElement>('.indicator');
      if (indicator) indicator.style.height = distance > 0 ? `${distance}px` : '';
    }
  };
}

function parseShadow(doc: Document): DocumentFragment {
  const template = doc.createElement('template');
  template.innerHTML = SHADOW_HTML;
  return template.content;
}

/** Whether every scrolling box around `element` is scrolled to its top. */
function atTop(element: Element): boolean {
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
  }
  return (element.ownerDocument.scrollingElement?.scrollTop ?? 0) <= 0;
}
