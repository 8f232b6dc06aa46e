/** getOrder: the app leaves out members that were never typed into, so all are optional. */
export const getOrderSchema = {
  body: {
    type: 'object',
    properties: {
      order_number: { type: 'string' },
      driver_name: { type: 'string' },
      track_number: { type: 'string' },
    },
  },
} as const;

/** The getOrder body as it arrives. */
export interface GetOrderBody {
  order_number?: string;
  driver_name?: string;
  track_number?: string;
}

/** time-in-site: the order id travels as text. */
export const timeInSiteSchema = {
  body: {
    type: 'object',
    required: ['order_id'],
    properties: { order_id: { type: 'string' } },
  },
} as const;

/** The time-in-site body as it arrives. */
export interface TimeInSiteBody {
  order_id: string;
}
