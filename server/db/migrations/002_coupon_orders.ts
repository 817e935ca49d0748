import type { Kysely } from 'kysely';
import { defineTables, type TableSpec } from '../tables';

// Orders that buy a coupon, and the coupon each handed over once paid.
export const tables: TableSpec = {
  coupon_orders: ['order_id text pk', 'coupon_id int', 'member_coupon_id int null'],
};

export async function up(db: Kysely<unknown>): Promise<void> {
  await defineTables(db, tables, [['coupon_orders', ['coupon_id']]]);
}
