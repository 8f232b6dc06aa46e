import type { FileValue } from '../../platform/platform';
import type { ScreenParams } from '../../platform/router/screen';
import { jobRecordText, type JobRecord } from '../job/job-record';
import { optionalParam, requireJob, restartJob } from '../job/missing-job';
import { PhotoCaptureScreen } from '../job/photo-capture';

/** The take-away flow's photo capture screen: step "2" replaces the image list, others append. */
export class Uploadimages1Page extends PhotoCaptureScreen {
  order_id: string | undefined;
  order_data: JobRecord | undefined;

  receiveParams(params: ScreenParams): void {
    this.order_id = params.order_id;
    this.step = params.step;
    // Every step but "2" ends in the delivery confirmation, which needs the job record.
    this.order_data = this.replaces() ? undefined : requireJob(this.ctx, params.data);
  }

  protected storeAndGo(files: readonly FileValue[]): void {
    const { utils, router } = this.ctx;
    if (this.replaces()) {
      utils.setimagesstepone(files);
      router.navigate(['/customersignature1'], optionalParam('order_id', this.order_id));
      return;
    }
    if (!this.order_data) {
      restartJob(this.ctx);
      return;
    }
    utils.appendimagearray(files);
    router.navigate(['/orderdelivered1'], [['data', jobRecordText(this.order_data)]]);
  }

  private replaces(): boolean {
    return this.step === '2';
  }
}
