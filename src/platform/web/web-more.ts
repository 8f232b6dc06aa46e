/** How far beyond the screen's edge the end of a list counts as near. */
const NEAR_MARGIN = '800px';

/**
 * Defines `<app-more>` where custom elements exist: placed at the end of a list shown in part, it
 * fires a bubbling "more" event each time it comes near the screen, until it is removed.
 */
export function defineMoreTrigger(win: (Window & typeof globalThis) | undefined): void {
  const registry = win?.customElements;
  if (!win || !registry || registry.get('app-more')) return;
  registry.define('app-more', makeMoreTrigger(win));
}

function makeMoreTrigger(win: Window & typeof globalThis): CustomElementConstructor {
  return class AppMore extends win.HTMLElement {
    #observer: IntersectionObserver | undefined;

    connectedCallback(): void {
      if (!('IntersectionObserver' in win)) {
        // Without a way to tell, the list is asked for all of itself, step by step.
        this.#fire();
        return;
      }
      // The scroll margin widens the list's own scrolling box as the root margin widens the screen.
      const init: IntersectionObserverInit & { scrollMargin: string } = {
        rootMargin: NEAR_MARGIN,
        scrollMargin: NEAR_MARGIN,
      };
      const observer = new win.IntersectionObserver((entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        this.#fire();
        // Observing again reports anew once the list has grown: still near, it asks for more.
        observer.unobserve(this);
        observer.observe(this);
      }, init);
      observer.observe(this);
      this.#observer = observer;
    }

    disconnectedCallback(): void {
      this.#observer?.disconnect();
      this.#observer = undefined;
    }

    #fire(): void {
      this.dispatchEvent(new Event('more', { bubbles: true, composed: true }));
    }
  };
}
