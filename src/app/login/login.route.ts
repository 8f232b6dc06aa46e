import { lazyRoute } from '../app-route';

/** The route entry "login". */
export const loginRoute = lazyRoute(
  'login',
  () => import('./login.page'),
  (m) => m.LoginPage,
);
