/*
 * Checks the refusals of a stock take first, then a race for one last piece. The setup seeds one
 * SKU and four stores, and the tests share that database, so the race relies on the refusals
 * having left the open store's single piece in place.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db';
import { writeTransaction } from '../db/transaction';
import { oneSkuProduct, type RaceDatabase, raceDatabase, runInProcess } from '../test-race';
import { texts } from '../texts';
import { takeStoreStock } from './stock';

// The takes race in four processes over one database file (or one PostgreSQL database when the
// tests run there): one process alone runs one transaction at a time and would hide a lost update.

// 02:00Z is 10:00 on the shop's clock.
const NOW = new Date('2024-05-01T02:00:00Z');
let race: RaceDatabase;
let db: Db;
let skuId = '';
/**
 * Store ids by seeded name; the same names come back inside the refusal messages.
 */
const storeIds: Record<string, number> = {};

beforeAll(async () => {
  race = await raceDatabase('store-stock');
  db = race.db;
  const seeded = await oneSkuProduct(db, '鲜牛奶', NOW);
  skuId = seeded.skuId;
  const stores: [string, number, string, string][] = [
    ['open', 5, '08:00', '22:00'],
    ['closed', 1, '08:00', '22:00'],
    ['early', 5, '18:00', '02:00'],
    ['empty', 5, '08:00', '22:00'],
  ];
  // "empty" gets no store_skus row, so both the UPDATE and the lookup after it find nothing, which
  // gives productNotInStore rather than lineShort.
  for (const [name, status, open_start, open_end] of stores) {
    const s = await db
      .insertInto('stores')
      .values({ name, address: `${name}路1号`, lat: 30.25, lng: 120.16, status, open_start, open_end })
      .returning('id')
      .executeTakeFirstOrThrow();
    storeIds[name] = s.id;
    if (name !== 'empty') {
      await db
        .insertInto('store_skus')
        .values({ store_id: s.id, sku_id: skuId, product_id: seeded.productId, sale_price: 800, stock: 1 })
        .execute();
    }
  }
}, 60_000);

afterAll(async () => {
  // race is still unset if the setup failed before assigning it.
  await race?.close();
});

const take = (store: string, quantity = 1) =>
  writeTransaction(db, (trx) => takeStoreStock(trx, { storeId: storeIds[store], skuId, quantity, now: NOW }));

describe('takeStoreStock', () => {
  // The last row asks for 2 of a stock of 1: `stock >= 2` matches no row, but the SKU's line
  // exists, so the answer is lineShort.
  it.each([
    ['a store closed for business', 'closed', texts.storeNotOpen('closed')],
    ['a store outside its hours (open past midnight, asked at 10:00)', 'early', texts.storeOutsideHours('early')],
    ['a SKU the store does not sell', 'empty', texts.productNotInStore],
    ['more than the store has', 'open', texts.lineShort('鲜牛奶'), 2],
  ])('refuses %s', async (_, store, message, quantity = 1) => {
    expect(await take(store, quantity)).toEqual({ ok: false, message });
  });

  it('sells the last piece once when 20 shoppers take it from four processes at once', async () => {
    // A common start time four seconds ahead lets the processes finish loading first, so their
    // takes overlap. One that is ready late starts at once.
    const at = Date.now() + 4000;
    // Values are written into the source as literals, and NOW travels as milliseconds, so the
    // takers see the same opening hours as this process.
    const script = `
      import { openDb } from './server/db/index.ts';
      import { writeTransaction } from './server/db/transaction.ts';
      import { takeStoreStock } from './server/stores/stock.ts';
      const db = openDb(${JSON.stringify(race.options)});
      await new Promise((r) => setTimeout(r, Math.max(0, ${at} - Date.now())));
      const t = { storeId: ${storeIds.open}, skuId: ${JSON.stringify(skuId)}, quantity: 1, now: new Date(${NOW.getTime()}) };
      const out = await Promise.all(Array.from({ length: 5 }, () => writeTransaction(db, (trx) => takeStoreStock(trx, t))));
      process.stdout.write(JSON.stringify(out));
      await db.destroy();`;
    const run = () => runInProcess<{ ok: boolean }[]>(script, 'taker');
    // Four processes with five takes each give 20 results.
    const results = (await Promise.all([run(), run(), run(), run()])).flat();
    // The stock alone would not show a lost update: two takers could both read 1 and both write 0.
    // Counting the successes does.
    expect(results.filter((r) => r.ok)).toHaveLength(1);
    expect(results).toHaveLength(20);
    // The store id is enough to find the row, as this store sells one SKU.
    const row = await db
      .selectFrom('store_skus')
      .select('stock')
      .where('store_id', '=', storeIds.open)
      .executeTakeFirstOrThrow();
    expect(row.stock).toBe(0);
  }, 60_000);
});
