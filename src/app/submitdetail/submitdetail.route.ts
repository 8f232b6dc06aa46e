import { lazyRoute } from '../app-route';

/** The route entry "submitdetail". */
export const submitdetailRoute = lazyRoute(
  'submitdetail',
  () => import('./submitdetail.page'),
  (m) => m.SubmitdetailPage,
);

/** The route entry "submitdetail/:order_id". */
export const submitdetailWithIdRoute = lazyRoute(
  'submitdetail/:order_id',
  () => import('./submitdetail.page'),
  (m) => m.SubmitdetailPage,
);
