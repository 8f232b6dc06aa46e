import { html } from 'lit-html';
import { live } from './live-property';
import { boxTicked } from './view-events';

/** The text of every loading overlay. */
export const LOADING_TEXT = 'Please wait...';

let lastId = 0;

/** An element id not used by any other live view, for label and caption links. */
export function uniqueId(prefix: string): string {
  lastId += 1;
  return `${prefix}-${lastId}`;
}

/** The app's logo, centred in the top part of a screen, at the size it is shown at (1x, 2x). */
export const appLogo = html`<img
  class="logo"
  src="assets/logo.png"
  srcset="assets/logo.png 1x, assets/logo-2x.png 2x"
  width="220"
  height="119"
  alt="Tolvane"
/>`;

/** The back-arrow icon of a heading line; decorative, so hidden from screen readers. */
export const backArrow = html`<svg
  width="24"
  height="24"
  viewBox="0 0 24 24"
  aria-hidden="true"
  focusable="false"
>
  <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="currentColor" />
</svg>`;

/** The "Order Delivered" tick box of the two posting screens. */
export function deliveredTick(ticked: boolean, changed: (ticked: boolean) => void) {
  return html`<label class="check-row">
    <input
      type="checkbox"
      .checked=${live(ticked)}
      @change=${(e: Event) => changed(boxTicked(e))}
    />
    Order Delivered
  </label>`;
}

/** The "Submit" button of the two posting screens, disabled while their post runs. */
export function submitButton(posting: boolean, tapped: () => void) {
  return html`<button class="primary" type="button" ?disabled=${posting} @click=${tapped}>
    Submit
  </button>`;
}
