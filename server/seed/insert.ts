import type { Insertable } from 'kysely';
import type { Db } from '../db';
import type { Database } from '../db/schema';

// SQLite caps the number of bound values in one statement; a few hundred rows stay well below.
const ROWS_PER_STATEMENT = 200;

export async function insertAll<T extends keyof Database & string>(
  trx: Db,
  table: T,
  rows: readonly Insertable<Database[T]>[],
): Promise<void> {
  for (let i = 0; i < rows.length; i += ROWS_PER_STATEMENT) {
    // Kysely cannot relate a table chosen by a type parameter to its row type; the signature does.
    const chunk = rows.slice(i, i + ROWS_PER_STATEMENT) as never;
    await trx.insertInto(table).values(chunk).execute();
  }
}
