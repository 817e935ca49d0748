/*
 * Checks against a real shared database that concurrent desk work pays money back once. beforeAll
 * seeds one paid order waiting to be sent and one finished order with two after-sale requests.
 * Each test then starts several processes that open their own connections, wait for one agreed
 * moment and send their actions through actOnce. The tests read the tables afterwards and share
 * them, so the cancel test, which expects single rows in whole tables, has to run first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db';
import { OrderStatus } from '../orders/status';
import { oneSkuProduct, type RaceDatabase, raceDatabase, runInProcess } from '../test-race';
import { deskTexts } from './texts';

// A merchant who taps "取消并退款" again and again, in two tabs, on a desk served by several
// processes: the order is refunded once. Four processes send the cancel at one moment, some
// with the same form's key (a repeated submit), some with keys of their own (another tab).

const PROCESSES = 4;
/**
 * One fixed time for the seed rows and, passed on as milliseconds, for the actions in the child
 * processes.
 */
const now = new Date();
const ORDER = 'R000001';
let race: RaceDatabase;
const RECEIVED = 'R000002';
/**
 * Filled by beforeAll in insertion order, which the last assertion relies on when it compares with
 * rows sorted by id.
 */
const requestIds: number[] = [];
let db: Db;
let skuId = '';
let accountId = 0;

beforeAll(async () => {
  race = await raceDatabase('desk-refund');
  db = race.db;
  skuId = (await oneSkuProduct(db, '每日坚果', now)).skuId;
  const grade = await db.insertInto('grades').values({ name: '普通会员' }).returning('id').executeTakeFirstOrThrow();
  const member = await db
    .insertInto('members')
    .values({
      user_name: 'shopper',
      password_hash: '!',
      trade_password_hash: null,
      grade_id: grade.id,
      region_id: null,
      created_at: now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('orders')
    .values({
      id: ORDER,
      member_id: member.id,
      status: OrderStatus.waitSend,
      amount: 2700,
      items_amount: 2700,
      submit_key: 'race',
      created_at: now.toISOString(),
      paid_at: now.toISOString(),
    })
    .execute();
  // Three at 900 cents make up the order's 2700.
  await db
    .insertInto('order_items')
    .values({
      order_id: ORDER,
      product_id: Number(skuId.split('_')[0]),
      sku_id: skuId,
      name: '每日坚果',
      price: 900,
      quantity: 3,
    })
    .execute();
  // Stands for a stock of 100 less the three ordered. One cancel brings it back to 100; a second
  // would show as 103.
  await db.updateTable('skus').set({ stock: 97 }).where('sku_id', '=', skuId).execute();
  // Both orders get a paid payment of the full 2700, on the channel the refunds are later expected
  // to carry.
  for (const id of [ORDER, RECEIVED]) {
    await db
      .insertInto('payments')
      .values({
        id: `P${id}`,
        member_id: member.id,
        order_ids: id,
        amount: 2700,
        channel: 'wxpay',
        status: 'paid',
        token_hash: null,
        created_at: now.toISOString(),
        paid_at: now.toISOString(),
      })
      .execute();
  }
  await db
    .insertInto('orders')
    .values({
      id: RECEIVED,
      member_id: member.id,
      status: OrderStatus.finished,
      amount: 2700,
      items_amount: 2700,
      submit_key: 'race-received',
      created_at: now.toISOString(),
      paid_at: now.toISOString(),
    })
    .execute();
  // Two requests that cannot both be paid: ¥20 and ¥15 of ¥27.
  for (const cents of [2000, 1500]) {
    // Each request fits the order alone, but together they ask for 3500 cents of 2700, so
    // accepting one must rule out the other.
    const row = await db
      .insertInto('after_sale_requests')
      .values({
        order_id: RECEIVED,
        member_id: member.id,
        amount_cents: cents,
        reason: '坏了',
        created_at: now.toISOString(),
        updated_at: now.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    requestIds.push(row.id);
  }
  const account = await db
    .insertInto('desk_accounts')
    .values({ user_name: 'boss', password_hash: '!', created_at: now.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  accountId = account.id;
}, 60_000);

afterAll(async () => {
  // The optional call covers a beforeAll that failed before the database was there, so that its
  // own error is the one reported.
  await race?.close();
});

/** One process that waits for the common moment, then sends its cancels with these form keys. */
function canceller(keys: string[], at: number): Promise<{ done: boolean; refusal?: string }[]> {
  // The values are written into the script as literals, since a separate process shares no memory
  // with the test. Promise.all inside it makes the keys of one process compete with each other
  // too, not just with other processes.
  const script = `
    import { openDb } from './server/db/index.ts';
    import { actOnce } from './server/desk/accounts.ts';
    import { cancelPaidIn } from './server/desk/orders.ts';
    const db = openDb(${JSON.stringify(race.options)});
    await new Promise((r) => setTimeout(r, Math.max(0, ${at} - Date.now())));
    const now = new Date(${now.getTime()});
    const out = await Promise.all(${JSON.stringify(keys)}.map((submitKey) =>
      actOnce(db, { accountId: ${accountId}, action: 'cancel', subject: '${ORDER}', submitKey, now },
        (trx) => cancelPaidIn(trx, '${ORDER}', '缺货', now))));
    process.stdout.write(JSON.stringify(out));
    await db.destroy();`;
  return runInProcess(script, 'canceller');
}

/** One process that waits for the common moment, then accepts each request with a form key of its own. */
function accepter(tab: string, at: number): Promise<{ done: boolean; refusal?: string }[]> {
  // The form key is the tab's name plus the request id, so no two tries share one. Repeats must
  // then be stopped by the state of the request, not by the key.
  const script = `
    import { openDb } from './server/db/index.ts';
    import { actOnce } from './server/desk/accounts.ts';
    import { acceptIn } from './server/desk/after-sale.ts';
    const db = openDb(${JSON.stringify(race.options)});
    await new Promise((r) => setTimeout(r, Math.max(0, ${at} - Date.now())));
    const now = new Date(${now.getTime()});
    const out = await Promise.all(${JSON.stringify(requestIds)}.map((id) =>
      actOnce(db, { accountId: ${accountId}, action: 'acceptAfterSale', submitKey: '${tab}' + id, now },
        (trx) => acceptIn(trx, id, now))));
    process.stdout.write(JSON.stringify(out));
    await db.destroy();`;
  return runInProcess(script, 'accepter');
}

describe('a cancel with refund sent many times at once', () => {
  it('closes the order, refunds it and gives its stock back once', async () => {
    // Four seconds leave the processes time to start and connect. One that is late waits zero
    // milliseconds and sends at once.
    const at = Date.now() + 4000;
    const sameForm = 'k'.repeat(24);
    // Each process sends the shared key twice and one key of its own. That makes twelve tries with
    // five different keys: eight test the repeated submit, four the order's own state.
    const shares = Array.from({ length: PROCESSES }, (_, p) => [sameForm, sameForm, `tab${p}`.padEnd(24, 'x')]);
    const results = (await Promise.all(shares.map((keys) => canceller(keys, at)))).flat();

    expect(results.filter((r) => r.done)).toHaveLength(1);
    // Every other try found the form done, or the order closed.
    for (const r of results.filter((r) => !r.done)) {
      expect([deskTexts.alreadyDone, deskTexts.orders.notCancellable]).toContain(r.refusal);
    }
    const refunds = await db.selectFrom('refunds').select(['order_id', 'amount', 'channel']).execute();
    expect(refunds).toEqual([{ order_id: ORDER, amount: 2700, channel: 'wxpay' }]);
    const order = await db.selectFrom('orders').select('status').where('id', '=', ORDER).executeTakeFirstOrThrow();
    expect(order.status).toBe(OrderStatus.closed);
    const sku = await db.selectFrom('skus').select('stock').where('sku_id', '=', skuId).executeTakeFirstOrThrow();
    expect(sku.stock).toBe(100);
    // A refused try must leave nothing behind, so there is one message to the member and, below,
    // one log row for all twelve tries.
    expect(await db.selectFrom('push_records').select('id').execute()).toHaveLength(1);
    const log = await db.selectFrom('desk_log').select('action').execute();
    expect(log).toEqual([{ action: 'cancel' }]);
  }, 60_000);
});

describe('after-sale requests accepted in several desk sessions at once', () => {
  it('pays one request once and refuses what would pay more than the order', async () => {
    const at = Date.now() + 4000;
    const tabs = Array.from({ length: PROCESSES }, (_, p) => `tab${p}`.padEnd(22, 'y'));
    const results = (await Promise.all(tabs.map((tab) => accepter(tab, at)))).flat();

    // Four tabs with two requests each make eight tries. Either request may win, so the checks
    // below work out the loser from the refund that was written.
    expect(results.filter((r) => r.done)).toHaveLength(1);
    const refunds = await db
      .selectFrom('refunds')
      .select(['request_id', 'amount', 'channel'])
      .where('order_id', '=', RECEIVED)
      .execute();
    expect(refunds).toHaveLength(1);
    const [paid] = refunds;
    const other = requestIds.find((id) => id !== paid.request_id)!;
    // What is left of the order in yuan: "7.00" if the 2000 was paid, "12.00" if the 1500 was.
    // Neither covers the other request.
    const left = ((2700 - paid.amount) / 100).toFixed(2);
    for (const r of results.filter((r) => !r.done)) {
      // Tries for the request already paid find it no longer open; tries for the other are told
      // how much is left.
      expect([deskTexts.afterSale.notOpen, deskTexts.afterSale.tooMuch(left)]).toContain(r.refusal);
    }
    const requests = await db.selectFrom('after_sale_requests').select(['id', 'status']).orderBy('id').execute();
    // The losing request stays "applied": being refused for its amount does not close it.
    expect(requests).toEqual(requestIds.map((id) => ({ id, status: id === other ? 'applied' : 'accepted' })));
    expect(paid.channel).toBe('wxpay');
  }, 60_000);
});
