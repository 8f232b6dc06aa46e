import { DEMO_DRIVER, DEMO_ORDERS } from './demo-data';
import type { Db } from './plugins/database';
import { createDriverRepository } from './repositories/drivers';
import { createOrderRepository } from './repositories/orders';

/** Puts the demo orders and the demo driver into a new database. */
export function seedDemoData(db: Db, demoPasswordHash: string): void {
  const orders = createOrderRepository(db);
  for (const order of DEMO_ORDERS) orders.insert(order);
  createDriverRepository(db).insert({ ...DEMO_DRIVER, password_hash: demoPasswordHash });
}
