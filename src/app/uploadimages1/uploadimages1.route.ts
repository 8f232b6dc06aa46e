import { lazyRoute } from '../app-route';

/** The route entry "uploadimages1". */
export const uploadimages1Route = lazyRoute(
  'uploadimages1',
  () => import('./uploadimages1.page'),
  (m) => m.Uploadimages1Page,
);
