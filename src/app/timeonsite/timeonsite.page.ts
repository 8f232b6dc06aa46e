import type { ScreenParams } from '../../platform/router/screen';
import { jobRecordText, type JobRecord } from '../job/job-record';
import { recordOrderId, requireJob, restartJob } from '../job/missing-job';
import { TimeOnSiteScreen } from '../job/time-on-site';

/** The delivery flow's time-on-site screen; it carries the job record between the photo steps. */
export class TimeonsitePage extends TimeOnSiteScreen {
  orderdata: JobRecord | undefined;

  receiveParams(params: ScreenParams): void {
    this.orderdata = requireJob(this.ctx, params.data);
  }

  routetosignature(): void {
    this.toPhotos('2');
  }

  /** Back to the step "1" photo screen as the driver left it: its address is the same. */
  back(): void {
    this.toPhotos('1');
  }

  protected orderId(): string | undefined {
    return recordOrderId(this.orderdata);
  }

  protected override jobKnown(): boolean {
    if (!this.orderdata) restartJob(this.ctx);
    return this.orderdata !== undefined;
  }

  private toPhotos(step: string): void {
    if (!this.jobKnown() || !this.orderdata) return;
    this.ctx.router.navigate(
      ['/uploadimages'],
      [
        ['data', jobRecordText(this.orderdata)],
        ['step', step],
      ],
    );
  }
}
