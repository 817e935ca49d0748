/*
 * Defines the branch stores as in-code data and writes them, with their stock, tags, floors,
 * menus, banners and promotions, to the database. The store table is the root: at import it is
 * expanded into a flat catalogue of one entry per store and SKU, with store prices and stock
 * worked out from the online catalogue. The seeding function inserts rows from both, and the
 * lookup function reads the same catalogue, so the two agree on price and stock. A store listing a
 * product that cannot be sold makes the import itself throw, before any row is written.
 */
import type { Motif } from '../assets/motifs';
import { picturePath } from '../assets/pictures';
import type { Db } from '../db';
import { cents } from '../money';
import { isOnSale, productOf, type SeedSku } from './catalogue';
import type { Clock } from './clock';
import { insertAll } from './insert';

// The merchant's branch stores around Hangzhou (coordinates in the map provider's system), with
// what each sells, its floors, menu, tags and promotions, and the store-mode home's banners.

interface StoreSpec {
  /**
   * Must be unique. Floor ids and stock figures are computed from it, and the sold-out pair and
   * the promotions name stores by this number.
   */
  id: number;
  name: string;
  tel: string;
  address: string;
  short: string;
  region: number;
  lat: number;
  lng: number;
  /**
   * Opening then closing time. Status is set by hand and not derived from these, so a store keeps
   * its seeded status whatever the time of seeding.
   */
  hours: [string, string];
  /** 1 closed for business, 4 outside business hours, 5 open. */
  status: 1 | 4 | 5;
  /**
   * This and the freight are written here in yuan and pass through cents() when inserted, unlike
   * SKU prices, which are already in cents.
   */
  minOrder: number;
  freight: number;
  pickup: boolean;
  express: boolean;
  delivery: boolean;
  /**
   * Order matters: the first four fill the store's first floor and the last four its second. Each
   * product must be on sale and not sold out.
   */
  products: number[];
  /**
   * Ids from STORE_TAGS; the type accepts any number, so a wrong id is not caught at compile time.
   */
  tags: number[];
}

/**
 * Position counts as well as id: it gives each store its sort value and its block of menu ids, so
 * inserting a store in the middle renumbers the menus after it.
 */
export const STORES: StoreSpec[] = [
  {
    id: 1,
    name: '西湖银泰店',
    tel: '0571-87001001',
    address: '浙江省杭州市上城区延安路98号西湖银泰城B1层',
    short: '上城区延安路98号',
    region: 102,
    lat: 30.25552,
    lng: 120.16702,
    hours: ['09:00', '22:00'],
    status: 5,
    minOrder: 30,
    freight: 5,
    pickup: true,
    express: true,
    delivery: true,
    products: [111, 113, 116, 117, 118, 119, 120, 121, 122, 123, 124, 129, 130, 133],
    tags: [1, 2, 3],
  },
  {
    id: 2,
    name: '武林广场店',
    tel: '0571-87001002',
    address: '浙江省杭州市拱墅区武林广场21号杭州大厦C座1层',
    short: '拱墅区武林广场21号',
    region: 103,
    lat: 30.27198,
    lng: 120.16405,
    hours: ['08:00', '22:00'],
    status: 5,
    minOrder: 20,
    freight: 4,
    pickup: true,
    express: false,
    delivery: true,
    products: [114, 116, 118, 119, 121, 122, 123, 124, 133],
    tags: [1, 2, 5],
  },
  {
    id: 3,
    name: '滨江星光店',
    tel: '0571-87001003',
    address: '浙江省杭州市滨江区江南大道228号星光国际广场1层',
    short: '滨江区江南大道228号',
    region: 105,
    lat: 30.2083,
    lng: 120.21278,
    hours: ['10:00', '22:00'],
    status: 5,
    minOrder: 0,
    freight: 0,
    pickup: true,
    express: true,
    delivery: false,
    products: [103, 109, 116, 118, 121, 131, 133, 136],
    tags: [4, 2],
  },
  {
    id: 4,
    name: '城西早市店',
    tel: '0571-87001004',
    address: '浙江省杭州市拱墅区丰潭路380号城西银泰城北门',
    short: '拱墅区丰潭路380号',
    region: 103,
    lat: 30.29402,
    lng: 120.10895,
    hours: ['06:00', '09:30'],
    status: 4,
    minOrder: 15,
    freight: 3,
    pickup: true,
    express: false,
    delivery: true,
    products: [116, 118, 119, 122],
    tags: [2],
  },
  {
    id: 5,
    name: '钱江新城店',
    tel: '0571-87001005',
    address: '浙江省杭州市上城区富春路701号万象城L1层',
    short: '上城区富春路701号',
    region: 102,
    lat: 30.25079,
    lng: 120.21578,
    hours: ['10:00', '22:00'],
    status: 5,
    minOrder: 50,
    freight: 6,
    pickup: true,
    express: true,
    delivery: true,
    products: [111, 112, 113, 114, 115, 120, 123],
    tags: [3],
  },
  {
    id: 6,
    name: '下沙店',
    tel: '0571-87001006',
    address: '浙江省杭州市钱塘区下沙学源街258号',
    short: '下沙学源街258号',
    region: 111,
    lat: 30.31295,
    lng: 120.35088,
    hours: ['09:00', '21:00'],
    status: 1,
    minOrder: 20,
    freight: 5,
    pickup: true,
    express: false,
    delivery: false,
    products: [116, 118],
    tags: [2],
  },
  {
    id: 7,
    name: '萧山万象汇店',
    tel: '0571-87001007',
    address: '浙江省杭州市萧山区金城路1009号万象汇B1层',
    short: '萧山区金城路1009号',
    region: 106,
    lat: 30.17815,
    lng: 120.26348,
    hours: ['09:30', '22:00'],
    status: 5,
    minOrder: 25,
    freight: 5,
    pickup: true,
    express: true,
    delivery: true,
    products: [116, 117, 118, 119, 124, 129],
    tags: [1, 2, 5],
  },
];

const STORE_TAGS: { id: number; name: string; motif: Motif }[] = [
  { id: 1, name: '生鲜果蔬', motif: 'cherry' },
  { id: 2, name: '零食饮品', motif: 'cookie' },
  { id: 3, name: '美妆个护', motif: 'lipstick' },
  { id: 4, name: '数码配件', motif: 'charger' },
  { id: 5, name: '早到晚归', motif: 'flash' },
];

/** Store 2 has run out of the cherries, so their detail can point to the stores that still have them. */
const SOLD_OUT_IN_STORE = { store: 2, product: 124 };

/**
 * A SKU as one store sells it. The same skuId recurs in several stores, so it takes storeId and
 * skuId together to identify an entry, and the inherited price holds the store's price, not the
 * online one.
 */
export interface SeedStoreSku extends SeedSku {
  storeId: number;
  productId: number;
}

function storeSkus(store: StoreSpec): SeedStoreSku[] {
  return store.products.flatMap((productId) => {
    const product = productOf(productId);
    // Fails loudly on a bad product list rather than seeding a store with goods the online shop
    // does not offer.
    if (!isOnSale(product) || product.spec.soldOut) throw new Error(`store ${store.id} cannot sell ${productId}`);
    // The spread comes first so that the store's price and stock replace the online ones. Rounding
    // down can take off more than five per cent: 1990 cents gives 1890.5, then 1800; anything
    // under 106 cents would become 0. Stock is a fixed formula, so every run gives the same
    // figures, from 3 to 42: store 1, product 111, first SKU is 806 % 40 + 3 = 9.
    return product.skus.map((sku, i) => ({
      ...sku,
      storeId: store.id,
      productId,
      // Stores sell five per cent under the online price, in whole yuan, from a shelf's worth of stock.
      price: Math.floor((sku.price * 0.95) / 100) * 100,
      stock:
        store.id === SOLD_OUT_IN_STORE.store && productId === SOLD_OUT_IN_STORE.product
          ? 0
          : ((store.id * 29 + productId * 7 + i * 11) % 40) + 3,
    }));
  });
}

/**
 * Built once at import, so it has to stay below STORES and SOLD_OUT_IN_STORE, which storeSkus
 * reads.
 */
export const storeCatalogue: readonly SeedStoreSku[] = STORES.flatMap(storeSkus);

/**
 * Throws for a pair the store does not carry, so callers need no undefined check. A sold-out SKU
 * is still found, with stock 0.
 */
export function storeSkuOf(storeId: number, skuId: string): SeedStoreSku {
  const sku = storeCatalogue.find((s) => s.storeId === storeId && s.skuId === skuId);
  if (!sku) throw new Error(`store ${storeId} does not sell ${skuId}`);
  return sku;
}

/**
 * Every insert goes through the handle passed in and is awaited in turn, so rows come after those
 * they refer to: stores and tags before their links, floors before floor products.
 */
export async function seedStores(trx: Db, clock: Clock): Promise<void> {
  await insertAll(
    trx,
    'stores',
    STORES.map((s, sort) => ({
      id: s.id,
      name: s.name,
      logo: picturePath('icon', 'store', s.name),
      images: [1, 2].map((n) => picturePath('store', 'store', s.name, n)).join(','),
      tel: s.tel,
      address: s.address,
      address_simply: s.short,
      region_id: s.region,
      lat: s.lat,
      lng: s.lng,
      open_start: s.hours[0],
      open_end: s.hours[1],
      status: s.status,
      min_order_price: cents(s.minOrder),
      store_freight: cents(s.freight),
      is_pickup_in_store: s.pickup ? 1 : 0,
      is_support_express: s.express ? 1 : 0,
      is_store_delive: s.delivery ? 1 : 0,
      sort,
    })),
  );
  await insertAll(
    trx,
    'store_tags',
    STORE_TAGS.map((t, sort) => ({ id: t.id, name: t.name, image: picturePath('icon', t.motif, t.name), sort })),
  );
  await insertAll(
    trx,
    'store_tag_links',
    STORES.flatMap((s) => s.tags.map((tag_id) => ({ store_id: s.id, tag_id }))),
  );
  await insertAll(
    trx,
    'store_skus',
    storeCatalogue.map((s) => ({
      store_id: s.storeId,
      sku_id: s.skuId,
      product_id: s.productId,
      sale_price: s.price,
      stock: s.stock,
    })),
  );

  // Two floors per store: a pictured one of best sellers, then one without a picture.
  const floors = STORES.flatMap((s) => [
    {
      id: s.id * 10 + 1,
      store_id: s.id,
      name: '本店热卖',
      image_url: picturePath('wide', 'flash', `${s.name} 本店热卖`),
      sort: 0,
    },
    { id: s.id * 10 + 2, store_id: s.id, name: '新鲜到店', image_url: null, sort: 1 },
  ]);
  await insertAll(trx, 'store_floors', floors);
  // Floor ids repeat the formula used for the floors above, so store 3 has 31 and 32; change both
  // together. Short lists overlap: store 5 has seven products, so 114 is on both floors, and store
  // 6 shows its two products on each.
  await insertAll(
    trx,
    'store_floor_products',
    STORES.flatMap((s) => [
      ...s.products.slice(0, 4).map((product_id, sort) => ({ floor_id: s.id * 10 + 1, product_id, sort })),
      ...s.products.slice(-4).map((product_id, sort) => ({ floor_id: s.id * 10 + 2, product_id, sort })),
    ]),
  );
  // Ids come from the store's position, four to a store: the first gets 1 to 4, the seventh 25 to
  // 28. A fifth entry would collide with the next store's first id unless the multiplier grows
  // too.
  await insertAll(
    trx,
    'store_menus',
    STORES.flatMap((s, i) =>
      (
        [
          ['全部商品', 'grid', 'allproduct'],
          ['优惠券', 'coupon', 'coupons'],
          ['新品推荐', 'star', 'newproduct'],
          ['联系门店', 'phone', `tel://${s.tel}`],
        ] as const
      ).map(([icon_name, motif, redirect_to], sort) => ({
        id: i * 4 + sort + 1,
        store_id: s.id,
        icon_name,
        icon_url: picturePath('icon', motif, icon_name),
        redirect_to,
        sort,
      })),
    ),
  );
  await insertAll(trx, 'banners', [
    {
      id: 1,
      place: 'storelist',
      img_src: picturePath('banner', 'store', '门店自提 30分钟可取'),
      href: '/appshop/Topics.aspx?TopicId=1',
      sort: 0,
    },
    {
      id: 2,
      place: 'storelist',
      img_src: picturePath('banner', 'cherry', '鲜果到店 每日直送'),
      href: '/appshop/couponslist.aspx',
      sort: 1,
    },
    { id: 3, place: 'storelist', img_src: picturePath('banner', 'gift', '到店有礼 满100减10'), href: '', sort: 2 },
  ]);

  // One period shared by all the promotions, relative to the given clock rather than to fixed
  // dates.
  const running = { starts_at: clock.at(-10), ends_at: clock.at(60) };
  // Only the reduce kind carries an amount in value; for gift and freight it is 0 and the benefit
  // is told by kind and name. Store 3 has two steps: 8 yuan off from 80, 20 off from 160.
  await insertAll(trx, 'promotions', [
    { id: 11, store_id: 1, kind: 'reduce', name: '满100减10', threshold: cents(100), value: cents(10), ...running },
    { id: 12, store_id: 1, kind: 'gift', name: '满150送鲜榨橙汁一杯', threshold: cents(150), value: 0, ...running },
    { id: 13, store_id: 1, kind: 'freight', name: '满49免配送费', threshold: cents(49), value: 0, ...running },
    { id: 14, store_id: 2, kind: 'freight', name: '满39免配送费', threshold: cents(39), value: 0, ...running },
    { id: 15, store_id: 3, kind: 'reduce', name: '满80减8', threshold: cents(80), value: cents(8), ...running },
    { id: 16, store_id: 3, kind: 'reduce', name: '满160减20', threshold: cents(160), value: cents(20), ...running },
    { id: 17, store_id: 5, kind: 'gift', name: '满200送旅行化妆包', threshold: cents(200), value: 0, ...running },
  ]);
}
