import { jobRecordText, type JobRecord } from '../job/job-record';
import { optionalParam } from '../job/missing-job';
import { JobDetailsScreen } from '../job/job-details';

/** The take-away flow's job details screen; the order id comes as a named parameter. */
export class Submitdetail1Page extends JobDetailsScreen {
  protected goNext(record: JobRecord): void {
    this.ctx.router.navigate(
      ['/uploadimages1'],
      [['data', jobRecordText(record)], ['step', '1'], ...optionalParam('order_id', this.order_id)],
    );
  }
}
