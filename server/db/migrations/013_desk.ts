import type { Kysely } from 'kysely';
import { defineTables, type TableSpec } from '../tables';

// The merchant's desk: its own accounts and sessions, apart from the members', and the log of who
// did what. A form's one-time key sits on the log row its action writes, so a form sent twice
// acts once.
export const tables: TableSpec = {
  desk_accounts: ['id id', 'user_name text unique', 'password_hash text', 'created_at text'],
  desk_sessions: ['id_hash text pk', 'account_id int', 'created_at text', 'expires_at text'],
  desk_log: [
    'id id',
    'account_id int',
    'action text',
    "subject text =''",
    "detail text =''",
    'submit_key text null unique',
    'created_at text',
  ],
  desk_shipments: ['order_id text pk', 'carrier text', 'tracking_no text', 'account_id int', 'shipped_at text'],
};

export async function up(db: Kysely<unknown>): Promise<void> {
  await defineTables(db, tables, [
    ['desk_sessions', ['account_id']],
    ['desk_log', ['created_at']],
  ]);
}
