import { displayText, member, type JsonRecord } from '../../src/app/json';
import { isCompleted, ordersIn } from '../../src/app/order-status';
import type { OrderInHand } from './check-job';
import { ORDER_FIELDS } from './protocol';
import { shown } from './report';

/** What a lookup's reply gives the order detail screen. */
export interface FoundOrder {
  /** The first pending order, as the order detail shows it. */
  readonly order: JsonRecord | undefined;
  readonly inHand: OrderInHand;
  /** What keeps the app from working the order. */
  readonly faults: readonly string[];
  /** The order in short, for the report. */
  readonly summary: string;
}

/** Reads a lookup's reply as the order detail screen does. */
export function findOrder(reply: unknown): FoundOrder {
  const list = member(reply, 'order');
  if (!Array.isArray(list)) {
    return {
      order: undefined,
      inHand: noOrder,
      faults: ['not a list'],
      summary: '`order` is not a list',
    };
  }
  const order = ordersIn(list).find(isPending);
  if (!order) {
    return {
      order,
      inHand: noOrder,
      faults: ['no pending order'],
      summary: `no pending order among ${list.length}`,
    };
  }
  const wrong = (required: boolean) =>
    ORDER_FIELDS.filter((f) => f.required === required && !f.kind.accepts(order[f.name])).map(
      (f) => f.name,
    );
  const faults = wrong(true);
  const shownEmpty = wrong(false);
  const known = ['order_id', 'order_status', 'job_type'].map(
    (name) => `${name} ${shown(order[name])}`,
  );
  const summary = [
    `the first pending order of ${list.length}: ${known.join(', ')}`,
    ...(faults.length > 0 ? [`not usable: ${faults.join(', ')}`] : []),
    ...(shownEmpty.length > 0 ? [`shown empty: ${shownEmpty.join(', ')}`] : []),
  ].join('; ');
  return {
    order,
    inHand: { orderId: displayText(order.order_id), tonnage: order.tonnage },
    faults,
    summary,
  };
}

function isPending(entry: unknown): boolean {
  return !isCompleted(entry);
}

const noOrder: OrderInHand = { orderId: '', tonnage: undefined };
