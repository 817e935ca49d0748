import { sql } from 'kysely';
import type { Db } from '.';
import { isPostgres } from './tables';

/**
 * Runs `fn` in a transaction that holds the write lock from its first statement. SQLite's default
 * transaction starts as a reader, so two processes that read and then write (stock, cart lines)
 * could both read the old value; BEGIN IMMEDIATE makes the second wait instead. Use `trx`, not
 * `db`, inside: the one connection is held until the end.
 */
export async function writeTransaction<T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T> {
  return db.connection().execute(async (conn) => {
    await (isPostgres(db) ? sql`begin` : sql`begin immediate`).execute(conn);
    try {
      const out = await fn(conn);
      await sql`commit`.execute(conn);
      return out;
    } catch (err) {
      await sql`rollback`.execute(conn);
      throw err;
    }
  });
}
