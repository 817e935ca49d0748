import type { Kysely } from 'kysely';

// Verification codes are capped per client address as well as per phone or e-mail address, and
// the sandbox outbox shows the code of each message beside its text.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('verification_codes')
    .addColumn('client', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('outbox')
    .addColumn('code', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  const index = (name: string, table: string, columns: string[]) =>
    db.schema.createIndex(name).ifNotExists().on(table).columns(columns).execute();
  await index('verification_codes_target_created_at_ix', 'verification_codes', ['target', 'created_at']);
  await index('verification_codes_client_created_at_ix', 'verification_codes', ['client', 'created_at']);
  await index('outbox_recipient_ix', 'outbox', ['recipient']);
}
