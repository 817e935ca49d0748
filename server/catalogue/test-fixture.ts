/*
 * Builds a migrated database with the app on top and hands back closures that share both. The
 * request helpers go through the app as a client would, while the helpers that add rows write
 * straight to the tables, skipping the handlers and whatever they check. Row helpers return the
 * ids that later ones take, so a category comes before its products, and a product and a store
 * before a store SKU. Omitted options fall back to defaults spelled out here.
 */
import { createApp } from '../app';
import { type Db, migrate, openDb } from '../db';
import { createSession } from '../member/sessions';
import { readSettings } from '../settings';

// A fresh in-memory mall per test file, filled by the few helpers below, and the app over it.

export const PAST = '2020-01-01T00:00:00.000Z';
/**
 * Together with PAST this brackets the present. Both have the shape `toISOString()` gives, because
 * `claimRefusal` compares times as text.
 */
export const FUTURE = '2099-01-01T00:00:00.000Z';

export async function testMall() {
  const db = openDb({ dataDir: ':memory:' });
  await migrate(db);
  // The spread comes first so that the two fields after it override what `readSettings` returns.
  const settings = {
    ...readSettings({ PUBLIC_URL: 'http://mall.test' }),
    clientDir: '/nonexistent',
    logRequests: false,
  };
  const app = createApp({ db, settings });

  // Sends one action through the app and returns the parsed reply. The action stays in the URL for
  // both methods; only the other parameters move. With `{ id: 5 }`, a GET asks for
  // `?action=X&id=5`, while a POST asks for `?action=X` with `id=5` as its form body. The HTTP
  // status is dropped, and a reply that isn't JSON makes the call reject.
  async function call(action: string, params: Record<string, string | number> = {}, opts: Options = {}) {
    const method = opts.method ?? 'GET';
    const query = new URLSearchParams({ action });
    const body = new URLSearchParams(Object.entries(params).map(([k, val]) => [k, String(val)]));
    const handler = opts.traditional ? 'AppShopTCCHandler' : 'AppShopHandler';
    const url =
      method === 'GET'
        ? `http://mall.test/AppShop/${handler}.ashx?${query}&${body}`
        : `http://mall.test/AppShop/${handler}.ashx?${query}`;
    const res = await app.request(url, method === 'GET' ? {} : { method, body });
    // biome-ignore lint/suspicious/noExplicitAny: replies are read field by field in the tests
    return (await res.json()) as any;
  }

  return {
    db,
    settings,
    app,
    // `method` is set after the spread, so `opts` can't change it.
    get: (action: string, params?: Record<string, string | number>, opts?: Omit<Options, 'method'>) =>
      call(action, params, { ...opts, method: 'GET' }),
    post: (action: string, params?: Record<string, string | number>, opts?: Omit<Options, 'method'>) =>
      call(action, params, { ...opts, method: 'POST' }),
    /** A member with a live session; returns its id and session id. */
    member: async (name = 'shopper') => {
      // `user_name` is unique, so a test needing two members must name at least one of them; a
      // second default 'shopper' fails on insert.
      const row = await db
        .insertInto('members')
        .values({ ...memberDefaults, user_name: name })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { id: row.id, session: await createSession(db, settings, row.id, new Date()) };
    },
    category: async (name: string, parentId: number | null = null, sort = 0) => {
      // Only two levels are told apart: a root gets 1 and anything with a parent gets 2.
      const depth = parentId === null ? 1 : 2;
      const row = await db
        .insertInto('categories')
        .values({ name, parent_id: parentId, depth, sort, icon: `/img/c-${name}.svg`, big_image_url: '' })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    /** A product with its SKUs: no attributes gives the one SKU "<id>_0". Prices in cents. */
    product: async (p: ProductSpec) => {
      // `list_price` isn't set here because database triggers derive it from the SKUs inserted
      // below. A price of 1000 with `mobileExclusive` 200 ends up as 800.
      const row = await db
        .insertInto('products')
        .values({
          ...productDefaults,
          category_id: p.category,
          name: p.name,
          market_price: p.marketPrice ?? null,
          mobile_exclusive: p.mobileExclusive ?? 0,
          status: p.status ?? 'on_sale',
          is_apply_replenishment: p.replenishment ? 1 : 0,
          activity_url: p.activityUrl ?? null,
          image1: `/img/${p.name}.svg`,
          thumbnail: `/img/${p.name}-t.svg`,
          visit_counts: p.visits ?? 0,
          show_sale_counts: p.sales ?? 0,
          added_at: p.addedAt ?? PAST,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const id = row.id;
      const skuIds: string[] = [];
      if (!p.attributes) {
        skuIds.push(`${id}_0`);
        await db
          .insertInto('skus')
          .values({
            sku_id: `${id}_0`,
            product_id: id,
            sku_name: '',
            sale_price: p.price ?? 1000,
            stock: p.stock ?? 10,
            sort: 0,
          })
          .execute();
      } else {
        // One attribute of values; SKU i gets price prices[i] and stock stocks[i].
        const attr = await db
          .insertInto('attributes')
          .values({ product_id: id, name: p.attributes.name, use_attribute_image: 0, sort: 0 })
          .returning('id')
          .executeTakeFirstOrThrow();
        for (const [i, value] of p.attributes.values.entries()) {
          const val = await db
            .insertInto('attribute_values')
            .values({ attribute_id: attr.id, value, sort: i, image_url: '' })
            .returning('id')
            .executeTakeFirstOrThrow();
          // The SKU id joins the product id and the attribute value's id, so the value row must be
          // inserted first to learn its id. Product 3 with value ids 7 and 8 gives "3_7" and
          // "3_8", returned in the order of `values`.
          const skuId = `${id}_${val.id}`;
          skuIds.push(skuId);
          await db
            .insertInto('skus')
            .values({
              sku_id: skuId,
              product_id: id,
              sku_name: `${p.attributes.name}：${value}`,
              sale_price: p.attributes.prices[i],
              stock: p.attributes.stocks[i],
              sort: i,
            })
            .execute();
        }
      }
      // The product and tag pair is unique, so a tag listed twice fails on the second insert.
      for (const tag of p.tags ?? [])
        await db.insertInto('product_tags').values({ product_id: id, tag_id: tag }).execute();
      return { id, skuIds };
    },
    tag: async (name: string, className = '风格') => {
      const row = await db
        .insertInto('tags')
        .values({ name, class_name: className, wap_pic_url: `/img/t-${name}.svg`, sort: 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    store: async (name: string, extra: { status?: number; lat?: number; lng?: number } = {}) => {
      const row = await db
        .insertInto('stores')
        .values({
          ...storeDefaults,
          name,
          address: `${name}路1号`,
          lat: extra.lat ?? 31.23,
          lng: extra.lng ?? 121.47,
          status: extra.status ?? 5,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    /** A running coupon of the shop (or a store); prices in cents. */
    coupon: async (
      name: string,
      extra: { price?: number; allProducts?: boolean; storeId?: number; total?: number } = {},
    ) => {
      // `sale_price` is left out and stays null, which with `for_registration` 0 makes
      // `couponKind` answer 'claim'. With the limit of 1, a member's second claim is refused as
      // 'limitReached'. Only an explicit `allProducts: false` stores 0, and no product is linked
      // to the coupon then.
      const row = await db
        .insertInto('coupons')
        .values({
          name,
          price: extra.price ?? 1000,
          order_threshold: 0,
          starts_at: PAST,
          closing_at: FUTURE,
          total: extra.total ?? 100,
          per_member_limit: 1,
          store_id: extra.storeId ?? 0,
          for_registration: 0,
          all_products: extra.allProducts === false ? 0 : 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    storeSku: async (storeId: number, skuId: string, price: number, stock: number) => {
      // The product id is read back from the part of the SKU id before the underscore: "3_7" gives
      // 3.
      await db
        .insertInto('store_skus')
        .values({ store_id: storeId, sku_id: skuId, product_id: Number(skuId.split('_')[0]), sale_price: price, stock })
        .execute();
    },
  };
}

// Columns the database defaults, which the typed inserts still ask for.
const memberDefaults = {
  password_hash: 'x',
  real_name: '',
  cellphone: '',
  email: '',
  grade_id: 1,
  points: 0,
  balance: 0,
  frozen_balance: 0,
  enable_bulk_payment_advance: 0,
  picture: '',
  sex: '',
  birthday: '',
  referral_code: '',
  created_at: PAST,
};
const productDefaults = {
  supplier_id: 0,
  short_description: '',
  description: '',
  freight: 0,
  image2: '',
  image3: '',
  image4: '',
  image5: '',
  sale_counts: 0,
  sort: 0,
};
/**
 * The opening hours span the whole day, unlike the column defaults of 08:00 to 22:00.
 */
const storeDefaults = {
  logo: '',
  images: '',
  tel: '',
  address_simply: '',
  open_start: '00:00',
  open_end: '24:00',
  min_order_price: 0,
  store_freight: 0,
  is_pickup_in_store: 1,
  is_support_express: 1,
  is_store_delive: 0,
  sort: 0,
};

interface Options {
  method?: 'GET' | 'POST';
  traditional?: boolean;
}

export interface ProductSpec {
  category: number;
  name: string;
  /**
   * Used, like `stock`, only when `attributes` is absent; otherwise each SKU takes its own from
   * the arrays there.
   */
  price?: number;
  stock?: number;
  marketPrice?: number;
  mobileExclusive?: number;
  status?: 'on_sale' | 'withdrawn' | 'deleted';
  replenishment?: boolean;
  activityUrl?: string;
  visits?: number;
  sales?: number;
  addedAt?: string;
  tags?: number[];
  /**
   * The arrays run in parallel: `prices` and `stocks` need an entry at each index of `values`.
   */
  attributes?: { name: string; values: string[]; prices: number[]; stocks: number[] };
}

/**
 * Derived from the function itself, so a helper added to the returned object shows up here without
 * a second declaration.
 */
export type TestMall = Awaited<ReturnType<typeof testMall>>;
export type { Db };
