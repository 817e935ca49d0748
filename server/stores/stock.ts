import type { Db } from '../db';
import { texts } from '../texts';
import { StoreStatus, storeStatus } from './status';

export interface StoreTake {
  storeId: number;
  skuId: string;
  quantity: number;
  now: Date;
}

export type StoreTaken = { ok: true } | { ok: false; message: string };

/**
 * A branch store's part of an order submission: the store must be open now (its hours on the
 * shop's clock) and sell the SKU, and its pieces are taken with one conditional UPDATE, so two
 * shoppers buying the store's last piece at once cannot both get it, whichever server process
 * serves them. Call inside the submission's write transaction and roll back on a refusal.
 */
export async function takeStoreStock(trx: Db, t: StoreTake): Promise<StoreTaken> {
  const store = await trx
    .selectFrom('stores')
    .select(['name', 'status', 'open_start', 'open_end'])
    .where('id', '=', t.storeId)
    .executeTakeFirst();
  if (!store) return { ok: false, message: texts.storeNotFound };
  const status = storeStatus(store, t.now);
  if (status === StoreStatus.closed) return { ok: false, message: texts.storeNotOpen(store.name) };
  if (status === StoreStatus.outsideHours) return { ok: false, message: texts.storeOutsideHours(store.name) };
  const taken = await trx
    .updateTable('store_skus')
    .set((eb) => ({ stock: eb('stock', '-', t.quantity) }))
    .where('store_id', '=', t.storeId)
    .where('sku_id', '=', t.skuId)
    .where('stock', '>=', t.quantity)
    .executeTakeFirst();
  if (Number(taken.numUpdatedRows) === 1) return { ok: true };
  const line = await trx
    .selectFrom('store_skus')
    .innerJoin('products', 'products.id', 'store_skus.product_id')
    .select('products.name')
    .where('store_skus.store_id', '=', t.storeId)
    .where('store_skus.sku_id', '=', t.skuId)
    .executeTakeFirst();
  return { ok: false, message: line ? texts.lineShort(line.name) : texts.productNotInStore };
}
