import { type Kysely, sql } from 'kysely';

// When an unpaid order closes by itself; null for orders made before there was a limit.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('orders').addColumn('pay_deadline', 'text').execute();
  await sql`create index if not exists orders_status_pay_deadline_ix on orders (status, pay_deadline)`.execute(db);
}
