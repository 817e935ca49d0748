/*
 * Turns a fixed list of order specs into complete order rows with their lines, logistics events
 * and reviews, and stores them. The specs are assembled once, when the module loads, from SKU
 * lookups, the group buys and the companions; they hold times only as hour offsets. buildOrders
 * then applies a clock, so timestamps, amounts and order numbers all follow from a spec and its
 * place in the list. seedOrders takes the built orders as they are and computes nothing new but
 * the running ids of lines and reviews.
 */
import type { Insertable } from 'kysely';
import type { Db } from '../db';
import type { OrderItemTable, OrderTable } from '../db/schema';
import { cents } from '../money';
import { shopDateTime } from '../shop-time';
import { SPECIAL, skuOf } from './catalogue';
import type { Clock } from './clock';
import { activityOf, GROUPS, type GroupSpec, groupEnds, groupPrice } from './group-buys';
import { insertAll } from './insert';
import { COMPANIONS, DEMO_MEMBER_ID, defaultAddress, fullAddress } from './members';
import { STORES, storeSkuOf } from './stores';

// Orders in every state the order list shows, for the demo member and for the shoppers who
// reviewed products and joined its group buys. Each order's amount is its lines plus freight
// less its discount.

interface Line {
  sku: ReturnType<typeof skuOf>;
  productId: number;
  image: string;
  price: number;
  quantity: number;
}

interface OrderSpec {
  /** How tests and later tasks name the order (its number depends on the seeding time). */
  key: string;
  member: number;
  /**
   * 1 awaits payment, 2 is paid, 3 shipped, 4 closed and 5 finished. buildOrder derives the
   * timestamps from this number, so a spec gives no payment or shipping time of its own.
   */
  status: 1 | 2 | 3 | 4 | 5;
  /** Hours from seeding at which it was placed. */
  placed: number;
  lines: Line[];
  freight?: number;
  discount?: number;
  store?: number;
  supplier?: number;
  delivery?: 'express' | 'pickup' | 'store';
  shipper?: string;
  takeCode?: string;
  group?: number;
  memberCoupon?: number;
  paidFromBalance?: boolean;
  /** A closed order that had been paid, refunded to the balance (a failed group buy). */
  refunded?: boolean;
  /** Reviews of the lines, in line order, for finished orders. */
  reviews?: [score: number, text: string][];
  remark?: string;
}

export interface SeedOrder {
  key: string;
  row: Insertable<OrderTable> & { id: string; amount: number; created_at: string };
  items: Omit<Insertable<OrderItemTable>, 'order_id'>[];
  events: { happened_at: string; text: string }[];
  reviews: { line: number; score: number; text: string; created_at: string }[];
  refundedToBalance: boolean;
}

/**
 * Copies the platform price into the line. Where another price applies, the caller replaces it
 * afterwards, as storeLine and groupLine do, and keeps the same SKU and image.
 */
function line(productId: number, values: string[], quantity: number): Line {
  const sku = skuOf(productId, ...values);
  return { sku, productId, image: sku.product.thumbnail, price: sku.price, quantity };
}

function storeLine(storeId: number, productId: number, values: string[], quantity: number): Line {
  const platform = line(productId, values, quantity);
  return { ...platform, price: storeSkuOf(storeId, platform.sku.skuId).price };
}

function groupLine(group: GroupSpec): Line {
  const platform = line(activityOf(group.activity).product, group.values ?? [], 1);
  return { ...platform, price: groupPrice(platform.sku) };
}

/**
 * Keyed by member id. The entry of each companion is destructured while the module loads, so a
 * companion added without one here makes the import throw.
 */
const REVIEWS: Record<number, [productId: number, values: string[], score: number, text: string]> = {
  2: [SPECIAL.featured, ['一级'], 5, '茶香清雅，回甘明显，包装也很精致，送长辈很合适。'],
  3: [101, ['奶白', 'S'], 5, '面料很舒服，收腰设计很显瘦，颜色和图片一致。'],
  4: [131, ['曜石黑'], 4, '降噪效果不错，地铁上很安静，就是戴久了有点压耳朵。'],
  5: [116, [], 5, '每天一包刚刚好，坚果很新鲜，没有哈喇味。'],
  6: [SPECIAL.featured, ['特级'], 5, '老茶客了，这个价格买到特级龙井很值。'],
  7: [125, ['雾蓝', '1.8m床'], 4, '很顺滑，洗过一次没有起球，颜色比图片略深。'],
  8: [137, [], 5, '煮出来的米饭粒粒分明，预约功能很方便。'],
};

/**
 * Members order one hour apart in list order: in a group opened at -10, three members would order
 * at -10, -9 and -8. Payment follows 15 minutes after each, so the last offset has to leave room
 * for that before the seeding moment.
 */
function groupOrders(): OrderSpec[] {
  return GROUPS.flatMap((g) =>
    g.members.map(
      (member, i): OrderSpec => ({
        key: `group${g.id}-member${member}`,
        member,
        // Forming: paid and waiting; succeeded: shipped; failed: closed and refunded.
        status: g.status === 0 ? 2 : g.status === 1 ? 3 : 4,
        placed: g.opened + i,
        lines: [groupLine(g)],
        group: g.id,
        refunded: g.status === 2,
      }),
    ),
  );
}

/**
 * A spec's position ends up in its order number and decides the item and review ids, so inserting
 * one in the middle renumbers those after it. A finished express order must be placed at least
 * 92.25 hours back (0.25 to pay, 20 to ship, 72 to finish), or it would finish after the seeding
 * moment. The store delivery reads its freight from STORES by index while naming the store by id,
 * so the order of STORES matters here.
 */
const ORDER_SPECS: OrderSpec[] = [
  {
    key: 'waitingPayment',
    member: DEMO_MEMBER_ID,
    status: 1,
    placed: 0,
    lines: [line(101, ['雾霾蓝', 'M'], 1), line(113, ['豆沙'], 1)],
  },
  {
    key: 'waitingShipment',
    member: DEMO_MEMBER_ID,
    status: 2,
    placed: -26,
    lines: [line(SPECIAL.featured, ['特级'], 1), line(118, [], 2)],
    discount: cents(10),
    memberCoupon: 2,
    remark: '请用礼盒包装，谢谢',
  },
  {
    key: 'shipped',
    member: DEMO_MEMBER_ID,
    status: 3,
    placed: -72,
    lines: [line(131, ['曜石黑'], 1)],
  },
  {
    key: 'awaitingReview',
    member: DEMO_MEMBER_ID,
    status: 5,
    placed: -12 * 24,
    lines: [line(103, ['黑色', 'L'], 2), line(109, ['38'], 1)],
    paidFromBalance: true,
  },
  {
    key: 'reviewed',
    member: DEMO_MEMBER_ID,
    status: 5,
    placed: -25 * 24,
    lines: [line(111, [], 1), line(120, [], 1)],
    reviews: [
      [5, '用了一周皮肤明显水润了，味道也很淡。'],
      [4, '茶叶很鲜，就是包装简单了点。'],
    ],
  },
  {
    key: 'closed',
    member: DEMO_MEMBER_ID,
    status: 4,
    placed: -6 * 24,
    lines: [line(127, [], 1)],
    freight: cents(12),
    remark: '拍错了尺寸',
  },
  {
    key: 'pickup',
    member: DEMO_MEMBER_ID,
    status: 2,
    placed: -5,
    lines: [storeLine(1, 119, [], 2), storeLine(1, 122, [], 1)],
    store: 1,
    delivery: 'pickup',
    takeCode: '83016429',
  },
  {
    key: 'storeDelivery',
    member: DEMO_MEMBER_ID,
    status: 5,
    placed: -8 * 24,
    lines: [storeLine(2, 116, [], 1), storeLine(2, 121, [], 1)],
    store: 2,
    delivery: 'store',
    freight: cents(STORES[1].freight),
  },
  {
    key: 'supplier',
    member: DEMO_MEMBER_ID,
    status: 3,
    placed: -48,
    lines: [line(SPECIAL.supplier, [], 2)],
    supplier: 1,
    shipper: '杭州鲜果源供应链',
  },
  ...groupOrders(),
  ...COMPANIONS.map((m): OrderSpec => {
    const [productId, values, score, text] = REVIEWS[m.id];
    return {
      key: `reviewBy${m.userName}`,
      member: m.id,
      status: 5,
      placed: -(30 + m.id) * 24,
      lines: [line(productId, values, 1)],
      reviews: [[score, text]],
    };
  }),
];

const HOUR = 3_600_000;
/**
 * Fractions work: 0.25 adds 15 minutes. The result is UTC ISO text of fixed width, which sorts by
 * time when compared as a string.
 */
const later = (iso: string, hours: number) => new Date(Date.parse(iso) + hours * HOUR).toISOString();

/**
 * Hours count from dispatch. The order placed at -72 ships at -51.75, so its last event, at +16,
 * falls at -35.75. The sign-off at +20 is added only for finished orders, well before the finish
 * time at +72.
 */
function expressEvents(shipped: string, delivered: boolean) {
  const events = [
    [0, '您的订单已出库，快递员正在揽收'],
    [6, '【杭州转运中心】已发出，下一站【杭州西湖营业部】'],
    [16, '【杭州西湖营业部】快递员王师傅（13588880000）正在为您派件'],
  ] as const;
  return [...events, ...(delivered ? ([[20, '已签收，签收人：本人']] as const) : [])].map(([h, text]) => ({
    happened_at: later(shipped, h),
    text,
  }));
}

/**
 * The store accepts half an hour before dispatch. As buildOrder dispatches store deliveries one
 * hour after payment, that still falls half an hour after the payment.
 */
function storeEvents(shipped: string) {
  return [
    { happened_at: later(shipped, -0.5), text: '门店已接单，正在备货' },
    { happened_at: shipped, text: '骑手已取货，正在配送' },
    { happened_at: later(shipped, 0.8), text: '已送达' },
  ];
}

function buildOrder(spec: OrderSpec, seq: number, clock: Clock): SeedOrder {
  const created = clock.at(0, spec.placed);
  const itemsAmount = spec.lines.reduce((sum, l) => sum + l.price * l.quantity, 0);
  const freight = spec.freight ?? 0;
  const discount = spec.discount ?? 0;
  const amount = itemsAmount + freight - discount;
  // Status 1 gives false and 2, 3 and 5 give true. Status 4 gives true only with refunded set,
  // which separates a failed group buy from an order that was closed without payment.
  const everPaid = spec.status !== 1 && (spec.status !== 4 || spec.refunded === true);
  const paid = everPaid ? later(created, 0.25) : null;
  const delivery = spec.delivery ?? 'express';
  // Pickup orders wait at the store; everything else paid is on its way once status 3 is reached.
  const shipped = paid && (spec.status === 3 || spec.status === 5) ? later(paid, delivery === 'store' ? 1 : 20) : null;
  const finished = shipped && spec.status === 5 ? later(shipped, 72) : null;
  const group = spec.group ? GROUPS.find((g) => g.id === spec.group) : undefined;
  // Orders of a failed group close together when the group ends. Another closed order closes half
  // an hour after it was placed, the same span as the payment deadline below.
  const closed = spec.status === 4 ? (group ? groupEnds(group, clock) : later(created, 0.5)) : null;
  const address = defaultAddress(spec.member);
  // The digits of the shop's local date and time, then the sequence number: the third spec ends in
  // 03. Two orders placed in the same second still differ by that ending.
  const id = `${shopDateTime(new Date(created)).replace(/\D/g, '')}${String(seq).padStart(2, '0')}`;

  const events = shipped
    ? delivery === 'store'
      ? storeEvents(shipped)
      : delivery === 'express'
        ? expressEvents(shipped, spec.status === 5)
        : []
    : [];
  // A pickup order carries the store's address in place of the member's. Paying from the balance
  // covers the whole amount, never a part. Reviews match lines by index, so a spec with fewer
  // reviews than lines leaves the later lines unreviewed. A refund is flagged for the demo member
  // alone, though other members of a failed group also have closed, paid orders.
  return {
    key: spec.key,
    row: {
      id,
      member_id: spec.member,
      store_id: spec.store ?? 0,
      supplier_id: spec.supplier ?? 0,
      status: spec.status,
      amount,
      items_amount: itemsAmount,
      freight,
      discount,
      points_used: 0,
      balance_used: spec.paidFromBalance ? amount : 0,
      member_coupon_id: spec.memberCoupon ?? null,
      ship_to: address.shipTo,
      cellphone: address.cellphone,
      full_address:
        delivery === 'pickup' ? (STORES.find((s) => s.id === spec.store)?.address ?? '') : fullAddress(address),
      delivery,
      shipper_name: spec.shipper ?? '',
      take_code: spec.takeCode ?? null,
      fight_group_id: spec.group ?? null,
      fight_activity_id: GROUPS.find((g) => g.id === spec.group)?.activity ?? null,
      remark: spec.remark ?? '',
      submit_key: `seed-${id}`,
      created_at: created,
      paid_at: paid,
      shipped_at: shipped,
      finished_at: finished,
      closed_at: closed,
      // The demo's unpaid order has the default half hour to be paid.
      pay_deadline: spec.status === 1 ? later(created, 0.5) : null,
    },
    items: spec.lines.map((l, i) => ({
      product_id: l.productId,
      sku_id: l.sku.skuId,
      name: l.sku.product.spec.name,
      sku_text: l.sku.name,
      image: l.image,
      price: l.price,
      quantity: l.quantity,
      reviewed: spec.reviews?.[i] ? 1 : 0,
    })),
    events,
    reviews: (spec.reviews ?? []).map(([score, text], line) => ({
      line,
      score,
      text,
      created_at: later(finished ?? created, 2),
    })),
    refundedToBalance: spec.refunded === true && spec.member === DEMO_MEMBER_ID,
  };
}

/** Every order of the demo mall, built before anything is stored, since balances depend on them. */
export function buildOrders(clock: Clock): SeedOrder[] {
  return ORDER_SPECS.map((spec, i) => buildOrder(spec, i + 1, clock));
}

export async function seedOrders(trx: Db, orders: readonly SeedOrder[]): Promise<void> {
  await insertAll(
    trx,
    'orders',
    orders.map((o) => o.row),
  );
  // The counters run across all orders, so ids depend on list order and repeat from one seeding to
  // the next. The first order has two lines and takes item ids 1 and 2; the second starts at 3.
  let itemId = 0;
  let reviewId = 0;
  for (const o of orders) {
    const ids = o.items.map(() => ++itemId);
    await insertAll(
      trx,
      'order_items',
      o.items.map((item, i) => ({ id: ids[i], order_id: o.row.id, ...item })),
    );
    // Many orders have no events or reviews, such as the unpaid one, so insertAll gets empty lists
    // here and in the next call.
    await insertAll(
      trx,
      'logistics_events',
      o.events.map((e) => ({ order_id: o.row.id, ...e })),
    );
    await insertAll(
      trx,
      'reviews',
      o.reviews.map((r) => ({
        id: ++reviewId,
        product_id: Number(o.items[r.line].product_id),
        member_id: o.row.member_id,
        order_id: o.row.id,
        sku_id: String(o.items[r.line].sku_id),
        score: r.score,
        text: r.text,
        created_at: r.created_at,
      })),
    );
  }
}
