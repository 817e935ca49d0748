// getProducts and order submission over PostgreSQL against the same over SQLite, with one server
// process and with four (WORKERS=4), all measured in one run: the ratios say what PostgreSQL costs
// on one machine and what more processes buy on each. The cluster is a throwaway one on
// 127.0.0.1; the load is bounded. Run `npm run build` first.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
// @ts-expect-error: a plain script shared with the tests, without types
import { startCluster } from '../scripts/pg-cluster.mjs';
import { migrate, openDb } from '../server/db';
import { withDatabase } from '../server/db/test-database';
import { createSession } from '../server/member/sessions';
import { seedIfEmpty } from '../server/seed';
import { readSettings } from '../server/settings';

const BUILT_SERVER = 'dist/server/main.js';
const DURATION_S = 4;
const WARMUP_S = 1;
const CONNECTIONS = 16;
const CSRF = 'b'.repeat(43);
const LIST =
  '/AppShop/AppShopHandler.ashx?action=getProducts&keyword=&sortBy=SalePrice&sortOrder=desc&pageIndex=1&pageSize=10&cId=0&storeId=0&TagID=0';

interface Store {
  name: string;
  env: NodeJS.ProcessEnv;
  session: string;
  skuId: string;
}

/** A seeded mall, a session of its demo member and a SKU with stock for every order of the run. */
async function prepare(name: string, env: NodeJS.ProcessEnv): Promise<Store> {
  const settings = { ...readSettings(env), logRequests: false };
  const db = openDb({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl });
  await migrate(db);
  await seedIfEmpty(db, settings);
  const member = await db.selectFrom('members').select('id').where('user_name', '=', 'demo').executeTakeFirstOrThrow();
  const sku = await db
    .selectFrom('skus')
    .innerJoin('products', 'products.id', 'skus.product_id')
    .select('skus.sku_id')
    .where('products.status', '=', 'on_sale')
    .orderBy('skus.sku_id')
    .executeTakeFirstOrThrow();
  await db.updateTable('skus').set({ stock: 1_000_000_000 }).where('sku_id', '=', sku.sku_id).execute();
  const session = await createSession(db, settings, member.id, new Date());
  await db.destroy();
  return { name, env, session, skuId: sku.sku_id };
}

function start(env: NodeJS.ProcessEnv, port: number, workers: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, [BUILT_SERVER], {
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', LOG_REQUESTS: '0', WORKERS: String(workers) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('server did not start')), 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('mall server on')) {
        clearTimeout(timer);
        resolve(child);
      }
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

let keys = 0;

async function load(port: number, store: Store, kind: 'list' | 'submit', duration: number): Promise<number> {
  const origin = `http://127.0.0.1:${port}`;
  const submit = {
    method: 'POST' as const,
    path: '/appshop/SubmmitOrder',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      origin,
      cookie: `mall_session=${store.session}; mall_csrf=${CSRF}`,
    },
    // Each submission a new one: a repeated key would only find the order made before.
    setupRequest: (req: object) => ({
      ...req,
      body: new URLSearchParams({
        _csrf: CSRF,
        submitKey: `bench-${process.pid}-${String(++keys).padStart(16, '0')}`,
        from: 'signBuy',
        productSku: store.skuId,
        buyAmount: '1',
        StoreId: '0',
      }).toString(),
    }),
  };
  const result = await autocannon({
    url: origin,
    connections: CONNECTIONS,
    duration,
    requests: [kind === 'list' ? { method: 'GET', path: LIST } : submit],
  });
  // A list answers 200, a submission 303 to its payment; an answer of any other class fails the run.
  const expected = kind === 'list' ? result['2xx'] : result['3xx'];
  const other = result['1xx'] + result['2xx'] + result['3xx'] + result['4xx'] + result['5xx'] - expected;
  if (result.errors || other > 0)
    throw new Error(`${store.name} ${kind}: ${result.errors} errors, ${other} unexpected answers`);
  return result.requests.average;
}

async function main(): Promise<void> {
  if (!existsSync(BUILT_SERVER)) throw new Error(`${BUILT_SERVER} is missing: run npm run build first`);
  const dataDir = mkdtempSync(join(tmpdir(), 'mall-bench-pg-'));
  const cluster: { url: string; stop: () => void } = await startCluster();
  try {
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('CREATE DATABASE mall_bench');
    await admin.end();
    const stores = [
      await prepare('SQLite', { DATA_DIR: dataDir, DATABASE_URL: '' }),
      await prepare('PostgreSQL', { DATABASE_URL: withDatabase(new URL(cluster.url), 'mall_bench') }),
    ];
    const port = 19700 + Math.floor(Math.random() * 200);
    const rate: Record<string, number> = {};
    for (const workers of [1, 4]) {
      for (const store of stores) {
        const server = await start(store.env, port, workers);
        try {
          for (const kind of ['list', 'submit'] as const) {
            await load(port, store, kind, WARMUP_S);
            rate[`${store.name} ${kind} ${workers}`] = await load(port, store, kind, DURATION_S);
          }
        } finally {
          server.kill();
          await new Promise((r) => server.once('exit', r));
        }
      }
    }
    for (const kind of ['list', 'submit'] as const) {
      const label = kind === 'list' ? 'getProducts' : 'order submission';
      for (const workers of [1, 4]) {
        const s = rate[`SQLite ${kind} ${workers}`];
        const p = rate[`PostgreSQL ${kind} ${workers}`];
        console.log(
          `${label}, ${workers} process${workers > 1 ? 'es' : ''}: SQLite ${s.toFixed(0)}/s, PostgreSQL ${p.toFixed(0)}/s, ratio PostgreSQL / SQLite ${(p / s).toFixed(2)}`,
        );
      }
      for (const name of ['SQLite', 'PostgreSQL']) {
        console.log(
          `${label} on ${name}: ratio 4 processes / 1 ${(rate[`${name} ${kind} 4`] / rate[`${name} ${kind} 1`]).toFixed(2)}`,
        );
      }
    }
  } finally {
    cluster.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
