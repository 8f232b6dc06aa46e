import { PhotoCaptureScreen } from '../job/photo-capture';

/** The delivery flow's photo capture screen, at its steps "1" and "2". */
export class UploadimagesPage extends PhotoCaptureScreen {
  readonly flow = 'delivery';
}
