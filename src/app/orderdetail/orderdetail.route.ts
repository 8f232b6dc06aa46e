import { lazyRoute } from '../app-route';

/** The route entry "orderdetail". */
export const orderdetailRoute = lazyRoute(
  'orderdetail',
  () => import('./orderdetail.page'),
  (m) => m.OrderdetailPage,
);

/** The route entry "orderdetail/:order_id". */
export const orderdetailWithIdRoute = lazyRoute(
  'orderdetail/:order_id',
  () => import('./orderdetail.page'),
  (m) => m.OrderdetailPage,
);
