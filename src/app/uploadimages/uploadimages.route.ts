import { lazyRoute } from '../app-route';

/** The route entry "uploadimages". */
export const uploadimagesRoute = lazyRoute(
  'uploadimages',
  () => import('./uploadimages.page'),
  (m) => m.UploadimagesPage,
);
