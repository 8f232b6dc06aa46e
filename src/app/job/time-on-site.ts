import { html } from 'lit-html';
import type { Screen } from '../../platform/router/screen';
import type { AppContext } from '../app-context';
import { member, messageText } from '../json';
import { backArrow } from '../view-parts';

/** The time-on-site screen of either flow: the server records the time, then "Continue". */
export abstract class TimeOnSiteScreen implements Screen {
  getresponse = false;
  nextresponse = true;

  constructor(protected readonly ctx: AppContext) {}

  /** The order id sent to the server. */
  protected abstract orderId(): string | undefined;
  /** "Continue": the next screen of the flow. */
  abstract routetosignature(): void;
  /** The heading line: back into the flow. */
  abstract back(): void;

  /** Whether the screen has what it needs to go on; a variant that lacks it says so. */
  protected jobKnown(): boolean {
    return true;
  }

  /** "Time On Site": asks the server to record the time; only "success" lets the driver on. */
  timeonsite(): void {
    const { service, utils } = this.ctx;
    if (!this.jobKnown()) return;
    // A failed request is silent: the driver simply taps again.
    service.timeonsite({ order_id: this.orderId() }, (reply) => {
      const message = messageText(reply);
      if (member(reply, 'status') !== 'success') {
        if (message !== undefined) utils.hidesuccess(message);
        return;
      }
      if (message !== undefined) utils.showSuccess(message);
      utils.settimeonsite(member(reply, 'date_time'));
      this.getresponse = true;
      this.nextresponse = false;
    });
  }

  render() {
    return html`<div class="page">
      <div class="content">
        <h1>
          <button type="button" class="heading-line" @click=${() => this.back()}>
            ${backArrow}Time on site Info
          </button>
        </h1>
        <p class="notice">You Must enter the Time On Site!</p>
      </div>
      <div class="footer">
        <button
          class="primary"
          type="button"
          ?disabled=${this.getresponse}
          @click=${() => this.timeonsite()}
        >
          Time On Site
        </button>
        <button
          class="primary"
          type="button"
          ?disabled=${this.nextresponse}
          @click=${() => this.routetosignature()}
        >
          Continue
        </button>
      </div>
    </div>`;
  }
}
