import type { Selectable } from 'kysely';
import { sql } from 'kysely';
import { keywordTerms, nameMatches, syncKeywordIndex } from '../catalogue/keyword-index';
import type { Db } from '../db';
import type { StoreTable } from '../db/schema';
import { yuan } from '../money';
import { texts } from '../texts';
import { deliveriesOf } from './delivery';
import { byDistance, distanceFrom, type Position } from './distance';
import { likePattern } from './places';
import { storeStatus } from './status';

// The records of the store screens: the store cards of the lists (nearest first), a store's home
// with its menu and floors, and the search within one store.

type StoreRow = Selectable<StoreTable>;

/** Products a store card shows. */
const CARD_PRODUCTS = 4;

// A type, not an interface: replies are checked against loose records.
export type Promotions = {
  ActivityCount: number;
  FullAmountReduceList: { ActivityId: number; ActivityName: string }[];
  FullAmountSentGiftList: { ActivityId: number; ActivityName: string }[];
  FullAmountSentFreightList: { ActivityId: number; ActivityName: string }[];
};

/** The running promotions of these stores, by store id. */
async function promotionsOf(db: Db, storeIds: number[], at: string): Promise<Map<number, Promotions>> {
  const out = new Map<number, Promotions>();
  for (const id of storeIds) {
    out.set(id, {
      ActivityCount: 0,
      FullAmountReduceList: [],
      FullAmountSentGiftList: [],
      FullAmountSentFreightList: [],
    });
  }
  if (storeIds.length === 0) return out;
  const rows = await db
    .selectFrom('promotions')
    .select(['id', 'store_id', 'kind', 'name'])
    .where('store_id', 'in', storeIds)
    .where('starts_at', '<=', at)
    .where('ends_at', '>', at)
    .orderBy('threshold')
    .orderBy('id')
    .execute();
  const list = {
    reduce: 'FullAmountReduceList',
    gift: 'FullAmountSentGiftList',
    freight: 'FullAmountSentFreightList',
  } as const;
  for (const r of rows) {
    const p = out.get(r.store_id);
    if (!p) continue;
    p[list[r.kind]].push({ ActivityId: r.id, ActivityName: r.name });
    p.ActivityCount += 1;
  }
  return out;
}

/**
 * Each product on sale in these stores once, at its lowest store price less the phone-only
 * discount; `keyword` narrows to names holding it as typed, `terms` as the product search matches.
 */
async function storeProducts(db: Db, storeIds: number[], { keyword = '', terms = [] as string[] } = {}) {
  if (storeIds.length === 0) return [];
  let query = db
    .selectFrom('store_skus as ss')
    .innerJoin('products as pr', 'pr.id', 'ss.product_id')
    .select((eb) => [
      'ss.store_id',
      'pr.id',
      'pr.name',
      'pr.thumbnail',
      'pr.image1',
      'pr.mobile_exclusive',
      'pr.show_sale_counts',
      eb.fn.min<number>('ss.sale_price').as('price'),
    ])
    .where('ss.store_id', 'in', storeIds)
    .where('pr.status', '=', 'on_sale');
  if (keyword !== '') query = query.where(sql<boolean>`pr.name like ${likePattern(keyword)} escape '\\'`);
  if (terms.length > 0) query = query.where(nameMatches(db, 'pr.id', terms));
  const rows = await query
    .groupBy([
      'ss.store_id',
      'pr.id',
      'pr.name',
      'pr.thumbnail',
      'pr.image1',
      'pr.mobile_exclusive',
      'pr.show_sale_counts',
    ])
    .orderBy('pr.show_sale_counts', 'desc')
    .orderBy('pr.id')
    .execute();
  return rows.map((r) => ({
    storeId: r.store_id,
    productId: r.id,
    name: r.name,
    image: r.thumbnail || r.image1,
    price: yuan(Math.max(0, Number(r.price ?? 0) - r.mobile_exclusive)),
  }));
}

export interface StoreListQuery {
  from: Position | null;
  tagId: number;
  pageIndex: number;
  pageSize: number;
  now: Date;
}

/** One page of the store cards, nearest first (in the shop's order without a position). */
export async function storeCards(db: Db, q: StoreListQuery) {
  let query = db.selectFrom('stores').selectAll('stores');
  if (q.tagId > 0) {
    query = query.innerJoin('store_tag_links as tl', 'tl.store_id', 'stores.id').where('tl.tag_id', '=', q.tagId);
  }
  const all = byDistance(q.from, await query.orderBy('stores.sort').orderBy('stores.id').execute());
  const page = all.slice((q.pageIndex - 1) * q.pageSize, q.pageIndex * q.pageSize);
  const ids = page.map((s) => s.id);
  const [products, promotions] = await Promise.all([
    storeProducts(db, ids),
    promotionsOf(db, ids, q.now.toISOString()),
  ]);
  const cards = page.map((s) => {
    const mine = products.filter((p) => p.storeId === s.id);
    return {
      StoreId: s.id,
      StoreImages: s.images.split(',')[0] ?? '',
      StoreName: s.name,
      OnSaleNum: mine.length,
      AddressSimply: s.address_simply || s.address,
      Distance: s.distance,
      StoreStatus: storeStatus(s, q.now),
      Delivery: {
        MinOrderPrice: yuan(s.min_order_price),
        IsPickeupInStore: s.is_pickup_in_store === 1,
        IsSupportExpress: s.is_support_express === 1,
        IsStoreDelive: s.is_store_delive === 1,
      },
      Activity: promotions.get(s.id)!,
      ProductList: mine.slice(0, CARD_PRODUCTS).map((p) => ({
        ProductId: p.productId,
        ThumbnailUrl220: p.image,
        SalePrice: p.price,
      })),
    };
  });
  return { cards, total: all.length };
}

/** The store's home: header, menu and floors (each floor with the products the store sells). */
export async function storeHome(db: Db, store: StoreRow, from: Position | null, now: Date) {
  const [menus, floors, floorProducts, products, promotions] = await Promise.all([
    db.selectFrom('store_menus').selectAll().where('store_id', '=', store.id).orderBy('sort').orderBy('id').execute(),
    db.selectFrom('store_floors').selectAll().where('store_id', '=', store.id).orderBy('sort').orderBy('id').execute(),
    db
      .selectFrom('store_floor_products as fp')
      .innerJoin('store_floors as f', 'f.id', 'fp.floor_id')
      .select(['fp.floor_id', 'fp.product_id'])
      .where('f.store_id', '=', store.id)
      .orderBy('fp.sort')
      .execute(),
    storeProducts(db, [store.id]),
    promotionsOf(db, [store.id], now.toISOString()),
  ]);
  return {
    Longitude: store.lng,
    Latitude: store.lat,
    StoreStatus: storeStatus(store, now),
    StoreInfo: {
      StoreId: store.id,
      StoreLogo: store.logo,
      StoreName: store.name,
      Address: store.address,
      Tel: store.tel,
      Distance: distanceFrom(from, store),
      OpenStartDate: store.open_start,
      OpenEndDate: store.open_end,
      IsStoreDelive: store.is_store_delive === 1,
      MinOrderPrice: yuan(store.min_order_price),
      StoreFreight: yuan(store.store_freight),
      ActivityList: promotions.get(store.id)!,
    },
    Menus: menus.map((m) => ({ RedirectTo: m.redirect_to, IconName: m.icon_name, IconUrl: m.icon_url })),
    Floors: floors.map((f) => ({
      FloorName: f.name,
      ImageId: f.id,
      ImageUrl: f.image_url,
      // A product the store no longer sells leaves its floor rather than leading nowhere.
      Products: floorProducts
        .filter((fp) => fp.floor_id === f.id)
        .flatMap((fp) => {
          const p = products.find((x) => x.productId === fp.product_id);
          return p ? [floorProduct(p)] : [];
        }),
    })),
  };
}

const floorProduct = (p: Awaited<ReturnType<typeof storeProducts>>[number]) => ({
  ProductId: p.productId,
  ProductImage: p.image,
  ProductName: p.name,
  Price: p.price,
});

const MAX_FOUND = 50;

/** The store's products on sale whose name holds the keyword. */
export async function searchStore(db: Db, storeId: number, keyword: string) {
  const found = await storeProducts(db, [storeId], { keyword: keyword.trim().slice(0, 40) });
  return found.slice(0, MAX_FOUND).map(floorProduct);
}

/** Stores a keyword search answers, nearest first. */
const MAX_STORES = 100;

/**
 * The stores that sell products on sale matching the keyword (as the product search matches
 * names), nearest first (in the shop's order without a position), each with those products.
 */
export async function storesSelling(db: Db, keyword: string, from: Position | null, now: Date) {
  const terms = keywordTerms(keyword);
  if (terms.length === 0) return [];
  await syncKeywordIndex(db);
  const all = await db.selectFrom('stores').selectAll().orderBy('sort').orderBy('id').execute();
  const found = await storeProducts(
    db,
    all.map((s) => s.id),
    { terms },
  );
  const selling = byDistance(
    from,
    all.filter((s) => found.some((p) => p.storeId === s.id)),
  ).slice(0, MAX_STORES);
  if (selling.length === 0) return [];
  const counts = await db
    .selectFrom('store_skus as ss')
    .innerJoin('products as pr', 'pr.id', 'ss.product_id')
    .select((eb) => ['ss.store_id', eb.fn.count<number>('ss.product_id').distinct().as('n')])
    .where(
      'ss.store_id',
      'in',
      selling.map((s) => s.id),
    )
    .where('pr.status', '=', 'on_sale')
    .groupBy('ss.store_id')
    .execute();
  return selling.map((s) => ({
    StoreId: s.id,
    StoreName: s.name,
    OnSaleNum: Number(counts.find((c) => c.store_id === s.id)?.n ?? 0),
    StoreStatus: storeStatus(s, now),
    Delivery: { DeliveryList: deliveriesOf(s).map((mode) => texts.deliveryModes[mode]) },
    Distance: s.distance,
    ProductList: found
      .filter((p) => p.storeId === s.id)
      .slice(0, MAX_FOUND)
      .map((p) => ({
        ProductId: p.productId,
        StoreId: s.id,
        ThumbnailUrl220: p.image,
        ProductName: p.name,
        SalePrice: p.price,
      })),
  }));
}
