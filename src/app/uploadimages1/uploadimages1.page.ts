import { PhotoCaptureScreen } from '../job/photo-capture';

/** The take-away flow's photo capture screen, at its steps "2" and "1". */
export class Uploadimages1Page extends PhotoCaptureScreen {
  readonly flow = 'takeaway';
}
