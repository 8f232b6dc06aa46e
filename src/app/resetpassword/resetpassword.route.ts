import { lazyRoute } from '../app-route';

/** The route entry "resetpassword". */
export const resetpasswordRoute = lazyRoute(
  'resetpassword',
  () => import('./resetpassword.page'),
  (m) => m.ResetpasswordPage,
);
