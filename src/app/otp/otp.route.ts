import { lazyRoute } from '../app-route';

/** The route entry "otp". */
export const otpRoute = lazyRoute(
  'otp',
  () => import('./otp.page'),
  (m) => m.OtpPage,
);
