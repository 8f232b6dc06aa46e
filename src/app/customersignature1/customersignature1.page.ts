import { SignatureCaptureScreen } from '../job/signature-capture';
import type { JobRecord } from '../job-record';

/** The take-away flow's signature screen: the closing fields become the job state's order object. */
export class Customersignature1Page extends SignatureCaptureScreen {
  readonly flow = 'takeaway';
  /** No job record comes this far in this flow: the closing fields start one of their own. */
  override orderdata: JobRecord = new Map();
}
