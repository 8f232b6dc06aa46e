/*
 * Looks up orders by number and records when a driver arrived on site. Both handlers report a miss
 * in the `status` field of a normal reply, not through an HTTP error code. They share the
 * repository and the clock handed in as options.
 */
import type { FastifyInstance } from 'fastify';
import type { OrderRepository } from '../../repositories/orders';
import { formatDisplayTime } from './display-time';

const COMPLETED = 2;
import { getOrderSchema, timeInSiteSchema, type GetOrderBody, type TimeInSiteBody } from './schema';

/** POST getOrder and POST time-in-site. */
export function orderRoutes(
  app: FastifyInstance,
  options: { orders: OrderRepository; now: () => Date },
  done: (error?: Error) => void,
): void {
  const { orders, now } = options;

  app.post<{ Body: GetOrderBody }>('/getOrder', { schema: getOrderSchema }, (request) => {
    const found = orders.findByNumber(request.body.order_number ?? '');
    if (found.length === 0) {
      return { status: 'error', message: 'No order found for this order number', order: [] };
    }
    // A delivered order cannot be worked again: the driver is told so and stays on the lookup.
    if (found.every((order) => order.order_status === COMPLETED)) {
      return { status: 'error', message: 'This order has already been delivered.', order: found };
    }
    // Reached when at least one order found is not completed; completed ones stay in the list.
    return { status: 'success', message: 'Order found', order: found };
  });

  app.post<{ Body: TimeInSiteBody }>('/time-in-site', { schema: timeInSiteSchema }, (request) => {
    const order = orders.findById(request.body.order_id);
    if (!order) return { status: 'error', message: 'Order not found' };
    // Read once, so the stored time and the displayed one are the same moment.
    const at = now();
    orders.recordTimeOnSite(order.order_id, at);
    return {
      status: 'success',
      message: 'Time on site recorded',
      date_time: formatDisplayTime(at),
    };
  });
  // Fastify waits for this call before it finishes loading the plugin.
  done();
}
