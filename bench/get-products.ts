// getProducts with a keyword and a price sort over a generated catalogue (10,000 and 100,000
// products in a temporary SQLite file), served by our app (createApp on @hono/node-server) pinned
// to one core, against a bare node:http + better-sqlite3 program on the same core running the
// same three statements (list, count, tags) compiled from the same query builder. The load comes
// from this process on other cores. Loopback only, a few seconds per server.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { keywordTerms, syncKeywordIndex } from '../server/catalogue/keyword-index';
import {
  listQueries,
  type ProductFilter,
  type ProductPage,
  TAGS_FROM_MATCHES,
} from '../server/catalogue/product-search';
import { migrate, openDb } from '../server/db';
import type { Database } from '../server/db/schema';
import { yuan } from '../server/money';

const SERVER_CORE = '0';
const DURATION_S = 4;
// The servers take turns this many times and each keeps its best round: other work on the
// machine then weighs on both alike instead of on whichever ran while it happened.
const ROUNDS = 2;
const WARMUP_S = 1;
// Two connections keep the one server core busy all the time; more would only lengthen the queue.
const CONNECTIONS = 2;
const SIZES = [10_000, 100_000];
const KEYWORD = '手机';
const PAGE: ProductPage = { sortBy: 'SalePrice', sortOrder: 'desc', pageIndex: 1, pageSize: 10 };
const QUERY = `action=getProducts&keyword=${encodeURIComponent(KEYWORD)}&sortBy=SalePrice&sortOrder=desc&pageIndex=1&pageSize=10&cId=0&storeId=0&couponId=&TagID=0`;
const PATH = `/AppShop/AppShopHandler.ashx?${QUERY}`;

// Names built from these parts; "手机" is in 3 of the 40 nouns, so about 7% of the names.
const BRANDS = ['西子', '优品', '山岚', '青禾', '木遥', '北辰', '云栖', '南风', '拾光', '初见', '远山', '知味'];
const ADJECTIVES = ['轻薄', '加厚', '复古', '简约', '便携', '大容量', '防水', '纯棉', '真丝', '无线', '迷你', '经典'];
const NOUNS = [
  '手机',
  '手机壳',
  '手机支架',
  '连衣裙',
  '衬衫',
  '牛仔裤',
  '运动鞋',
  '帆布包',
  '保温杯',
  '电饭煲',
  '台灯',
  '耳机',
  '充电宝',
  '键盘',
  '鼠标',
  '茶叶',
  '咖啡豆',
  '坚果',
  '饼干',
  '围巾',
  '帽子',
  '袜子',
  '毛巾',
  '枕头',
  '被子',
  '雨伞',
  '水杯',
  '书包',
  '钱包',
  '手表',
  '眼镜',
  '香水',
  '口红',
  '面膜',
  '洗发水',
  '牙刷',
  '拖鞋',
  '玩具车',
  '积木',
  '绘本',
];

/** A catalogue of `count` products (one or two SKUs each) in a fresh SQLite file. */
async function generate(dataDir: string, count: number): Promise<void> {
  const db = openDb({ dataDir });
  await migrate(db);
  await db.destroy();
  const sqlite = new SQLite(join(dataDir, 'mall.sqlite'));
  const categories = 40;
  // mulberry32: the same catalogue on every run, without the patterns of a plain LCG's low bits.
  let seed = 42;
  const rand = (n: number) => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4_294_967_296) * n);
  };
  sqlite.transaction(() => {
    const category = sqlite.prepare(
      'INSERT INTO categories (id, parent_id, name, depth, sort) VALUES (?, NULL, ?, 1, ?)',
    );
    for (let c = 1; c <= categories; c++) category.run(c, `分类${c}`, c);
    const tag = sqlite.prepare(
      "INSERT INTO tags (id, class_name, name, wap_pic_url, sort) VALUES (?, '风格', ?, '', ?)",
    );
    for (let t = 1; t <= 12; t++) tag.run(t, `标签${t}`, t);
    const product = sqlite.prepare(
      `INSERT INTO products (id, category_id, name, market_price, status, visit_counts, show_sale_counts, added_at, image1, thumbnail)
       VALUES (?, ?, ?, ?, 'on_sale', ?, ?, ?, ?, ?)`,
    );
    const sku = sqlite.prepare(
      'INSERT INTO skus (sku_id, product_id, sku_name, sale_price, stock, sort) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const productTag = sqlite.prepare('INSERT INTO product_tags (product_id, tag_id) VALUES (?, ?)');
    for (let id = 1; id <= count; id++) {
      const name = `${BRANDS[rand(BRANDS.length)]} ${ADJECTIVES[rand(ADJECTIVES.length)]}${NOUNS[rand(NOUNS.length)]} ${100 + rand(900)}型`;
      const price = 990 + rand(200_000);
      const added = new Date(Date.UTC(2024, 0, 1) + rand(365 * 24) * 3_600_000).toISOString();
      product.run(
        id,
        1 + rand(categories),
        name,
        price + 5000,
        rand(5000),
        rand(3000),
        added,
        `/img/${id}.svg`,
        `/img/${id}-t.svg`,
      );
      sku.run(`${id}_0`, id, '', price, rand(50), 0);
      if (rand(3) === 0) productTag.run(id, 1 + rand(12));
    }
  })();
  sqlite.close();
  // Build the keyword grams now, as the first search would.
  const indexed = openDb({ dataDir });
  await syncKeywordIndex(indexed);
  await indexed.destroy();
}

async function serveApp(dataDir: string, port: number): Promise<void> {
  const { serve } = await import('@hono/node-server');
  const { createApp } = await import('../server/app');
  const { readSettings } = await import('../server/settings');
  const db = openDb({ dataDir });
  const settings = { ...readSettings({}), dataDir, clientDir: '/nonexistent', logRequests: false };
  const app = createApp({ db, settings });
  serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, () => console.log('ready'));
}

/** The same statements, prepared once, answered by node:http with the same record. */
function serveRaw(dataDir: string, port: number): void {
  const sqlite = new SQLite(join(dataDir, 'mall.sqlite'));
  const compiler = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  const filter: ProductFilter = { terms: keywordTerms(KEYWORD), tagId: 0, storeId: 0 };
  const q = listQueries(compiler, filter, PAGE);
  const prepare = (c: { sql: string; parameters: readonly unknown[] }) => {
    const statement = sqlite.prepare(c.sql);
    return () => statement.all(...c.parameters) as Record<string, unknown>[];
  };
  const list = prepare(q.list.compile());
  const count = prepare(q.count.compile());
  const total = Number(count()[0].n);
  const tags = prepare(q.tags(total <= TAGS_FROM_MATCHES).compile());
  createServer((_req, res) => {
    const rows = list();
    const body = JSON.stringify({
      Result: {
        List: rows.map((r) => ({
          pid: r.id,
          pic: r.thumbnail || r.image1,
          name: r.name,
          price: yuan(Number(r.price ?? 0)),
          marketPrice: r.market_price == null ? null : yuan(Number(r.market_price)),
          saleCounts: r.show_sale_counts,
        })),
        Total: Number(count()[0].n),
        Tags: tags().map((t) => ({ TagID: t.id, TagName: t.name })),
        CategoryTitle: '全部商品',
      },
    });
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) });
    res.end(body);
  }).listen(port, '127.0.0.1', () => console.log('ready'));
}

function start(args: string[], pinned: boolean): Promise<ChildProcess> {
  const command = pinned ? 'taskset' : process.execPath;
  const argv = pinned ? ['-c', SERVER_CORE, process.execPath, ...args] : args;
  const child = spawn(command, argv, { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('server did not start')), 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('ready')) {
        clearTimeout(timer);
        resolve(child);
      }
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

interface Measured {
  rps: number;
  p99: number;
  total: number;
}

async function measure(child: Promise<ChildProcess>, url: string): Promise<Measured> {
  const server = await child;
  try {
    const first = (await (await fetch(url)).json()) as { Result: { Total: number } };
    const load = (duration: number) => autocannon({ url, connections: CONNECTIONS, duration });
    await load(WARMUP_S);
    const result = await load(DURATION_S);
    if (result.errors || result.non2xx) throw new Error(`${result.errors} errors, ${result.non2xx} non-2xx answers`);
    return { rps: result.requests.average, p99: result.latency.p99, total: first.Result.Total };
  } finally {
    server.kill();
  }
}

function best(a: Measured | undefined, b: Measured): Measured {
  return a === undefined ? b : { rps: Math.max(a.rps, b.rps), p99: Math.min(a.p99, b.p99), total: b.total };
}

async function main(): Promise<void> {
  const cores = availableParallelism();
  const pinned = cores >= 2 && spawnSync('taskset', ['-V']).status === 0;
  // The load generator keeps off the servers' core.
  if (pinned) spawnSync('taskset', ['-pc', `1-${Math.min(cores - 1, 4)}`, String(process.pid)], { stdio: 'ignore' });
  else console.log('(taskset or a second core is missing: servers and load share the cores)');
  const self = fileURLToPath(import.meta.url);
  const port = 19700 + Math.floor(Math.random() * 200);
  const results: { size: number; ours: Measured; raw: Measured }[] = [];
  for (const size of SIZES) {
    const dataDir = mkdtempSync(join(tmpdir(), 'mall-bench-products-'));
    try {
      const started = performance.now();
      await generate(dataDir, size);
      const built = ((performance.now() - started) / 1000).toFixed(1);
      let ours: Measured | undefined;
      let raw: Measured | undefined;
      for (let round = 0; round < ROUNDS; round++) {
        const a = await measure(
          start(['--import', 'tsx', self, 'serve-app', dataDir, String(port)], pinned),
          `http://127.0.0.1:${port}${PATH}`,
        );
        const b = await measure(
          start(['--import', 'tsx', self, 'serve-raw', dataDir, String(port + 1)], pinned),
          `http://127.0.0.1:${port + 1}/`,
        );
        ours = best(ours, a);
        raw = best(raw, b);
      }
      if (!ours || !raw) throw new Error('no rounds ran');
      if (ours.total !== raw.total) throw new Error(`the two servers found ${ours.total} and ${raw.total} products`);
      results.push({ size, ours, raw });
      console.log(
        `${size} products (generated and indexed in ${built}s), keyword "${KEYWORD}" matching ${ours.total}, ${CONNECTIONS} connections:`,
      );
      console.log(`  getProducts: ${ours.rps.toFixed(0)} requests/s, p99 ${ours.p99} ms (aim < 20 ms)`);
      console.log(`  raw node:http + better-sqlite3: ${raw.rps.toFixed(0)} requests/s, p99 ${raw.p99} ms`);
      console.log(`  ratio getProducts / raw: ${(ours.rps / raw.rps).toFixed(2)} (aim >= 0.8)`);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
  const [small, large] = results;
  console.log(
    `growth ${small.size} -> ${large.size} products: throughput x${(large.ours.rps / small.ours.rps).toFixed(2)}, p99 x${(large.ours.p99 / Math.max(1, small.ours.p99)).toFixed(2)} (matches x${(large.ours.total / small.ours.total).toFixed(1)})`,
  );
}

const [mode, dataDir, port] = process.argv.slice(2);
if (mode === 'serve-app') await serveApp(dataDir, Number(port));
else if (mode === 'serve-raw') serveRaw(dataDir, Number(port));
// Leaves a catalogue of `port` products in `dataDir`, for looking at query plans.
else if (mode === 'generate') await generate(dataDir, Number(port));
else await main();
