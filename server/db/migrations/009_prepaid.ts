import type { Kysely } from 'kysely';
import { defineTables, type TableSpec } from '../tables';

// Top-ups of the member's balance, paid through a payment that carries no orders (credited when
// that payment settles, once), and withdrawals the merchant still has to pay out.
export const tables: TableSpec = {
  recharges: ['payment_id text pk', 'member_id int', 'amount int', 'created_at text', 'credited_at text null'],
  withdrawals: [
    'id id',
    'member_id int',
    'amount int',
    'account_name text',
    'account text',
    "status text ='applied'",
    'created_at text',
  ],
};

export async function up(db: Kysely<unknown>): Promise<void> {
  await defineTables(db, tables, [
    ['recharges', ['member_id']],
    ['withdrawals', ['member_id']],
  ]);
}
