import { lazyRoute } from '../app-route';

/** The route entry "timeonsite". */
export const timeonsiteRoute = lazyRoute(
  'timeonsite',
  () => import('./timeonsite.page'),
  (m) => m.TimeonsitePage,
);
