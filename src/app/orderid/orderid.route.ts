import { ownRoute } from '../app-route';
import { OrderidPage } from './orderid.page';

/** The route entry "orderid". */
export const orderidRoute = ownRoute('orderid', OrderidPage);
