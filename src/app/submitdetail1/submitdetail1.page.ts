import { JobDetailsScreen } from '../job/job-details';

/** The take-away flow's job details screen; the order id comes as a named parameter. */
export class Submitdetail1Page extends JobDetailsScreen {
  readonly flow = 'takeaway';
}
