import { JobDetailsScreen } from '../job/job-details';

/** The delivery flow's job details screen; the order id comes as a path segment. */
export class SubmitdetailPage extends JobDetailsScreen {
  readonly flow = 'delivery';
}
