/** Moves the focus into a modal layer while one is up and gives it back when the last one goes. */
export class ModalFocus {
  #returnTo: Element | null = null;
  #wasModal = false;
  #current: HTMLElement | undefined;

  /** Call before the layer renders: remembers what had the focus when the first modal comes up. */
  before(modal: boolean): void {
    if (modal && !this.#wasModal) {
      const active = document.activeElement;
      this.#returnTo = active === document.body ? null : active;
    }
  }

  /** Call after the layer renders, with the element that should now hold the focus, if any. */
  after(target: HTMLElement | undefined): void {
    if (target) {
      // Within the same layer the focus is left alone, so moving between its buttons works.
      const layer = target.closest('.dialog, .overlay') ?? target;
      if (target !== this.#current || !layer.contains(document.activeElement)) {
        target.focus({ preventScroll: true });
      }
      this.#current = target;
      this.#wasModal = true;
      return;
    }
    if (this.#wasModal) this.#restore();
    this.#current = undefined;
    this.#wasModal = false;
  }

  #restore(): void {
    const back = this.#returnTo;
    this.#returnTo = null;
    // The element may have gone with its screen, or be hidden now; then the focus stays where it is.
    if (back instanceof HTMLElement && back.isConnected && !back.closest('[hidden],[inert]')) {
      back.focus({ preventScroll: true });
    }
  }
}
