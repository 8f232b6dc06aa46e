import { lazyRoute } from '../app-route';

/** The route entry "forgitpassword". */
export const forgitpasswordRoute = lazyRoute(
  'forgitpassword',
  () => import('./forgitpassword.page'),
  (m) => m.ForgitpasswordPage,
);
