import { setTimeout as sleep } from 'node:timers/promises';
import { sql } from 'kysely';
import type { Db } from '.';
import { isPostgres } from './tables';

// PostgreSQL's answers when a serialisable transaction lost a race and must run again.
const RETRY_CODES = new Set(['40001', '40P01']);
// A hot row (the last pieces of a SKU everyone buys) makes losers lose again: they keep trying for
// this long rather than a number of times, as a waiting lock would.
const RETRY_FOR_MS = 15_000;

/**
 * Runs `fn` in a transaction that no other writer can interleave with. SQLite's default
 * transaction starts as a reader, so two processes that read and then write (stock, cart lines)
 * could both read the old value; BEGIN IMMEDIATE makes the second wait instead. PostgreSQL runs it
 * serialisable and runs it again when it lost a race, so `fn` may run more than once: it does
 * nothing but database work. Use `trx`, not `db`, inside: the one connection is held until the end.
 */
export async function writeTransaction<T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T> {
  if (!isPostgres(db)) return once(db, sql`begin immediate`, fn);
  const deadline = Date.now() + RETRY_FOR_MS;
  for (let attempt = 1; ; attempt++) {
    try {
      return await once(db, sql`begin isolation level serializable`, fn);
    } catch (err) {
      if (Date.now() > deadline || !RETRY_CODES.has((err as { code?: string }).code ?? '')) throw err;
      // Spread the losers out so that they do not meet again at once.
      await sleep(Math.random() * Math.min(50, 2 ** attempt));
    }
  }
}

function once<T>(db: Db, begin: ReturnType<typeof sql>, fn: (trx: Db) => Promise<T>): Promise<T> {
  return db.connection().execute(async (conn) => {
    await begin.execute(conn);
    try {
      const out = await fn(conn);
      await sql`commit`.execute(conn);
      return out;
    } catch (err) {
      // A lost connection cannot roll back; the error that matters is the first one.
      await sql`rollback`.execute(conn).catch(() => {});
      throw err;
    }
  });
}
