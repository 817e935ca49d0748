/*
 * Extends the catalogue's test mall with helpers that write rows straight into the database, plus
 * one that requests a page from the app. They share one database handle and one order counter,
 * held in the closure of a single `orderMall()` call. The row makers run no shop rules, so a test
 * can set up a state and then let the real code act on it. Those that create a record with its own
 * id return that id for use in later calls. Times fall back to PAST and FUTURE, which makes
 * activities and sales run by default.
 */
import { FUTURE, PAST, testMall } from '../catalogue/test-fixture';
import { OrderStatus } from './status';

export { FUTURE, PAST };

/**
 * `page` uses this for the request URL and for the `origin` header it sends along with a body, so
 * a posted form names the same origin it is sent to.
 */
export const ORIGIN = 'http://mall.test';

/** The catalogue's test mall plus what carts, orders and group buys need. */
export async function orderMall() {
  const mall = await testMall();
  const { db, app } = mall;
  const category = await mall.category('食品');
  // Counts the orders made through `order` in this mall. Both the order id and the default
  // creation time derive from it, so a new mall starts again at T000001.
  let orderNo = 0;

  // The spread comes first, so the entries after it win: `category` here is the result of the call
  // above and replaces the mall's function of that name.
  return {
    ...mall,
    category,
    // Inserting a default address does not clear an earlier one, so pass `isDefault` as false for
    // a member's further addresses.
    address: async (memberId: number, isDefault = true, shipTo = '张三') => {
      const row = await db
        .insertInto('shipping_addresses')
        .values({
          member_id: memberId,
          ship_to: shipTo,
          cellphone: '13800000000',
          region_id: null,
          address: '文三路1号',
          full_address: `浙江省杭州市西湖区文三路1号（${shipTo}）`,
          lat: null,
          lng: null,
          is_default: isDefault ? 1 : 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    // Writes the quantity as given, without comparing it to stock, so a test can put more in the
    // cart than can be sold. Store 0 stands for the platform's own stock, as in `stockOf`.
    cartLine: async (memberId: number, skuId: string, quantity: number, storeId = 0, addedAt = PAST) => {
      await db
        .insertInto('cart_items')
        .values({ member_id: memberId, sku_id: skuId, store_id: storeId, quantity, added_at: addedAt })
        .execute();
    },
    // `stock` is the figure that `submitOrder` lowers only while it covers the quantity: with a
    // stock of 2, exchanging 3 updates no row and the whole submission rolls back.
    gift: async (name: string, needPoint: number, stock: number) => {
      const row = await db
        .insertInto('gifts')
        .values({ name, thumbnail: '', need_point: needPoint, stock })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    /** A group-buy activity over one SKU; running unless told otherwise. */
    activity: async (
      productId: number,
      skuId: string,
      o: { price?: number; stock?: number; size?: number; pickup?: boolean; startsAt?: string; endsAt?: string } = {},
    ) => {
      const row = await db
        .insertInto('fight_group_activities')
        .values({
          product_id: productId,
          image: '',
          starts_at: o.startsAt ?? PAST,
          ends_at: o.endsAt ?? FUTURE,
          max_join_count: o.size ?? 2,
          limited_hour: 24,
          is_support_take_on_store: o.pickup ? 1 : 0,
          is_support_pod_request: 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The activity goes in first because this row needs its id. `activity_stock` is separate
      // from the SKU's own stock, and a group order in `submitOrder` has to pass the take for
      // both, so a test of short stock should leave the other one ample.
      await db
        .insertInto('fight_group_skus')
        .values({ activity_id: row.id, sku_id: skuId, activity_price: o.price ?? 500, activity_stock: o.stock ?? 10 })
        .execute();
      return row.id;
    },
    /** A count-down sale of the product (at a store, or the platform's); running unless told otherwise. */
    countDown: async (
      productId: number,
      price: number,
      o: { storeId?: number; startsAt?: string; endsAt?: string } = {},
    ) => {
      const row = await db
        .insertInto('count_downs')
        .values({
          product_id: productId,
          store_id: o.storeId ?? 0,
          price,
          starts_at: o.startsAt ?? PAST,
          ends_at: o.endsAt ?? FUTURE,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    /** A coupon on sale for `salePrice` cents (null: only to be claimed), selling now unless told otherwise. */
    couponForSale: async (
      salePrice: number | null,
      o: { limit?: number; total?: number; startsAt?: string; closingAt?: string } = {},
    ) => {
      // The mall's helper creates the coupon and the update below adds the terms of sale. The
      // coupon's own `price` of 500 and its `sale_price` are separate columns. A null `salePrice`
      // is written as null, not replaced by a default.
      const id = await mall.coupon('5元无门槛券', { price: 500, total: o.total ?? 100 });
      await db
        .updateTable('coupons')
        .set({
          sale_price: salePrice,
          per_member_limit: o.limit ?? 1,
          starts_at: o.startsAt ?? PAST,
          closing_at: o.closingAt ?? FUTURE,
        })
        .where('id', '=', id)
        .execute();
      return id;
    },
    /** An order made directly in the tables, with one line per SKU given. */
    order: async (
      memberId: number,
      o: {
        status: number;
        /**
         * `price` is per piece and defaults to 1000.
         */
        lines: { skuId: string; quantity: number; price?: number; reviewed?: boolean }[];
        storeId?: number;
        delivery?: 'express' | 'pickup';
        takeCode?: string;
        createdAt?: string;
        /**
         * Recorded on the order only: the amount is not reduced and the member's points do not
         * move.
         */
        pointsUsed?: number;
        /**
         * Recorded on the order only. The `member_coupons` row keeps its `used_at` and `order_id`,
         * which `submitOrder` would have set.
         */
        memberCouponId?: number;
        shipperName?: string;
      },
    ) => {
      orderNo++;
      // The leading T keeps these ids apart from the all-digit numbers that `submitOrder` draws.
      const id = `T${String(orderNo).padStart(6, '0')}`;
      // Two pieces at the default 1000 and one at 500 give 2500. With freight and discount at
      // zero, the same figure serves as `items_amount`.
      const amount = o.lines.reduce((n, l) => n + (l.price ?? 1000) * l.quantity, 0);
      // No stock is taken and no payment is opened. The key, such as `fixture-T000001`, has 15
      // characters, fewer than the 22 `isSubmitKey` asks for, so it cannot meet a submitted one.
      // By default each order is created a minute after the one before, which makes sorting by
      // `created_at` follow the order of the calls. A status other than `waitPay` gets `paid_at`;
      // only `shipped` and `finished` get `shipped_at`.
      await db
        .insertInto('orders')
        .values({
          id,
          member_id: memberId,
          store_id: o.storeId ?? 0,
          supplier_id: 0,
          status: o.status,
          amount,
          items_amount: amount,
          freight: 0,
          discount: 0,
          points_used: o.pointsUsed ?? 0,
          balance_used: 0,
          member_coupon_id: o.memberCouponId ?? null,
          ship_to: '张三',
          cellphone: '13800000000',
          full_address: '浙江省杭州市西湖区文三路1号',
          delivery: o.delivery ?? 'express',
          shipper_name: o.shipperName ?? '',
          take_code: o.takeCode ?? null,
          fight_group_id: null,
          remark: '',
          submit_key: `fixture-${id}`,
          created_at: o.createdAt ?? new Date(Date.parse(PAST) + orderNo * 60_000).toISOString(),
          paid_at: o.status === OrderStatus.waitPay ? null : PAST,
          shipped_at: o.status === OrderStatus.shipped || o.status === OrderStatus.finished ? PAST : null,
          finished_at: o.status === OrderStatus.finished ? PAST : null,
          closed_at: null,
        })
        .execute();
      // The product id is read from the part of the SKU id before the underscore: `101_2` gives
      // 101. That part has to be numeric, otherwise `Number` yields NaN.
      for (const l of o.lines) {
        await db
          .insertInto('order_items')
          .values({
            order_id: id,
            product_id: Number(l.skuId.split('_')[0]),
            sku_id: l.skuId,
            name: `商品${l.skuId}`,
            sku_text: '',
            image: '',
            price: l.price ?? 1000,
            quantity: l.quantity,
            reviewed: l.reviewed ? 1 : 0,
          })
          .execute();
      }
      return id;
    },
    // Store stock and platform stock live in different tables, so the store id decides which one
    // is read. A SKU without a row there throws instead of counting as 0.
    stockOf: async (skuId: string, storeId = 0) => {
      if (storeId > 0) {
        const row = await db
          .selectFrom('store_skus')
          .select('stock')
          .where('store_id', '=', storeId)
          .where('sku_id', '=', skuId)
          .executeTakeFirstOrThrow();
        return row.stock;
      }
      return (await db.selectFrom('skus').select('stock').where('sku_id', '=', skuId).executeTakeFirstOrThrow()).stock;
    },
    /** A server page as the app's web view asks for it, with the member's page cookie. */
    page: (path: string, session: string, init: { method?: string; body?: URLSearchParams; cookies?: string } = {}) =>
      app.request(`${ORIGIN}${path}`, {
        method: init.method ?? 'GET',
        headers: {
          cookie: [`mall_session=${session}`, init.cookies].filter(Boolean).join('; '),
          ...(init.body ? { 'content-type': 'application/x-www-form-urlencoded', origin: ORIGIN } : {}),
        },
        body: init.body,
        redirect: 'manual',
      }),
  };
}

/**
 * Derived from the returned object, so a helper added above appears in the type without a second
 * edit.
 */
export type OrderMall = Awaited<ReturnType<typeof orderMall>>;
