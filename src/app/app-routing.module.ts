import { lazyRoute, type AppRoute } from './app-route';
import { forgitpasswordRoute } from './forgitpassword/forgitpassword.route';
import { homeRoute } from './home/home.route';
import { STEP_PATHS, type StepFolder } from './job/flows';
import { loginRoute } from './login/login.route';
import { orderdetailRoute, orderdetailWithIdRoute } from './orderdetail/orderdetail.route';
import { orderidRoute } from './orderid/orderid.route';
import { otpRoute } from './otp/otp.route';
import { resetpasswordRoute } from './resetpassword/resetpassword.route';

/**
 * The route entries of the flow table's steps. A step whose address holds the order id as a
 * segment also opens at its folder alone.
 */
function stepRoutes(): AppRoute[] {
  return STEP_PATHS.flatMap((path) => {
    const [folder, ...rest] = path.split('/') as [StepFolder, ...string[]];
    const paths = rest.length > 0 ? [folder, path] : [path];
    return paths.map((each) =>
      lazyRoute(
        each,
        () => import('./step-pages'),
        (m) => m.STEP_PAGES[folder],
      ),
    );
  });
}

/** The route table, tried in this order; there is no catch-all entry. */
export const AppRoutingModule: readonly AppRoute[] = [
  { path: '', redirectTo: 'login' },
  forgitpasswordRoute,
  homeRoute,
  loginRoute,
  orderdetailRoute,
  orderdetailWithIdRoute,
  otpRoute,
  resetpasswordRoute,
  orderidRoute,
  ...stepRoutes(),
];
