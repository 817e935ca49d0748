/*
 * Seeds the mall's offers: coupons, platform promotions, count-down sales, gifts and lottery
 * prizes, with dates counted in days from the seeding clock. COUPON holds the ids that tie the
 * parts together, since the product links and the lottery prizes refer to coupons by them. The
 * coupons go in first, before the rows that point at them.
 */
import type { Insertable } from 'kysely';
import { picturePath } from '../assets/pictures';
import type { Db } from '../db';
import type { CouponTable } from '../db/schema';
import { cents } from '../money';
import { SPECIAL } from './catalogue';
import type { Clock } from './clock';
import { insertAll } from './insert';

// Coupons, the platform's full-amount promotions, count-down sales, gifts for points and the
// prizes of the shake lottery.

export const COUPON = {
  storewide: 1,
  registration: 2,
  snacks: 3,
  purchasable: 4,
  store: 5,
  expired: 6,
} as const;

/**
 * The products the snacks coupon is limited to. They matter because that coupon sets all_products
 * to 0.
 */
const SNACKS = [116, 117, 118, 119, 121, 122, SPECIAL.inActivity];

/**
 * The third gift has a stock of 0, so the list includes one that has run out. The motif isn't
 * stored; it only selects the picture when the rows are built.
 */
export const GIFTS = [
  { id: 1, name: '西子优选帆布袋', motif: 'bag', need_point: 200, stock: 120 },
  { id: 2, name: '316不锈钢保温杯', motif: 'bottle', need_point: 800, stock: 35 },
  { id: 3, name: '晴雨两用折叠伞', motif: 'star', need_point: 500, stock: 0 },
  { id: 4, name: '编织快充数据线', motif: 'charger', need_point: 300, stock: 60 },
] as const;

type CouponRow = Insertable<CouponTable>;

// What an operator leaves as it is when adding a coupon.
const couponDefaults = {
  per_member_limit: 1,
  store_id: 0,
  for_registration: 0,
  sale_price: null,
  all_products: 1,
} satisfies Partial<CouponRow>;

export async function seedPromotions(trx: Db, clock: Clock): Promise<void> {
  // Open since a week before seeding and for 90 days after. The expired coupon doesn't use it: its
  // own window, from day -60 to day -10, has ended by the time of seeding.
  const valid = { starts_at: clock.at(-7), closing_at: clock.at(90) };
  // The type makes every column without a default required, so leaving out a name or a threshold
  // fails to compile. The row is spread last and wins over the defaults: the snacks coupon gets a
  // limit of 2 per member, the expired one keeps 1.
  const coupon = (row: Partial<CouponRow> & Omit<CouponRow, keyof typeof couponDefaults>): CouponRow => ({
    ...couponDefaults,
    ...row,
  });
  await insertAll(trx, 'coupons', [
    coupon({
      id: COUPON.storewide,
      name: '全场满199减20',
      price: cents(20),
      order_threshold: cents(199),
      ...valid,
      total: 1000,
      per_member_limit: 1,
    }),
    coupon({
      id: COUPON.registration,
      name: '新人注册礼券',
      price: cents(10),
      order_threshold: 0,
      ...valid,
      total: 5000,
      for_registration: 1,
    }),
    coupon({
      id: COUPON.snacks,
      name: '零食饮品满59减8',
      price: cents(8),
      order_threshold: cents(59),
      ...valid,
      total: 500,
      per_member_limit: 2,
      all_products: 0,
    }),
    coupon({
      id: COUPON.purchasable,
      name: '5元无门槛券',
      price: cents(5),
      order_threshold: 0,
      ...valid,
      total: 300,
      per_member_limit: 3,
      sale_price: cents(1),
    }),
    coupon({
      id: COUPON.store,
      name: '西湖银泰店满100减15',
      price: cents(15),
      order_threshold: cents(100),
      ...valid,
      total: 200,
      store_id: 1,
    }),
    coupon({
      id: COUPON.expired,
      name: '春季焕新满299减30',
      price: cents(30),
      order_threshold: cents(299),
      starts_at: clock.at(-60),
      closing_at: clock.at(-10),
      total: 800,
    }),
  ]);
  await insertAll(
    trx,
    'coupon_products',
    SNACKS.map((product_id) => ({ coupon_id: COUPON.snacks, product_id })),
  );

  const running = { starts_at: clock.at(-10), ends_at: clock.at(60) };
  // Only the reduce promotion has a value, the amount taken off. Gift and freight act at their
  // threshold and leave value at 0. A store_id of 0 marks the platform's own promotions.
  await insertAll(trx, 'promotions', [
    { id: 1, store_id: 0, kind: 'reduce', name: '全场满299减30', threshold: cents(299), value: cents(30), ...running },
    { id: 2, store_id: 0, kind: 'gift', name: '满199送西子优选帆布袋', threshold: cents(199), value: 0, ...running },
    { id: 3, store_id: 0, kind: 'freight', name: '全场满99包邮', threshold: cents(99), value: 0, ...running },
  ]);

  // The product in an activity is on a running count-down; the other two show the list's
  // coming and ended sales without taking their products out of ordinary sale.
  await insertAll(trx, 'count_downs', [
    {
      id: 1,
      product_id: SPECIAL.inActivity,
      store_id: 0,
      price: cents(59),
      starts_at: clock.at(-1),
      ends_at: clock.at(2, 6),
    },
    { id: 2, product_id: 121, store_id: 0, price: cents(49), starts_at: clock.at(3), ends_at: clock.at(4) },
    { id: 3, product_id: 118, store_id: 0, price: cents(45), starts_at: clock.at(-20), ends_at: clock.at(-18) },
    // Two stores' own sales, for the count-down page of the store nearest the shopper.
    { id: 4, product_id: 114, store_id: 2, price: cents(29), starts_at: clock.at(-1), ends_at: clock.at(5) },
    { id: 5, product_id: 136, store_id: 3, price: cents(39), starts_at: clock.at(-1), ends_at: clock.at(5) },
  ]);

  await insertAll(
    trx,
    'gifts',
    GIFTS.map((g) => ({
      id: g.id,
      name: g.name,
      thumbnail: picturePath('product', g.motif, g.name),
      need_point: g.need_point,
      stock: g.stock,
    })),
  );

  // Type 1 prizes give points: content is the number of points and coupon_id is null. Type 2
  // prizes give a coupon, and content repeats its amount as a plain number, 5 where the coupon row
  // has cents(5), so the two must be changed together. The weights add up to 80, not 100.
  await insertAll(trx, 'lottery_prizes', [
    { id: 1, type: 1, content: 10, name: '10积分', coupon_id: null, weight: 40 },
    { id: 2, type: 1, content: 50, name: '50积分', coupon_id: null, weight: 20 },
    { id: 3, type: 1, content: 100, name: '100积分', coupon_id: null, weight: 5 },
    { id: 4, type: 2, content: 5, name: '5元无门槛券', coupon_id: COUPON.purchasable, weight: 10 },
    { id: 5, type: 2, content: 20, name: '全场满199减20', coupon_id: COUPON.storewide, weight: 5 },
  ]);
}
