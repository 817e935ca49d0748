import type { Kysely } from 'kysely';

// When an arrival notice was turned into a message and a text: a restock tells each notice once.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('replenishment_applies').addColumn('notified_at', 'text').execute();
}
