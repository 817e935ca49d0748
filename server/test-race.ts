import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Db, type DbOptions, migrate, openDb } from './db';
import { cloneTestDatabase, testDatabaseUrl } from './db/test-database';

// Races need several processes: better-sqlite3 answers synchronously, so one process runs one
// transaction at a time and would hide a lost update.

export interface RaceDatabase {
  db: Db;
  /** What another process passes to openDb to reach the same database. */
  options: DbOptions;
  close(): Promise<void>;
}

/**
 * A migrated database that several processes can share: a file in a temporary folder, or a clone
 * of the template when the tests run over PostgreSQL.
 */
export async function raceDatabase(name: string): Promise<RaceDatabase> {
  const dataDir = mkdtempSync(join(tmpdir(), `mall-${name}-`));
  const template = testDatabaseUrl();
  const options: DbOptions = { dataDir, databaseUrl: template && (await cloneTestDatabase(template)) };
  const db = openDb(options);
  await migrate(db);
  return {
    db,
    options,
    close: async () => {
      await db.destroy();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Runs a module script (TypeScript through tsx) in a process of its own and reads the JSON it writes. */
export function runInProcess<T>(script: string, name: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString();
    });
    child.on('exit', (code) =>
      code === 0 ? resolve(JSON.parse(text)) : reject(new Error(`${name} exited with ${code}`)),
    );
  });
}

/** One product of one SKU (9 yuan, 100 in stock) in a category of its own; its SKU id. */
export async function oneSkuProduct(
  db: Db,
  name: string,
  addedAt: Date,
): Promise<{ productId: number; skuId: string }> {
  const category = await db
    .insertInto('categories')
    .values({ name: '食品', parent_id: null, depth: 1 })
    .returning('id')
    .executeTakeFirstOrThrow();
  const product = await db
    .insertInto('products')
    .values({ category_id: category.id, name, added_at: addedAt.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  const skuId = `${product.id}_0`;
  await db.insertInto('skus').values({ sku_id: skuId, product_id: product.id, sale_price: 900, stock: 100 }).execute();
  return { productId: product.id, skuId };
}
