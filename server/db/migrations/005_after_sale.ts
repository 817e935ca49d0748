import type { Kysely } from 'kysely';
import { defineTables, type TableSpec } from '../tables';

// A member's request to have a paid or received order refunded or taken back; the merchant
// accepts or refuses it, and an accepted refund is paid back once.
export const tables: TableSpec = {
  after_sale_requests: [
    'id id',
    'order_id text',
    'member_id int',
    "kind text ='refund'",
    "status text ='applied'",
    "reason text =''",
    'amount_cents int =0',
    'created_at text',
    'updated_at text',
  ],
};

export async function up(db: Kysely<unknown>): Promise<void> {
  await defineTables(db, tables, [
    ['after_sale_requests', ['member_id']],
    ['after_sale_requests', ['order_id']],
  ]);
}
