import type { Db } from '../plugins/database';
import type { OrderRecord } from '../demo-data';

/** Orders and the times on site recorded against them. */
export interface OrderRepository {
  findByNumber(orderNo: string): OrderRecord[];
  /** Takes the id as the app sends it (text); anything but a whole number finds nothing. */
  findById(orderId: string): OrderRecord | undefined;
  insert(order: OrderRecord): void;
  markCompleted(orderId: number): void;
  recordTimeOnSite(orderId: number, at: Date): void;
}

const COLUMNS = `order_id, order_no, order_status, job_type, customer_name, delivery_location,
  pickup_address, pickup_location, site_contact, product, collect_number, weight, tonnage`;

/** Makes the order repository over an open database. */
export function createOrderRepository(db: Db): OrderRepository {
  const byNumber = db.prepare<[string], OrderRecord>(
    `SELECT ${COLUMNS} FROM orders WHERE order_no = ? ORDER BY order_id`,
  );
  const byId = db.prepare<[number], OrderRecord>(
    `SELECT ${COLUMNS} FROM orders WHERE order_id = ?`,
  );
  const insert = db.prepare<OrderRecord>(
    `INSERT INTO orders (${COLUMNS}) VALUES (@order_id, @order_no, @order_status, @job_type,
      @customer_name, @delivery_location, @pickup_address, @pickup_location, @site_contact,
      @product, @collect_number, @weight, @tonnage)`,
  );
  const complete = db.prepare<[number]>('UPDATE orders SET order_status = 2 WHERE order_id = ?');
  const visit = db.prepare<[number, string]>(
    'INSERT INTO site_visits (order_id, recorded_at) VALUES (?, ?)',
  );
  return {
    findByNumber: (orderNo) => byNumber.all(orderNo),
    findById: (orderId) => {
      const id = parseWholeNumber(orderId);
      return id === undefined ? undefined : byId.get(id);
    },
    insert: (order) => {
      insert.run(order);
    },
    markCompleted: (orderId) => {
      complete.run(orderId);
    },
    recordTimeOnSite: (orderId, at) => {
      visit.run(orderId, at.toISOString());
    },
  };
}

/** Reads "42" as 42; rejects signs, blanks, decimals and numbers SQLite cannot hold exactly. */
export function parseWholeNumber(text: string): number | undefined {
  if (!/^\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}
