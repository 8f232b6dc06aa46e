import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { OrderRepository } from '../../repositories/orders';
import { formatDisplayTime } from './display-time';
import { getOrderSchema, timeInSiteSchema, type GetOrderBody, type TimeInSiteBody } from './schema';

const COMPLETED = 2;
/** Stamps one client address may have recorded within the window below. */
export const CLIENT_STAMPS_PER_WINDOW = 600;
const STAMP_WINDOW_MS = 60 * 60 * 1000;
export const TOO_MANY_STAMPS = 'Too many time on site requests. Please try again later.';

/** POST getOrder and POST time-in-site. */
export async function orderRoutes(
  app: FastifyInstance,
  options: { orders: OrderRepository; now: () => Date },
): Promise<void> {
  const { orders, now } = options;
  await app.register(rateLimit, { global: false });
  // Each stamp is a write: one client may not fill the table.
  const stampsPerClient = app.createRateLimit({
    max: CLIENT_STAMPS_PER_WINDOW,
    timeWindow: STAMP_WINDOW_MS,
    keyGenerator: (request) => request.ip,
  });

  app.post<{ Body: GetOrderBody }>('/getOrder', { schema: getOrderSchema }, (request) => {
    const found = orders.findByNumber(request.body.order_number ?? '');
    if (found.length === 0) {
      return { status: 'error', message: 'No order found for this order number', order: [] };
    }
    // A delivered order cannot be worked again: the driver is told so and stays on the lookup.
    if (found.every((order) => order.order_status === COMPLETED)) {
      return { status: 'error', message: 'This order has already been delivered.', order: found };
    }
    return { status: 'success', message: 'Order found', order: found };
  });

  app.post<{ Body: TimeInSiteBody }>(
    '/time-in-site',
    { schema: timeInSiteSchema },
    async (request, reply) => {
      const client = await stampsPerClient(request);
      if (!client.isAllowed && client.isExceeded) {
        return reply
          .status(429)
          .header('retry-after', String(Math.max(1, client.ttlInSeconds)))
          .send({ message: TOO_MANY_STAMPS });
      }
      const order = orders.findById(request.body.order_id);
      if (!order) return { status: 'error', message: 'Order not found' };
      const at = now();
      orders.recordTimeOnSite(order.order_id, at);
      return {
        status: 'success',
        message: 'Time on site recorded',
        date_time: formatDisplayTime(at),
      };
    },
  );
}
