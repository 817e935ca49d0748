import { type Kysely, sql } from 'kysely';
import { defineTables, isPostgres, type TableSpec } from '../tables';

// An order may be paid back in parts: once for each after-sale request the merchant accepts, and
// once as a whole (a cancel, a failed group), which is request 0. One refund per order and
// request, never two.
export const tables: TableSpec = {
  refunds: [
    'id id',
    'order_id text',
    'payment_id text',
    'member_id int',
    'amount int',
    'channel text',
    'reason text',
    'created_at text',
    'request_id int =0',
  ],
};

export async function up(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await sql`alter table refunds drop constraint refunds_order_id_key`.execute(db);
    await sql`alter table refunds add column request_id integer not null default 0`.execute(db);
  } else {
    // SQLite keeps a column's UNIQUE for the table's life: the table is made again without it.
    await sql`alter table refunds rename to refunds_before`.execute(db);
    await sql`drop index if exists refunds_member_id_ix`.execute(db);
    await defineTables(db, tables, []);
    await sql`insert into refunds (id, order_id, payment_id, member_id, amount, channel, reason, created_at)
      select id, order_id, payment_id, member_id, amount, channel, reason, created_at from refunds_before`.execute(db);
    await sql`drop table refunds_before`.execute(db);
  }
  await defineTables(db, {}, [
    ['refunds', ['order_id', 'request_id'], true],
    ['refunds', ['member_id']],
  ]);
}
