import type { Kysely } from 'kysely';
import { defineTables, type TableSpec } from '../tables';

// The activity an order buys through (a group is opened only once its order is paid, so an
// opening order has no group yet), money handed back through the payment it came with (one
// refund per order, never two), and the places a map provider would find around an address.
export const tables: TableSpec = {
  refunds: [
    'id id',
    'order_id text unique',
    'payment_id text',
    'member_id int',
    'amount int',
    'channel text',
    'reason text',
    'created_at text',
  ],
  map_places: ['id id', 'title text', 'address text', 'city text', 'lat real', 'lng real'],
};

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('orders').addColumn('fight_activity_id', 'integer').execute();
  await defineTables(db, tables, [
    ['refunds', ['member_id']],
    ['orders', ['fight_group_id']],
  ]);
}
