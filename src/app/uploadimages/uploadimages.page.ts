import type { FileValue } from '../../platform/platform';
import type { ScreenParams } from '../../platform/router/screen';
import { jobRecordText, type JobRecord } from '../job/job-record';
import { requireJob, restartJob } from '../job/missing-job';
import { PhotoCaptureScreen } from '../job/photo-capture';

/** The delivery flow's photo capture screen: step "1" replaces the image list, others append. */
export class UploadimagesPage extends PhotoCaptureScreen {
  orderdata: JobRecord | undefined;

  receiveParams(params: ScreenParams): void {
    this.orderdata = requireJob(this.ctx, params.data);
    this.step = params.step;
  }

  protected storeAndGo(files: readonly FileValue[]): void {
    const { utils, router } = this.ctx;
    if (!this.orderdata) {
      restartJob(this.ctx);
      return;
    }
    const data: [string, string] = ['data', jobRecordText(this.orderdata)];
    if (this.step === '1') {
      utils.setimagesstepone(files);
      router.navigate(['/timeonsite'], [data]);
    } else {
      utils.appendimagearray(files);
      router.navigate(['/customersignature'], [data]);
    }
  }
}
