import { lazyRoute } from '../app-route';

/** The route entry "orderid". */
export const orderidRoute = lazyRoute(
  'orderid',
  () => import('./orderid.page'),
  (m) => m.OrderidPage,
);
