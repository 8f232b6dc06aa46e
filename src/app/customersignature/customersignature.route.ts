import { lazyRoute } from '../app-route';

/** The route entry "customersignature". */
export const customersignatureRoute = lazyRoute(
  'customersignature',
  () => import('./customersignature.page'),
  (m) => m.CustomersignaturePage,
);
