/*
 * Runs real server processes side by side over one database and checks that stock, submission keys
 * and points hold when requests arrive together. The fixtures are written first through this
 * process's own connection, then the servers start and the tests post forms to them in turn by
 * port. Each test judges the HTTP replies and then reads the rows behind them through that same
 * connection. The tests share one SKU, whose stock they set to what they need, except the first,
 * which relies on the single piece and the empty order table the fixtures leave.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db';
import { insertMember } from '../member/accounts';
import { createSession } from '../member/sessions';
import { readSettings } from '../settings';
import { type RaceDatabase, raceDatabase } from '../test-race';
import { texts } from '../texts';

// better-sqlite3 answers synchronously, so one process runs one transaction at a time and can
// never show a race: these submissions go to four server processes over one database file, or
// over one PostgreSQL database when the tests run there.

const PROCESSES = 4;
/**
 * The first 50 take part in the last-piece race. The fixtures add four more, at indexes 50 to 53,
 * one for each later test, so that no test sees another's points or orders.
 */
const SHOPPERS = 50;
const servers: ChildProcess[] = [];
const ports: number[] = [];
/**
 * Set by the fixtures before anything else, because the server processes get their data directory
 * and database address from its options.
 */
let race: RaceDatabase;
let db: Db;
let skuId = '';
const shoppers: { id: number; session: string }[] = [];
// A double-submit form token is any well-formed value sent as both cookie and field.
const CSRF = 'r'.repeat(43);

const settings = { ...readSettings({ PUBLIC_URL: 'http://mall.test' }), logRequests: false };

/**
 * Rows are inserted in the order their ids are needed: category, product, SKU, then grade and
 * members. The session tokens are made here as well, so the tests never have to log in.
 */
async function fixtures(): Promise<void> {
  race = await raceDatabase('race');
  db = race.db;
  const category = await db
    .insertInto('categories')
    .values({ name: '食品', parent_id: null, depth: 1, sort: 0, icon: '', big_image_url: '' })
    .returning('id')
    .executeTakeFirstOrThrow();
  const product = await db
    .insertInto('products')
    .values({
      category_id: category.id,
      name: '最后一件',
      added_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  skuId = `${product.id}_0`;
  // One piece at 990 cents: the first test needs exactly one, and the points test works its sums
  // from this price.
  await db
    .insertInto('skus')
    .values({ sku_id: skuId, product_id: product.id, sku_name: '', sale_price: 990, stock: 1, sort: 0 })
    .execute();
  const grade = await db
    .insertInto('grades')
    .values({ name: '普通会员', discount: 100, min_points: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (let i = 0; i < SHOPPERS + 4; i++) {
    const memberId = await insertMember(
      db,
      { user_name: `racer${i}`, password_hash: '!', grade_id: grade.id },
      new Date(),
    );
    // The submissions name no address, so each shopper needs a default one; without it an order is
    // refused before stock matters.
    await db
      .insertInto('shipping_addresses')
      .values({
        member_id: memberId,
        ship_to: `买家${i}`,
        cellphone: '13800000000',
        region_id: null,
        address: '文三路1号',
        full_address: '浙江省杭州市西湖区文三路1号',
        lat: null,
        lng: null,
        is_default: 1,
      })
      .execute();
    shoppers.push({ id: memberId, session: await createSession(db, settings, memberId, new Date()) });
  }
}

/**
 * Settles on whichever comes first: the ready message on standard output, an exit, or the timeout.
 * Once resolved, the later exit caused by killing the child changes nothing, as a settled promise
 * ignores a further reject.
 */
function startServer(port: number): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    // The script path is relative, so the tests must be started from the directory that holds
    // `server`.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: race.options.dataDir,
        DATABASE_URL: race.options.databaseUrl ?? '',
        LOG_REQUESTS: '0',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Shorter than the 120 seconds given to the setup hook, so a server that hangs is reported by
    // this error and not by a general hook timeout.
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

/**
 * Posts a form as a browser page of that server would, with a matching origin and the token in
 * both cookie and field. Redirects are not followed, because the tests read the 303 and its
 * location themselves.
 */
function post(shopper: { session: string }, port: number, path: string, fields: Record<string, string>) {
  const origin = `http://127.0.0.1:${port}`;
  return fetch(`${origin}${path}`, {
    method: 'POST',
    redirect: 'manual',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      origin,
      cookie: `mall_session=${shopper.session}; mall_csrf=${CSRF}`,
    },
    body: new URLSearchParams({ _csrf: CSRF, ...fields }),
  });
}

/**
 * `more` is spread last, so a caller can replace a default field, as the points test does with a
 * `buyAmount` of 2.
 */
function submitOnce(shopper: { session: string }, port: number, submitKey: string, more: Record<string, string> = {}) {
  const fields = { submitKey, from: 'signBuy', productSku: skuId, buyAmount: '1', StoreId: '0', ...more };
  return post(shopper, port, '/appshop/SubmmitOrder', fields);
}

beforeAll(async () => {
  await fixtures();
  // A random base from 19000 to 19999, with the processes on consecutive ports, makes a clash with
  // another run on the same machine less likely.
  const base = 19000 + Math.floor(Math.random() * 1000);
  for (let i = 0; i < PROCESSES; i++) ports.push(base + i);
  servers.push(...(await Promise.all(ports.map(startServer))));
}, 120_000);

// The servers are told to stop before the database they use is closed. `race` may still be unset
// if the fixtures failed early.
afterAll(async () => {
  for (const server of servers) server.kill();
  await race?.close();
});

describe('order submission across server processes', () => {
  it('sells the last piece once when 50 shoppers submit at the same moment', async () => {
    // Each shopper has a key of their own, so no reply can be a repeat of another's order.
    // Shoppers 0, 4, 8 and so on share the first process, 1, 5, 9 the second.
    const replies = await Promise.all(
      shoppers
        .slice(0, SHOPPERS)
        .map((s, i) => submitOnce(s, ports[i % PROCESSES], `race-key-${String(i).padStart(16, '0')}`)),
    );
    const won = replies.filter((r) => r.status === 303);
    const lost = replies.filter((r) => r.status === 409);
    // One 303 and 49 replies of 409 account for all 50, so a server error in any of them fails the
    // test too.
    expect(won).toHaveLength(1);
    expect(lost).toHaveLength(SHOPPERS - 1);
    for (const r of lost) expect(await r.text()).toContain(texts.lineShort('最后一件'));
    const stock = await db.selectFrom('skus').select('stock').where('sku_id', '=', skuId).executeTakeFirstOrThrow();
    expect(stock.stock).toBe(0);
    // Counts the whole table, so this test has to run before those that place further orders.
    const orders = await db.selectFrom('orders').select(['id', 'member_id']).execute();
    expect(orders).toHaveLength(1);
    expect(await db.selectFrom('order_items').select('quantity').execute()).toEqual([{ quantity: 1 }]);
  }, 60_000);

  it('makes one order of one submission sent to every process at once', async () => {
    // Ten pieces leave room for a second order, so only the submission key can hold the twelve
    // requests to one. The stock of 9 at the end shows that one piece was taken.
    await db.updateTable('skus').set({ stock: 10 }).where('sku_id', '=', skuId).execute();
    const shopper = shoppers[SHOPPERS];
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => submitOnce(shopper, ports[i % PROCESSES], 'double-tap-key-0000000001')),
    );
    const targets = new Set(replies.map((r) => r.headers.get('location')));
    expect(replies.every((r) => r.status === 303)).toBe(true);
    expect(targets.size).toBe(1);
    const mine = await db.selectFrom('orders').select('id').where('member_id', '=', shopper.id).execute();
    expect(mine).toHaveLength(1);
    const stock = await db.selectFrom('skus').select('stock').where('sku_id', '=', skuId).executeTakeFirstOrThrow();
    expect(stock.stock).toBe(9);
  }, 60_000);
});

describe('points spent across server processes', () => {
  // Writes the balance directly and adds no point record, so `recordsOf` shows only what the
  // requests spent.
  const setPoints = (id: number, points: number) =>
    db.updateTable('members').set({ points }).where('id', '=', id).execute();
  const pointsOf = async (id: number) =>
    (await db.selectFrom('members').select('points').where('id', '=', id).executeTakeFirstOrThrow()).points;
  const recordsOf = async (id: number) =>
    (await db.selectFrom('point_records').select('points').where('member_id', '=', id).execute()).map((r) => r.points);

  it('lets only the draws the points pay for through, each with one record', async () => {
    const shopper = shoppers[SHOPPERS + 1];
    await setPoints(shopper.id, 100);
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => post(shopper, ports[i % PROCESSES], '/appshop/luckybox', {})),
    );
    // A draw that went through is known by the number in its redirect. At 20 points each, 100
    // points pay for five of the twelve.
    const drawn = replies.filter((r) => /[?&]draw=\d+/.test(r.headers.get('location') ?? ''));
    expect(drawn).toHaveLength(5);
    expect(await pointsOf(shopper.id)).toBe(0);
    expect(await recordsOf(shopper.id)).toEqual([-20, -20, -20, -20, -20]);
    const draws = await db.selectFrom('lottery_records').select('id').where('member_id', '=', shopper.id).execute();
    expect(draws).toHaveLength(5);
  }, 60_000);

  it('lets two phones of one member shake only the draws the points pay for', async () => {
    const shopper = shoppers[SHOPPERS + 3];
    await setPoints(shopper.id, 50);
    // Two sessions of the same member: the limit has to hold for the member's balance, not for a
    // session.
    const phones = [shopper.session, await createSession(db, settings, shopper.id, new Date())];
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        fetch(`http://127.0.0.1:${ports[i % PROCESSES]}/AppShop/AppShopHandler.ashx?action=lotteryDraw`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ sessionid: phones[i % 2] }),
        }).then((r) => r.json()),
      ),
    );
    const drawn = replies.filter((r) => r.Result);
    expect(drawn).toHaveLength(2);
    expect(replies.filter((r) => r.ErrorResponse)).toHaveLength(8);
    // Each reply carries the balance after its own draw: 50 to 30, then 30 to 10. Sorting is
    // needed since either may answer first.
    expect(drawn.map((r) => r.Result.integral).sort()).toEqual([10, 30]);
    expect(await pointsOf(shopper.id)).toBe(10);
    expect(await recordsOf(shopper.id)).toEqual([-20, -20]);
  }, 60_000);

  it("spends a member's points once over orders submitted at the same moment", async () => {
    const shopper = shoppers[SHOPPERS + 2];
    await setPoints(shopper.id, 1000);
    await db.updateTable('skus').set({ stock: 100 }).where('sku_id', '=', skuId).execute();
    // Each order of two at 9.90 may pay up to 9.90 with points: the first takes 990, the next the last 10.
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        submitOnce(shopper, ports[i % PROCESSES], `points-key-${String(i).padStart(16, '0')}`, {
          buyAmount: '2',
          usePoints: '1',
        }),
      ),
    );
    // Running out of points refuses nobody: the later orders are simply made without them, and
    // leave no point record.
    expect(replies.every((r) => r.status === 303)).toBe(true);
    expect(await pointsOf(shopper.id)).toBe(0);
    expect((await recordsOf(shopper.id)).sort((a, b) => a - b)).toEqual([-990, -10]);
    const used = await db.selectFrom('orders').select('points_used').where('member_id', '=', shopper.id).execute();
    expect(used.map((o) => o.points_used).sort((a, b) => b - a)).toEqual([990, 10, 0, 0, 0, 0, 0, 0]);
  }, 60_000);
});
