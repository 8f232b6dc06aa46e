import { SignatureCaptureScreen } from '../job/signature-capture';

/** The delivery flow's last screen: signature, name and tick complete the job, which is posted. */
export class CustomersignaturePage extends SignatureCaptureScreen {
  readonly flow = 'delivery';
}
