import { lazyRoute } from '../app-route';

/** The route entry "submitdetail1". */
export const submitdetail1Route = lazyRoute(
  'submitdetail1',
  () => import('./submitdetail1.page'),
  (m) => m.Submitdetail1Page,
);
