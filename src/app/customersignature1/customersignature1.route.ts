import { lazyRoute } from '../app-route';

/** The route entry "customersignature1". */
export const customersignature1Route = lazyRoute(
  'customersignature1',
  () => import('./customersignature1.page'),
  (m) => m.Customersignature1Page,
);
