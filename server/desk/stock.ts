import { sql } from 'kysely';
import { type ArrivalText, restockIn } from '../catalogue/restock';
import type { Db } from '../db';
import { DeskRefusal } from './accounts';
import { PAGE_SIZE } from './orders';
import { deskTexts } from './texts';

const t = deskTexts.stock;
export const STOCK_MAX = 999_999;

/** The branch stores, whose shelves the stock page may show instead of the platform's (store 0). */
export const listStores = (db: Db) => db.selectFrom('stores').select(['id', 'name']).orderBy('id').execute();

/**
 * One page of the SKUs on the platform's shelf, or on a branch store's, whose id is `q` or whose
 * product's name holds it, lowest stock first, with the arrival notices waiting for the
 * platform's.
 */
export async function findSkus(db: Db, s: { q: string; storeId: number; page: number; now: Date }) {
  const at = s.now.toISOString();
  // The name is matched as typed: its % and _ are letters, not patterns.
  const pattern = `%${s.q.replace(/[\\%_]/g, (m) => `\\${m}`)}%`;
  const found = await shelf(db, s.storeId)
    .$if(s.q !== '', (query) =>
      query.where((eb) =>
        eb.or([eb('skus.sku_id', '=', s.q), sql<boolean>`${eb.ref('products.name')} like ${pattern} escape '\\'`]),
      ),
    )
    .orderBy('stock')
    .orderBy('skus.sku_id')
    .limit(PAGE_SIZE + 1)
    .offset(s.page * PAGE_SIZE)
    .execute();
  const skus = found.slice(0, PAGE_SIZE);
  // Arrival notices wait for the platform's shelf: a store's restock tells nobody.
  const productIds = s.storeId === 0 ? [...new Set(skus.map((k) => k.product_id))] : [];
  const waiting = productIds.length
    ? await db
        .selectFrom('replenishment_applies')
        .select(['sku_id', 'product_id'])
        .where('product_id', 'in', productIds)
        .where('notified_at', 'is', null)
        .where('starts_at', '<=', at)
        .where('ends_at', '>', at)
        .execute()
    : [];
  return {
    skus: skus.map((k) => ({
      ...k,
      waiting: waiting.filter((w) => w.sku_id === k.sku_id || w.sku_id === `${k.product_id}_0`).length,
    })),
    more: found.length > PAGE_SIZE,
  };
}

/** The SKUs of the platform's shelf (store 0), or of the store's, with their product and stock there. */
function shelf(db: Db, storeId: number) {
  return db
    .selectFrom('skus')
    .innerJoin('products', 'products.id', 'skus.product_id')
    .leftJoin('store_skus', (join) =>
      join.onRef('store_skus.sku_id', '=', 'skus.sku_id').on('store_skus.store_id', '=', storeId),
    )
    .select(['skus.sku_id', 'skus.sku_name', 'products.name', 'products.id as product_id'])
    .select((eb) => (storeId === 0 ? eb.ref('skus.stock') : eb.fn.coalesce('store_skus.stock', eb.lit(0))).as('stock'))
    .where('products.status', '!=', 'deleted')
    .$if(storeId > 0, (query) => query.where('store_skus.store_id', 'is not', null));
}

export function checkStock(raw: string): number | null {
  if (!/^\d{1,6}$/.test(raw)) return null;
  const n = Number(raw);
  return n <= STOCK_MAX ? n : null;
}

/**
 * Sets a SKU's stock on the platform's shelf (store 0) or a branch store's. Going up on the
 * platform's is a restock: the arrival notices waiting for it become messages in the same
 * transaction, and their texts are handed back to be sent after it commits. A store's SKU the
 * store does not sell is refused, not added.
 */
export async function setStockIn(
  trx: Db,
  s: { skuId: string; storeId: number; stock: number; now: Date },
): Promise<{ stock: number; told: ArrivalText[] }> {
  if (s.storeId > 0) {
    const set = await trx
      .updateTable('store_skus')
      .set({ stock: s.stock })
      .where('store_id', '=', s.storeId)
      .where('sku_id', '=', s.skuId)
      .executeTakeFirst();
    if (Number(set.numUpdatedRows) !== 1) throw new DeskRefusal(t.noSku);
    return { stock: s.stock, told: [] };
  }
  const sku = await trx.selectFrom('skus').select('stock').where('sku_id', '=', s.skuId).executeTakeFirst();
  if (!sku) throw new DeskRefusal(t.noSku);
  if (s.stock > sku.stock) return restockIn(trx, s.skuId, s.stock - sku.stock, s.now);
  await trx.updateTable('skus').set({ stock: s.stock }).where('sku_id', '=', s.skuId).execute();
  return { stock: s.stock, told: [] };
}
