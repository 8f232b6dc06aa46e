import type { OrderRecord } from './service/service.service';

/** Whether an order is completed: its status is exactly the text "2" or the number 2. */
export function isCompleted(order: OrderRecord): boolean {
  const status = order.order_status;
  return status === '2' || status === 2;
}

/** Removes the completed orders from `list` itself and gives them back, in list order. */
export function takeCompleted(list: OrderRecord[]): OrderRecord[] {
  const completed = list.filter(isCompleted);
  const pending = list.filter((order) => !isCompleted(order));
  list.splice(0, list.length, ...pending);
  return completed;
}

/** Whether a status reads as the number 1 (the number 1 or a text such as "1"). */
export function isPendingOne(status: unknown): boolean {
  if (typeof status === 'number') return status === 1;
  if (typeof status !== 'string' || status.trim() === '') return false;
  return Number(status) === 1;
}
