import { type Kysely, sql } from 'kysely';

// A phone number or an e-mail address names one member at most: login and recovery find the
// member by it. Unbound ones are empty and may repeat.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('members_cellphone_uq')
    .ifNotExists()
    .unique()
    .on('members')
    .column('cellphone')
    .where(sql.ref('cellphone'), '<>', '')
    .execute();
  await db.schema
    .createIndex('members_email_uq')
    .ifNotExists()
    .unique()
    .on('members')
    .expression(sql`lower(email)`)
    .where(sql.ref('email'), '<>', '')
    .execute();
}
