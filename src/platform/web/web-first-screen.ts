import type { EarlyEntries, FirstScreen } from '../platform';

/** The attribute that the page's own script sets on its drawn screen when "Submit" is tapped. */
export const SUBMITTED_ATTRIBUTE = 'data-submitted';
/** The attribute it sets while the drawn line of waiting jobs has been tapped open. */
export const WAITING_OPENED_ATTRIBUTE = 'data-waiting-opened';

/**
 * The lookup screen that the page draws itself, with real fields, so that a driver can type and
 * tap before the app has started; the app's own screen takes over its texts, its tap and its focus.
 */
export class WebFirstScreen implements FirstScreen {
  #taken = false;
  #drawing: HTMLElement | null;

  constructor(drawing: HTMLElement | null) {
    this.#drawing = drawing;
  }

  take(): EarlyEntries | undefined {
    if (!this.#drawing || this.#taken) return undefined;
    this.#taken = true;
    const fields = new Map<string, string>();
    for (const input of this.#drawing.querySelectorAll('input')) {
      if (input.name !== '' && input.value !== '') fields.set(input.name, input.value);
    }
    return {
      fields,
      submitted: this.#drawing.hasAttribute(SUBMITTED_ATTRIBUTE),
      waitingOpened: this.#drawing.hasAttribute(WAITING_OPENED_ATTRIBUTE),
    };
  }

  /**
   * Removes the drawing now that the app's own screen is shown in `screens`. A field being typed
   * in hands its focus and caret to the field of the same name there, so the keyboard stays up.
   */
  handOver(screens: HTMLElement): void {
    const drawing = this.#drawing;
    if (!drawing) return;
    this.#drawing = null;
    const active = document.activeElement;
    const hadFocus = !!active && drawing.contains(active);
    // Only a plain name is looked for: no other text is made into a selector.
    const typing =
      active instanceof HTMLInputElement && /^[\w-]+$/.test(active.name) ? active : undefined;
    // Read while the field is in the page.
    const start = typing?.selectionStart ?? null;
    const end = typing?.selectionEnd ?? null;
    const direction = typing?.selectionDirection ?? undefined;
    drawing.remove();
    if (!hadFocus) return;
    const shown = screens.querySelector<HTMLElement>(':scope > :not([hidden])');
    const field = typing && shown?.querySelector<HTMLInputElement>(`input[name="${typing.name}"]`);
    if (!field) {
      shown?.focus({ preventScroll: true });
      return;
    }
    field.focus({ preventScroll: true });
    field.setSelectionRange(start, end, direction);
  }
}
