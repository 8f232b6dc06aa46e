import { isRecord } from './json';

/** An order as the server sent it. */
export type OrderRecord = Readonly<Record<string, unknown>>;

/** The order list as the server sent it: any entry may be something other than an order. */
export type OrderList = unknown[];

/** Whether an entry is a completed order: its status is exactly the text "2" or the number 2. */
export function isCompleted(entry: unknown): entry is OrderRecord {
  if (!isRecord(entry)) return false;
  const status = entry.order_status;
  return status === '2' || status === 2;
}

/** The entries of the list that are orders, the pending ones once completed ones are taken. */
export function ordersIn(list: OrderList | undefined): OrderRecord[] {
  return (list ?? []).filter(isRecord);
}

/**
 * Removes the completed orders from `list` itself and gives them back, in list order. Entries
 * that are not orders stay where they are, for every reader of the list to pass over.
 */
export function takeCompleted(list: OrderList): OrderRecord[] {
  const completed: OrderRecord[] = [];
  // One pass, in place: each entry is looked at once, and the rest closes up behind it.
  let kept = 0;
  for (const entry of list) {
    if (isCompleted(entry)) completed.push(entry);
    else list[kept++] = entry;
  }
  list.length = kept;
  return completed;
}

/** Whether a status reads as the number 1 (the number 1 or a text such as "1"). */
export function isPendingOne(status: unknown): boolean {
  if (typeof status === 'number') return status === 1;
  if (typeof status !== 'string' || status.trim() === '') return false;
  return Number(status) === 1;
}
