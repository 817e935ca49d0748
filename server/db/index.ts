import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import {
  Kysely,
  type Migration,
  type MigrationProvider,
  Migrator,
  PostgresDialect,
  type SqliteDatabase,
  SqliteDialect,
} from 'kysely';
import pg from 'pg';
import * as mall from './migrations/001_mall';
import * as couponOrders from './migrations/002_coupon_orders';
import * as verification from './migrations/003_verification';
import * as groupRefundsPlaces from './migrations/004_group_refunds_places';
import * as afterSale from './migrations/005_after_sale';
import * as spentLoginCodes from './migrations/006_spent_login_codes';
import * as memberContacts from './migrations/007_member_contacts';
import * as arrivalNotified from './migrations/008_arrival_notified';
import * as prepaid from './migrations/009_prepaid';
import * as payDeadline from './migrations/012_pay_deadline';
import * as desk from './migrations/013_desk';
import * as refundParts from './migrations/014_refund_parts';
import type { Database } from './schema';
import { cloneTestDatabase, testDatabaseUrl } from './test-database';

export type Db = Kysely<Database>;

const migrations: Record<string, Migration> = {
  '001_mall': mall,
  '002_coupon_orders': couponOrders,
  '003_verification': verification,
  '004_group_refunds_places': groupRefundsPlaces,
  '005_after_sale': afterSale,
  '006_spent_login_codes': spentLoginCodes,
  '007_member_contacts': memberContacts,
  '008_arrival_notified': arrivalNotified,
  '009_prepaid': prepaid,
  '012_pay_deadline': payDeadline,
  '013_desk': desk,
  '014_refund_parts': refundParts,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

export interface DbOptions {
  /**
   * Folder of the SQLite file; ":memory:" gives a private empty database (tests): in memory, or a
   * clone of the migrated template when the tests run over PostgreSQL.
   */
  dataDir: string;
  /** A postgres:// URL: PostgreSQL instead of the SQLite file. */
  databaseUrl?: string;
}

export function openDb({ dataDir, databaseUrl }: DbOptions): Db {
  if (databaseUrl) return openPostgres(async () => databaseUrl);
  const template = testDatabaseUrl();
  if (dataDir === ':memory:' && template) return openPostgres(() => cloneTestDatabase(template));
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

// count(), sum() and bigint columns come back from PostgreSQL as text (int8, numeric); the mall's
// numbers (cents, points, counts) fit a double, and every query expects the number SQLite gives.
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return Number;
    return pg.types.getTypeParser(oid, format);
  },
};

function openPostgres(url: () => Promise<string>): Db {
  const pool = async () => {
    const created = new pg.Pool({
      connectionString: await url(),
      types,
      max: 10,
      idleTimeoutMillis: 10_000,
      // A database that does not answer fails the request instead of holding it.
      connectionTimeoutMillis: 5_000,
    });
    // A connection that breaks while idle (the database restarted) is dropped and replaced on the
    // next query; without a listener the pool's error event would end the process.
    created.on('error', () => {});
    // One that breaks while lent out, between the queries of a request, tells its own client: the
    // request's next query fails (and the pool drops the client), the process goes on.
    created.on('connect', (client) => client.on('error', () => {}));
    return created;
  };
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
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
  // No migration ran: the database itself is out of reach, and its own error says why.
  if (error && !failed) throw error;
  if (error || failed) throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
}
