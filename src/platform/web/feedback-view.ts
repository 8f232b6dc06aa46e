import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { Alert, AlertButton } from '../platform';
import type { AlertStack } from '../feedback/alert-stack';
import type { OverlayStack } from '../feedback/overlay-stack';
import type { ToastList } from '../feedback/toast-list';
import { ModalFocus } from './modal-focus';

/** The feedback controllers whose state the view shows. */
export interface FeedbackSources {
  readonly alerts: AlertStack;
  readonly overlays: OverlayStack;
  readonly toasts: ToastList;
  /** Taps a dialog's button; the platform runs it as an event of its own. */
  readonly tapAlert: (alert: Alert, text: string) => void;
}

/** Draws the loading overlay, alert dialogs and toasts above the screens, which it makes inert beneath a modal. */
export class FeedbackView {
  readonly #focus = new ModalFocus();
  #drawn = false;
  readonly #sources: FeedbackSources;
  readonly #host: HTMLElement;

  constructor(
    host: HTMLElement,
    private readonly screens: HTMLElement,
    sources: FeedbackSources,
  ) {
    this.#host = host;
    this.#sources = sources;
  }

  /** Brings the layer up to date with what the controllers hold. */
  render(): void {
    const alerts = this.#sources.alerts.showing();
    const overlay = this.#sources.overlays.showing().at(-1);
    const toasts = this.#sources.toasts.showing();
    // Until there is something to show, the layer stays empty: its first render, at start, would
    // only hold back the first screen.
    if (!this.#drawn && alerts.length === 0 && !overlay && toasts.length === 0) return;
    this.#drawn = true;
    const modal = alerts.length > 0 || !!overlay;
    this.#focus.before(modal);
    render(
      html`${overlay ? overlayView(overlay.message) : nothing}${alerts.map((alert, i) =>
        this.#dialogView(alert, i, i === alerts.length - 1),
      )}${toastsView(toasts)}`,
      this.#host,
    );
    clampToasts(this.#host);
    this.screens.inert = modal;
    this.#focus.after(this.#focusTarget());
  }

  /** The element that should hold the focus: the top dialog's main or first button, else the overlay. */
  #focusTarget(): HTMLElement | undefined {
    const dialogs = this.#host.querySelectorAll<HTMLElement>('.dialog');
    const top = dialogs.item(dialogs.length - 1) as HTMLElement | null;
    if (!top) return this.#host.querySelector<HTMLElement>('.overlay') ?? undefined;
    // A selector list would give the first button in the page's order, not the main one.
    return (
      top.querySelector<HTMLElement>('button[data-main]') ??
      top.querySelector<HTMLElement>('button') ??
      top
    );
  }

  // The ids go by place in the stack, as the dialogs' elements do: lit keeps each at its place.
  #dialogView(alert: Alert, id: number, isTop: boolean): TemplateResult {
    const { header, message, buttons } = alert.options;
    // With a main answer, it alone is primary; without, every button but a cancel.
    const hasMain = buttons.some((button) => button.main === true);
    const primary = (button: AlertButton) =>
      hasMain ? button.main === true : button.role !== 'cancel';
    // A tap on the backdrop does nothing: it has no handler of its own.
    return html`<div class="dialog-backdrop" ?inert=${!isTop}>
      <div
        class="dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="alert-${id}-header"
        aria-describedby="alert-${id}-message"
        tabindex="-1"
      >
        <h2 id="alert-${id}-header">${header}</h2>
        <p id="alert-${id}-message">${message}</p>
        <div class="dialog-buttons">
          ${buttons.map(
            (button) =>
              html`<button
                type="button"
                class=${primary(button) ? 'primary' : 'secondary'}
                ?data-main=${button.main === true}
                @click=${() => {
                  this.#sources.tapAlert(alert, button.text);
                }}
              >
                ${button.text}
              </button>`,
          )}
        </div>
      </div>
    </div>`;
  }
}

function overlayView(message: string): TemplateResult {
  return html`<div
    class="overlay"
    role="dialog"
    aria-modal="true"
    aria-labelledby="overlay-message"
    tabindex="-1"
  >
    <p class="overlay-message" id="overlay-message">${message}</p>
  </div>`;
}

function toastsView(texts: readonly string[]): TemplateResult {
  return html`<div class="toasts" aria-live="polite">
    ${texts.map((text) => html`<div class="toast" role="status">${text}</div>`)}
  </div>`;
}

/** The share of the screen's height a toast may take at most; its text is cut to fit. */
const TOAST_SHARE = 1 / 3;

// Cuts each toast to the whole lines that fit in its share of the screen, with an ellipsis.
function clampToasts(host: HTMLElement): void {
  for (const toast of host.querySelectorAll<HTMLElement>('.toast')) {
    const style = getComputedStyle(toast);
    const line = parseFloat(style.lineHeight);
    const edges = [
      style.paddingTop,
      style.paddingBottom,
      style.borderTopWidth,
      style.borderBottomWidth,
    ];
    const frame = edges.reduce((sum, edge) => sum + (parseFloat(edge) || 0), 0);
    if (!(line > 0)) continue;
    const lines = Math.max(1, Math.floor((innerHeight * TOAST_SHARE - frame) / line));
    toast.style.setProperty('-webkit-line-clamp', String(lines));
  }
}
