import type { Kysely } from 'kysely';
import { defineTables, type TableSpec } from '../tables';

// The sandbox login service's codes that have been used once, kept until they would expire.
export const tables: TableSpec = {
  spent_login_codes: ['code_hash text pk', 'expires_at text'],
};

export async function up(db: Kysely<unknown>): Promise<void> {
  await defineTables(db, tables, []);
}
