import { SUBMITTED_MESSAGE } from '../outbox/outbox.service';
import type { Harness } from './app-harness';

/** What a posting screen leaves once the server accepted its job and the overlay had its time. */
export function afterAcceptance(h: Harness, posting: () => boolean) {
  const atOnce = { toasts: [...h.platform.toastHistory], url: h.app.router.url };
  const overlayAtOnce = h.platform.overlaysUp();
  h.platform.timers.advance(1000);
  return {
    ...atOnce,
    overlays: [overlayAtOnce, h.platform.overlaysUp()],
    posting: posting(),
    checked: h.app.context.service.getchecked(),
    images: h.app.context.utils.getimagesstepone(),
  };
}

/** `afterAcceptance` for a job accepted as it should be. */
export const ACCEPTED = {
  toasts: [SUBMITTED_MESSAGE],
  url: '/orderid',
  overlays: [1, 0],
  posting: false,
  checked: true,
  images: [],
};
