import type { Db } from '../db';
import { StoreStatus, type StoreStatusCode, storeStatus } from '../stores/status';

/** One SKU as sold by one seller: the platform (store 0) or a branch store. */
export interface SkuKey {
  skuId: string;
  storeId: number;
}

/** What a SKU costs and holds where it is sold, and whether it can be bought at all. */
export interface Offer {
  skuId: string;
  storeId: number;
  productId: number;
  name: string;
  thumbnail: string;
  skuText: string;
  supplierId: number;
  supplierName: string;
  storeName: string;
  storeAddress: string;
  /** Open for the platform; the store's status at the moment asked for otherwise. */
  storeStatus: StoreStatusCode;
  storeAllowsPickup: boolean;
  storeAllowsExpress: boolean;
  storeFreight: number;
  /** Cents before the grade discount; 0 when the SKU is gone. */
  salePrice: number;
  mobileExclusive: number;
  freight: number;
  stock: number;
  /** False when the product is withdrawn or deleted, or the SKU (or the store's SKU) is gone. */
  valid: boolean;
}

export const keyOf = (k: SkuKey): string => `${k.storeId}:${k.skuId}`;

/** The product a SKU identifier names: the digits before its first "_". */
export function productIdOf(skuId: string): number {
  const m = /^(\d{1,15})_/.exec(skuId);
  return m ? Number(m[1]) : 0;
}

/**
 * The offers behind these keys, by `keyOf`; a key whose product is unknown gets an invalid offer.
 * Store statuses are those at `now`.
 */
export async function loadOffers(db: Db, keys: readonly SkuKey[], now = new Date()): Promise<Map<string, Offer>> {
  const out = new Map<string, Offer>();
  if (keys.length === 0) return out;
  const skuIds = [...new Set(keys.map((k) => k.skuId))];
  const productIds = [...new Set(keys.map((k) => productIdOf(k.skuId)).filter((id) => id > 0))];
  const storeIds = [...new Set(keys.map((k) => k.storeId).filter((id) => id > 0))];

  const [skus, products, stores, storeSkus] = await Promise.all([
    db.selectFrom('skus').selectAll().where('sku_id', 'in', skuIds).execute(),
    productIds.length === 0
      ? []
      : db
          .selectFrom('products')
          .leftJoin('suppliers', 'suppliers.id', 'products.supplier_id')
          .select([
            'products.id',
            'products.name',
            'products.thumbnail',
            'products.image1',
            'products.status',
            'products.supplier_id',
            'products.mobile_exclusive',
            'products.freight',
            'suppliers.name as supplier_name',
          ])
          .where('products.id', 'in', productIds)
          .execute(),
    storeIds.length === 0 ? [] : db.selectFrom('stores').selectAll().where('id', 'in', storeIds).execute(),
    storeIds.length === 0
      ? []
      : db
          .selectFrom('store_skus')
          .selectAll()
          .where('store_id', 'in', storeIds)
          .where('sku_id', 'in', skuIds)
          .execute(),
  ]);

  for (const key of keys) {
    const sku = skus.find((s) => s.sku_id === key.skuId);
    const product = products.find((p) => p.id === (sku?.product_id ?? productIdOf(key.skuId)));
    const store = key.storeId > 0 ? stores.find((s) => s.id === key.storeId) : undefined;
    const storeSku =
      key.storeId > 0 ? storeSkus.find((s) => s.store_id === key.storeId && s.sku_id === key.skuId) : undefined;
    const sold = key.storeId > 0 ? storeSku : sku;
    out.set(keyOf(key), {
      skuId: key.skuId,
      storeId: key.storeId,
      productId: product?.id ?? productIdOf(key.skuId),
      name: product?.name ?? '',
      thumbnail: product ? product.thumbnail || product.image1 : '',
      skuText: sku?.sku_name ?? '',
      supplierId: product?.supplier_id ?? 0,
      supplierName: product?.supplier_name ?? '',
      storeName: store?.name ?? '',
      storeAddress: store?.address ?? '',
      storeStatus: key.storeId === 0 ? StoreStatus.open : store ? storeStatus(store, now) : StoreStatus.closed,
      storeAllowsPickup: store?.is_pickup_in_store === 1,
      storeAllowsExpress: key.storeId === 0 || store?.is_support_express === 1,
      storeFreight: store?.store_freight ?? 0,
      salePrice: sold?.sale_price ?? 0,
      mobileExclusive: product?.mobile_exclusive ?? 0,
      freight: product?.freight ?? 0,
      stock: Math.max(0, sold?.stock ?? 0),
      valid:
        product?.status === 'on_sale' &&
        sku !== undefined &&
        (key.storeId === 0 || (store !== undefined && !!storeSku)),
    });
  }
  return out;
}
