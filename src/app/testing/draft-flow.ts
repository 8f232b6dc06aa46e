import type { HomePage } from '../home/home.page';
import type { FlowName as Flow } from '../job/flows';
import type { OrderdetailPage } from '../orderdetail/orderdetail.page';
import type { OrderidPage } from '../orderid/orderid.page';
import type { Harness } from './app-harness';

const TAKEAWAY = 'Take Away from Customer Site';

/** The order that the draft tests work on. */
export const ORDER = { order_id: 42, order_no: 'A100', order_status: 1, tonnage: '20' };

/** Looks order A100 (or `orderNo`) up on a started app and enters its flow from the order detail. */
export function enterFlow(h: Harness, flow: Flow, orderNo = ORDER.order_no): void {
  if (h.app.router.url === '/home') {
    h.top<HomePage>().enterorder();
    h.settle();
  }
  const lookup = h.top<OrderidPage>();
  lookup.orderid = orderNo;
  lookup.drivername = 'Sam';
  lookup.vehicle = 'AB12 CDE';
  const order = {
    ...ORDER,
    order_no: orderNo,
    job_type: flow === 'takeaway' ? TAKEAWAY : 'Delivery',
  };
  h.platform.http.respond({ status: 200, body: { status: 'success', order: [order] } });
  lookup.submit();
  h.settle();
  const detail = h.top<OrderdetailPage>();
  detail.start();
  h.settle();
}
