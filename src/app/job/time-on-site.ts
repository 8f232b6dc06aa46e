import { html, nothing } from 'lit-html';
import type { Screen, ScreenParams } from '../../platform/router/screen';
import type { AppContext } from '../app-context';
import type { DraftedScreen, ScreenState } from '../screen-state';
import { displayText, member, messageText } from '../json';
import { backArrow } from '../view-parts';
import {
  findStep,
  nextStep,
  openPrevious,
  openStep,
  type FlowName,
  type FlowStep,
  type JobInHand,
} from './flows';
import type { JobRecord } from './job-record';
import { lacksJob, recordOrderId, stepRecord } from './missing-job';

/** The toast for "Time On Site" while "No signal" shows: only the server can take the stamp. */
export const NO_SIGNAL_MESSAGE = 'No signal. Time on site needs a connection to the server.';

/** The time-on-site screen of either flow: the server records the time, then "Continue". */
export abstract class TimeOnSiteScreen implements Screen, DraftedScreen {
  abstract readonly flow: FlowName;
  getresponse = false;
  nextresponse = true;
  order_id: string | undefined;
  orderdata: JobRecord | undefined;
  /** The time the server recorded, as it sent it; shown once recorded. */
  recorded = '';

  constructor(protected readonly ctx: AppContext) {}

  receiveParams(params: ScreenParams): void {
    this.order_id = params.order_id;
    this.orderdata = stepRecord(this.ctx, this.#flowStep(), params.data);
  }

  /** "Continue": the next step of the flow. */
  routetosignature(): void {
    if (this.#jobKnown()) openStep(this.ctx.router, nextStep(this.#flowStep()), this.#job());
  }

  /** The heading line: back to the step before, as the driver left it (its address is the same). */
  back(): void {
    if (this.#jobKnown()) openPrevious(this.ctx.router, this.#flowStep(), this.#job());
  }

  draftState(): ScreenState {
    return { kind: 'timeOnSite', stamped: this.getresponse };
  }

  /** A stamp kept in the draft stands: the time on site is never taken twice. */
  restoreDraft(state: ScreenState): void {
    if (state.kind !== 'timeOnSite') return;
    this.getresponse = state.stamped;
    this.nextresponse = !state.stamped;
    // The job's time on site is back in the job state by now.
    if (state.stamped) this.recorded = displayText(this.ctx.utils.gettimeonsite());
  }

  /** "Time On Site": asks the server to record the time; only "success" lets the driver on. */
  timeonsite(): void {
    const { service, utils, platform } = this.ctx;
    if (!this.#jobKnown()) return;
    const noSignal = platform.network.noSignal;
    if (noSignal !== undefined) utils.hidesuccess(NO_SIGNAL_MESSAGE);
    // The browser knows when it is offline; an unanswered request is only a sign, and only the
    // next request can tell that the signal is back.
    if (noSignal === 'offline') return;
    // A failed request is silent: the driver simply taps again.
    service.timeonsite({ order_id: this.#orderId() }, (reply) => {
      const message = messageText(reply);
      if (member(reply, 'status') !== 'success') {
        if (message !== undefined) utils.hidesuccess(message);
        return;
      }
      if (message !== undefined) utils.showSuccess(message);
      utils.settimeonsite(member(reply, 'date_time'));
      this.recorded = displayText(member(reply, 'date_time'));
      this.getresponse = true;
      this.nextresponse = false;
      this.ctx.draft.changed();
    });
  }

  #jobKnown(): boolean {
    return !lacksJob(this.ctx, this.#flowStep(), this.orderdata);
  }

  /** The order id sent to the server: the job record's where the step carries one. */
  #orderId(): string | undefined {
    return this.orderdata ? recordOrderId(this.orderdata) : this.order_id;
  }

  #job(): JobInHand {
    return { record: this.orderdata, orderId: this.order_id };
  }

  #flowStep(): FlowStep {
    return findStep(this.flow, 'timeOnSite');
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
        ${this.recorded === '' ? nothing : html`<p>Recorded: <strong>${this.recorded}</strong></p>`}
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
