import { html } from 'lit-html';
import type { Screen, ScreenParams } from '../../platform/router/screen';
import type { AppContext } from '../app-context';
import type { DraftedScreen, ScreenState } from '../screen-state';
import type { JobRecord } from '../job/job-record';
import { JobPost, UNTICKED_MESSAGE } from '../job/job-posting';
import { requireJob, restartJob } from '../job/missing-job';
import { deliveredTick, submitButton } from '../view-parts';

/** The take-away flow's last screen: the tick, then the whole job is merged and posted. */
export class Orderdelivered1Page implements Screen, DraftedScreen {
  status = false;
  nextresponse = false;
  orderdata: JobRecord | undefined;
  objecttosend: JobRecord | undefined;
  readonly #post: JobPost;

  constructor(private readonly ctx: AppContext) {
    this.#post = new JobPost(ctx);
  }

  receiveParams(params: ScreenParams): void {
    this.orderdata = requireJob(this.ctx, params.data);
    // Without the signature screen's order object there is nothing to send either.
    if (this.orderdata && !this.ctx.utils.getorderobj()) restartJob(this.ctx);
  }

  /** A change of the "Order Delivered" box. */
  check(ticked: boolean): void {
    this.status = ticked;
    this.ctx.draft.changed();
  }

  draftState(): ScreenState {
    return { kind: 'confirmation', ticked: this.status };
  }

  restoreDraft(state: ScreenState): void {
    if (state.kind === 'confirmation') this.status = state.ticked;
  }

  /** "Submit": merges the order object with the job record and posts it. */
  processdata(): void {
    const { utils } = this.ctx;
    // Taps come faster than the button is drawn disabled: the job goes out once.
    if (this.#post.isOut) return;
    if (!this.status) {
      utils.hidesuccess(UNTICKED_MESSAGE);
      return;
    }
    const orderobj = utils.getorderobj();
    if (!orderobj || !this.orderdata) {
      restartJob(this.ctx);
      return;
    }
    orderobj.set('images', utils.getimagesstepone());
    const objecttosend = utils.combineobj(orderobj, this.orderdata);
    objecttosend.set('status', 2);
    this.objecttosend = objecttosend;
    this.nextresponse = true;
    this.#post.send(objecttosend, () => (this.nextresponse = false));
  }

  render() {
    return html`<div class="page">
      <div class="content">
        <h1 class="visually-hidden">Delivery Confirmation</h1>
        <img class="illustration" src="assets/Group%203.png" alt="" />
        ${deliveredTick(this.status, (ticked) => this.check(ticked))}
      </div>
      <div class="footer">${submitButton(this.nextresponse, () => this.processdata())}</div>
    </div>`;
  }
}
