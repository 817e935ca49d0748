import type { Db } from '../db';

/** Pieces of one SKU leaving or coming back to its seller's stock. */
export interface StockMove {
  skuId: string;
  /** 0: the platform's stock (`skus`); else the branch store's (`store_skus`). */
  storeId: number;
  quantity: number;
  /** A group-buy activity whose own stock moves as well. */
  activityId?: number | null;
}

/**
 * Takes the pieces if they are all there, in one conditional UPDATE per stock, so that two
 * shoppers buying the last piece at once cannot both get it: answers false (and takes nothing
 * further) when a stock is short. Call inside a write transaction and roll back on false.
 */
export async function takeStock(trx: Db, move: StockMove): Promise<boolean> {
  const q = move.quantity;
  if (move.activityId) {
    const r = await trx
      .updateTable('fight_group_skus')
      .set((eb) => ({ activity_stock: eb('activity_stock', '-', q) }))
      .where('activity_id', '=', move.activityId)
      .where('sku_id', '=', move.skuId)
      .where('activity_stock', '>=', q)
      .executeTakeFirst();
    if (Number(r.numUpdatedRows) !== 1) return false;
  }
  const r =
    move.storeId > 0
      ? await trx
          .updateTable('store_skus')
          .set((eb) => ({ stock: eb('stock', '-', q) }))
          .where('store_id', '=', move.storeId)
          .where('sku_id', '=', move.skuId)
          .where('stock', '>=', q)
          .executeTakeFirst()
      : await trx
          .updateTable('skus')
          .set((eb) => ({ stock: eb('stock', '-', q) }))
          .where('sku_id', '=', move.skuId)
          .where('stock', '>=', q)
          .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** Puts pieces back (a cancelled order); a SKU removed meanwhile has no stock to return to. */
export async function returnStock(trx: Db, move: StockMove): Promise<void> {
  const q = move.quantity;
  if (move.activityId) {
    await trx
      .updateTable('fight_group_skus')
      .set((eb) => ({ activity_stock: eb('activity_stock', '+', q) }))
      .where('activity_id', '=', move.activityId)
      .where('sku_id', '=', move.skuId)
      .execute();
  }
  if (move.storeId > 0) {
    await trx
      .updateTable('store_skus')
      .set((eb) => ({ stock: eb('stock', '+', q) }))
      .where('store_id', '=', move.storeId)
      .where('sku_id', '=', move.skuId)
      .execute();
  } else {
    await trx
      .updateTable('skus')
      .set((eb) => ({ stock: eb('stock', '+', q) }))
      .where('sku_id', '=', move.skuId)
      .execute();
  }
}
