import { html, nothing } from 'lit-html';
import type { ScreenParams } from '../../platform/router/screen';
import type { JobRecord } from '../job/job-record';
import { optionalParam } from '../job/missing-job';
import { SignatureCaptureScreen } from '../job/signature-capture';

/** The take-away flow's signature screen: the closing fields become the job state's order object. */
export class Customersignature1Page extends SignatureCaptureScreen {
  order_id: string | undefined;
  readonly orderdata: JobRecord = new Map();

  receiveParams(params: ScreenParams): void {
    this.order_id = params.order_id;
  }

  /** "Next": saves the closing fields and opens the job details of this flow. */
  savePad(): void {
    if (!this.signed()) return;
    this.setClosingEntries(this.orderdata, 1);
    this.ctx.utils.setorderobject(this.orderdata);
    this.ctx.router.navigate(['/submitdetail1'], optionalParam('order_id', this.order_id));
  }

  render() {
    const next = html`<button class="primary" type="button" @click=${() => this.savePad()}>
      Next
    </button>`;
    return this.layout(nothing, next);
  }
}
