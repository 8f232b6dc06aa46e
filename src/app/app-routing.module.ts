import type { AppRoute } from './app-route';
import { customersignatureRoute } from './customersignature/customersignature.route';
import { customersignature1Route } from './customersignature1/customersignature1.route';
import { forgitpasswordRoute } from './forgitpassword/forgitpassword.route';
import { homeRoute } from './home/home.route';
import { loginRoute } from './login/login.route';
import { orderdelivered1Route } from './orderdelivered1/orderdelivered1.route';
import { orderdetailRoute, orderdetailWithIdRoute } from './orderdetail/orderdetail.route';
import { orderidRoute } from './orderid/orderid.route';
import { otpRoute } from './otp/otp.route';
import { resetpasswordRoute } from './resetpassword/resetpassword.route';
import { submitdetailRoute, submitdetailWithIdRoute } from './submitdetail/submitdetail.route';
import { submitdetail1Route } from './submitdetail1/submitdetail1.route';
import { timeonsiteRoute } from './timeonsite/timeonsite.route';
import { timeonsite1Route } from './timeonsite1/timeonsite1.route';
import { uploadimagesRoute } from './uploadimages/uploadimages.route';
import { uploadimages1Route } from './uploadimages1/uploadimages1.route';

/** The route table, tried in this order; there is no catch-all entry. */
export const AppRoutingModule: readonly AppRoute[] = [
  { path: '', redirectTo: 'login' },
  customersignatureRoute,
  forgitpasswordRoute,
  homeRoute,
  loginRoute,
  orderdetailRoute,
  orderdetailWithIdRoute,
  otpRoute,
  resetpasswordRoute,
  submitdetailRoute,
  submitdetailWithIdRoute,
  orderidRoute,
  timeonsiteRoute,
  uploadimagesRoute,
  customersignature1Route,
  timeonsite1Route,
  uploadimages1Route,
  submitdetail1Route,
  orderdelivered1Route,
];
