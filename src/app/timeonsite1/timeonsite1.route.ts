import { lazyRoute } from '../app-route';

/** The route entry "timeonsite1". */
export const timeonsite1Route = lazyRoute(
  'timeonsite1',
  () => import('./timeonsite1.page'),
  (m) => m.Timeonsite1Page,
);
