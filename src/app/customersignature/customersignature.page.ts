import type { ScreenParams } from '../../platform/router/screen';
import type { JobRecord } from '../job/job-record';
import { submitJob, UNTICKED_MESSAGE } from '../job/job-posting';
import { requireJob, restartJob } from '../job/missing-job';
import { deliveredTick, submitButton } from '../view-parts';
import { SignatureCaptureScreen } from '../job/signature-capture';

/** The delivery flow's last screen: signature, name and tick complete the job, which is posted. */
export class CustomersignaturePage extends SignatureCaptureScreen {
  nextresponse = false;
  orderdata: JobRecord | undefined;

  receiveParams(params: ScreenParams): void {
    this.orderdata = requireJob(this.ctx, params.data);
  }

  /** A change of the "Order Delivered" box. */
  check(ticked: boolean): void {
    this.status = ticked;
  }

  /** "Submit": checks signature and tick, then posts the job; a failed post can be sent again. */
  savePad(): void {
    if (!this.signed()) return;
    if (!this.status) {
      this.ctx.utils.hidesuccess(UNTICKED_MESSAGE);
      return;
    }
    if (!this.orderdata) {
      restartJob(this.ctx);
      return;
    }
    this.setClosingEntries(this.orderdata, 2);
    this.nextresponse = true;
    submitJob(this.ctx, this.orderdata, () => (this.nextresponse = false));
  }

  render() {
    return this.layout(
      deliveredTick(this.status, (ticked) => this.check(ticked)),
      submitButton(this.nextresponse, () => this.savePad()),
    );
  }
}
