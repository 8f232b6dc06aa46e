import { jobRecordText, type JobRecord } from '../job/job-record';
import { JobDetailsScreen } from '../job/job-details';

/** The delivery flow's job details screen; the order id comes as a path segment. */
export class SubmitdetailPage extends JobDetailsScreen {
  protected goNext(record: JobRecord): void {
    this.ctx.router.navigate(
      ['/uploadimages'],
      [
        ['data', jobRecordText(record)],
        ['step', '1'],
      ],
    );
  }
}
