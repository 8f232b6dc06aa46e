import { lazyRoute } from '../app-route';

/** The route entry "home". */
export const homeRoute = lazyRoute(
  'home',
  () => import('./home.page'),
  (m) => m.HomePage,
);
