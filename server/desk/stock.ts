import { sql } from 'kysely';
import { type ArrivalText, restockIn } from '../catalogue/restock';
import type { Db } from '../db';
import { DeskRefusal } from './accounts';
import { deskTexts } from './texts';

const t = deskTexts.stock;
export const STOCK_MAX = 999_999;

/** The platform's SKUs whose id is `q` or whose product's name holds it, with waiting notices. */
export async function findSkus(db: Db, q: string, now: Date) {
  const at = now.toISOString();
  let query = db
    .selectFrom('skus')
    .innerJoin('products', 'products.id', 'skus.product_id')
    .select(['skus.sku_id', 'skus.sku_name', 'skus.stock', 'products.name', 'products.id as product_id'])
    .where('products.status', '!=', 'deleted');
  if (q !== '') {
    // The name is matched as typed: its % and _ are letters, not patterns.
    const pattern = `%${q.replace(/[\\%_]/g, (m) => `\\${m}`)}%`;
    query = query.where((eb) =>
      eb.or([eb('skus.sku_id', '=', q), sql<boolean>`${eb.ref('products.name')} like ${pattern} escape '\\'`]),
    );
  }
  const skus = await query.orderBy('skus.stock').orderBy('skus.sku_id').limit(50).execute();
  const productIds = [...new Set(skus.map((s) => s.product_id))];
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
  return skus.map((s) => ({
    ...s,
    waiting: waiting.filter((w) => w.sku_id === s.sku_id || w.sku_id === `${s.product_id}_0`).length,
  }));
}

export function checkStock(raw: string): number | null {
  if (!/^\d{1,6}$/.test(raw)) return null;
  const n = Number(raw);
  return n <= STOCK_MAX ? n : null;
}

/**
 * Sets a SKU's stock. Going up is a restock: the arrival notices waiting for it become messages
 * in the same transaction, and their texts are handed back to be sent after it commits.
 */
export async function setStockIn(
  trx: Db,
  skuId: string,
  stock: number,
  now: Date,
): Promise<{ stock: number; told: ArrivalText[] }> {
  const sku = await trx.selectFrom('skus').select('stock').where('sku_id', '=', skuId).executeTakeFirst();
  if (!sku) throw new DeskRefusal(t.noSku);
  if (stock > sku.stock) return restockIn(trx, skuId, stock - sku.stock, now);
  await trx.updateTable('skus').set({ stock }).where('sku_id', '=', skuId).execute();
  return { stock, told: [] };
}
