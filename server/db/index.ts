import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, type Migration, type MigrationProvider, Migrator, type SqliteDatabase, SqliteDialect } from 'kysely';
import * as mall from './migrations/001_mall';
import * as couponOrders from './migrations/002_coupon_orders';
import * as verification from './migrations/003_verification';
import * as groupRefundsPlaces from './migrations/004_group_refunds_places';
import * as afterSale from './migrations/005_after_sale';
import * as spentLoginCodes from './migrations/006_spent_login_codes';
import * as arrivalNotified from './migrations/008_arrival_notified';
import type { Database } from './schema';

export type Db = Kysely<Database>;

const migrations: Record<string, Migration> = {
  '001_mall': mall,
  '002_coupon_orders': couponOrders,
  '003_verification': verification,
  '004_group_refunds_places': groupRefundsPlaces,
  '005_after_sale': afterSale,
  '006_spent_login_codes': spentLoginCodes,
  '008_arrival_notified': arrivalNotified,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

export interface DbOptions {
  /** Folder of the SQLite file; ":memory:" gives a private in-memory database (tests). */
  dataDir: string;
}

export function openDb({ dataDir }: DbOptions): Db {
  let file = ':memory:';
  if (dataDir !== ':memory:') {
    mkdirSync(dataDir, { recursive: true });
    file = join(dataDir, 'mall.sqlite');
  }
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  // Several server processes may share the file (the stock race tests run more than one).
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: reusingStatements(sqlite) }) });
}

const STATEMENT_CACHE = 1000;

// Kysely prepares every query it runs; the same few hundred texts come back all the time, and
// preparing one costs about as much as running a small query. One connection runs one query at
// a time, so a cached statement is never in use twice.
function reusingStatements(sqlite: SQLite.Database): SqliteDatabase {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    prepare: (source: string) => {
      let statement = cache.get(source);
      if (!statement) {
        if (cache.size >= STATEMENT_CACHE) cache.clear();
        statement = sqlite.prepare(source);
        cache.set(source, statement);
      }
      return statement;
    },
  };
}

export async function migrate(db: Db): Promise<void> {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
}
