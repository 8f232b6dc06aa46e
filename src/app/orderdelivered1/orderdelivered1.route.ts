import { lazyRoute } from '../app-route';

/** The route entry "orderdelivered1". */
export const orderdelivered1Route = lazyRoute(
  'orderdelivered1',
  () => import('./orderdelivered1.page'),
  (m) => m.Orderdelivered1Page,
);
