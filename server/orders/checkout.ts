import type { Selectable } from 'kysely';
import { MAX_LINE_QUANTITY } from '../cart/cart';
import { keyOf, loadOffers, type Offer, productIdOf, type SkuKey } from '../cart/offers';
import { gradeDiscount, memberUnitPrice } from '../cart/pricing';
import type { Db } from '../db';
import type { FightGroupActivityTable, FightGroupTable, ShippingAddressTable, StoreTable } from '../db/schema';
import { type StoreDelivery, deliveriesOf as storeDeliveries, storeDeliveryQuote } from '../stores/delivery';
import { StoreStatus } from '../stores/status';
import { texts } from '../texts';
import { couponSaleProblem } from './coupon-sale';
import { pointsDeduction } from './points';
import { GroupStatus } from './status';

// What a submission would buy and cost: the order-submission page shows it, and the submission
// works it out again inside its transaction, so both always agree with the stock of the moment.

/**
 * The ways the app and the mall's pages open the order page: buy now, the cart's checkout, a
 * group buy, a count-down sale (`storeId` null when the link names no store) and buying a coupon.
 */
export type Purchase =
  | { kind: 'single'; skuId: string; storeId: number; quantity: number }
  | { kind: 'cart'; keys: SkuKey[] }
  | { kind: 'group'; activityId: number; groupId: number | null; skuId: string; quantity: number }
  | { kind: 'countDown'; countDownId: number; skuId: string; storeId: number | null; quantity: number }
  | { kind: 'coupon'; couponId: number };

/** Express, collected at the store, or sent by the store itself. */
export type Delivery = StoreDelivery;

export interface Choices {
  /** null: the member's default address. */
  addressId: number | null;
  /** null: the first delivery the purchase allows. */
  delivery: Delivery | null;
  /** null: the coupon that takes off most; 0: no coupon. */
  memberCouponId: number | null;
  usePoints: boolean;
}

export const defaultChoices: Choices = { addressId: null, delivery: null, memberCouponId: null, usePoints: false };

export type Address = Selectable<ShippingAddressTable>;

export interface QuoteLine {
  skuId: string;
  storeId: number;
  productId: number;
  name: string;
  skuText: string;
  image: string;
  quantity: number;
  unitPrice: number;
  amount: number;
}

/** One order of the submission: the lines of one seller (platform, supplier or store). */
export interface QuoteOrder {
  storeId: number;
  supplierId: number;
  sellerName: string;
  /** The store's address, where a pickup order is collected; "" for the platform. */
  storeAddress: string;
  lines: QuoteLine[];
  itemsAmount: number;
  freight: number;
  /** Full-amount reductions of the seller, then the coupon's share. */
  promotionDiscount: number;
  couponDiscount: number;
  pointsUsed: number;
  pointsCents: number;
  amount: number;
}

export interface QuoteGift {
  giftId: number;
  name: string;
  image: string;
  needPoint: number;
  quantity: number;
}

export interface CouponChoice {
  memberCouponId: number;
  name: string;
  price: number;
  threshold: number;
  closingAt: string;
  /** What it takes off this purchase. */
  discount: number;
  storeId: number;
}

export interface Quote {
  purchase: Purchase;
  orders: QuoteOrder[];
  gifts: QuoteGift[];
  giftPoints: number;
  addresses: Address[];
  address: Address | null;
  deliveries: Delivery[];
  delivery: Delivery;
  coupons: CouponChoice[];
  coupon: CouponChoice | null;
  points: { have: number; offered: boolean; used: number; cents: number };
  totals: { items: number; freight: number; discount: number; points: number; pay: number };
  group: { activity: Selectable<FightGroupActivityTable>; group: Selectable<FightGroupTable> | null } | null;
  /** The running count-down sale whose price the purchase pays. */
  countDown: { id: number; price: number; endsAt: string } | null;
  /** The coupon bought: handed to the member once the order is paid. */
  couponSale: { couponId: number; name: string; price: number } | null;
  /** Why the purchase cannot be submitted now; empty when it can. */
  problems: string[];
}

interface Wanted {
  key: SkuKey;
  quantity: number;
  /** An activity's price instead of the member's. */
  price?: number;
  /** An activity's own stock, on top of the seller's. */
  stock?: number;
}

async function memberAddresses(db: Db, memberId: number): Promise<Address[]> {
  return db
    .selectFrom('shipping_addresses')
    .selectAll()
    .where('member_id', '=', memberId)
    .orderBy('is_default', 'desc')
    .orderBy('id')
    .execute();
}

async function runningPromotions(db: Db, storeIds: number[], at: string) {
  if (storeIds.length === 0) return [];
  return db
    .selectFrom('promotions')
    .selectAll()
    .where('store_id', 'in', storeIds)
    .where('kind', 'in', ['reduce', 'freight'])
    .where('starts_at', '<=', at)
    .where('ends_at', '>', at)
    .execute();
}

/** The member's unused, running coupons with the products they are limited to. */
async function heldCoupons(db: Db, memberId: number, at: string) {
  const rows = await db
    .selectFrom('member_coupons')
    .innerJoin('coupons', 'coupons.id', 'member_coupons.coupon_id')
    .select([
      'member_coupons.id as member_coupon_id',
      'coupons.id as coupon_id',
      'coupons.name',
      'coupons.price',
      'coupons.order_threshold',
      'coupons.closing_at',
      'coupons.store_id',
      'coupons.all_products',
    ])
    .where('member_coupons.member_id', '=', memberId)
    .where('member_coupons.used_at', 'is', null)
    .where('coupons.starts_at', '<=', at)
    .where('coupons.closing_at', '>', at)
    .orderBy('coupons.price', 'desc')
    .orderBy('member_coupons.id')
    .execute();
  const limited = rows.filter((r) => r.all_products !== 1).map((r) => r.coupon_id);
  const scope =
    limited.length === 0
      ? []
      : await db
          .selectFrom('coupon_products')
          .selectAll()
          .where('coupon_id', 'in', [...new Set(limited)])
          .execute();
  return rows.map((r) => ({
    ...r,
    products:
      r.all_products === 1 ? null : new Set(scope.filter((s) => s.coupon_id === r.coupon_id).map((s) => s.product_id)),
  }));
}

function storeProblem(offer: Offer): string | null {
  if (offer.storeStatus === StoreStatus.open) return null;
  return offer.storeStatus === StoreStatus.outsideHours
    ? texts.storeOutsideHours(offer.storeName)
    : texts.storeNotOpen(offer.storeName);
}

interface Asking {
  db: Db;
  memberId: number;
  choices: Choices;
  platformName: string;
  now: Date;
  at: string;
}

/** What one kind of purchase asks for, before the shared pricing. */
interface Asked {
  wanted: Wanted[];
  /** The purchase's own problems; the pricing adds its own after them. */
  problems: string[];
  gifts: QuoteGift[];
  group: Quote['group'];
  countDown: Quote['countDown'];
}

const asked = (wanted: Wanted[], problems: string[] = [], more: Partial<Asked> = {}): Asked => ({
  wanted,
  problems,
  gifts: [],
  group: null,
  countDown: null,
  ...more,
});

/**
 * Works out the purchase for the member. Reads only: the page calls it to show the order, the
 * submission calls it inside its write transaction and then takes what it says.
 */
export async function quote(
  db: Db,
  memberId: number,
  purchase: Purchase,
  choices: Choices,
  platformName: string,
  now: Date,
): Promise<Quote> {
  const a: Asking = { db, memberId, choices, platformName, now, at: now.toISOString() };
  switch (purchase.kind) {
    case 'coupon':
      return couponQuote(a, purchase);
    case 'single':
      return priced(a, purchase, singleAsked(purchase));
    case 'cart':
      return priced(a, purchase, await cartAsked(a, purchase));
    case 'countDown':
      return priced(a, purchase, await countDownAsked(a, purchase));
    case 'group':
      return priced(a, purchase, await groupAsked(a, purchase));
  }
}

function singleAsked(purchase: Extract<Purchase, { kind: 'single' }>): Asked {
  return asked([{ key: { skuId: purchase.skuId, storeId: purchase.storeId }, quantity: purchase.quantity }]);
}

/** The cart lines checked out, at the quantities the cart holds now, and the cart's gifts. */
async function cartAsked({ db, memberId }: Asking, purchase: Extract<Purchase, { kind: 'cart' }>): Promise<Asked> {
  const problems: string[] = [];
  const keys = purchase.keys;
  const inCart =
    keys.length === 0
      ? []
      : await db
          .selectFrom('cart_items')
          .select(['sku_id', 'store_id', 'quantity'])
          .where('member_id', '=', memberId)
          .where(
            'sku_id',
            'in',
            keys.map((k) => k.skuId),
          )
          .execute();
  const wanted: Wanted[] = [];
  for (const key of keys) {
    const line = inCart.find((l) => l.sku_id === key.skuId && l.store_id === key.storeId);
    if (line) wanted.push({ key, quantity: line.quantity });
  }
  if (wanted.length < keys.length) problems.push(texts.cartChanged);
  const cartGifts = await db
    .selectFrom('cart_gifts')
    .innerJoin('gifts', 'gifts.id', 'cart_gifts.gift_id')
    .select(['gifts.id', 'gifts.name', 'gifts.thumbnail', 'gifts.need_point', 'gifts.stock', 'cart_gifts.quantity'])
    .where('cart_gifts.member_id', '=', memberId)
    .orderBy('gifts.id')
    .execute();
  for (const g of cartGifts) if (g.quantity > g.stock) problems.push(texts.lineShort(g.name));
  const gifts = cartGifts.map((g) => ({
    giftId: g.id,
    name: g.name,
    image: g.thumbnail,
    needPoint: g.need_point,
    quantity: g.quantity,
  }));
  return asked(wanted, problems, { gifts });
}

/**
 * Only a running sale of this very product gives its price; anything else is refused rather than
 * sold at the regular price.
 */
async function countDownAsked({ db, at }: Asking, purchase: Extract<Purchase, { kind: 'countDown' }>): Promise<Asked> {
  const problems: string[] = [];
  const sale = await db.selectFrom('count_downs').selectAll().where('id', '=', purchase.countDownId).executeTakeFirst();
  if (!sale) problems.push(texts.countDownNotFound);
  else if (sale.starts_at > at) problems.push(texts.countDownNotStarted);
  else if (sale.ends_at <= at) problems.push(texts.countDownEnded);
  else if (productIdOf(purchase.skuId) !== sale.product_id) problems.push(texts.countDownSkuMissing);
  else if (purchase.storeId !== null && purchase.storeId !== sale.store_id) problems.push(texts.countDownStoreOther);
  const wanted: Wanted = {
    key: { skuId: purchase.skuId, storeId: sale?.store_id ?? purchase.storeId ?? 0 },
    quantity: purchase.quantity,
    price: sale?.price,
  };
  return asked([wanted], problems, {
    countDown: sale ? { id: sale.id, price: sale.price, endsAt: sale.ends_at } : null,
  });
}

/** A group buy at the activity's price and out of its own stock, opening a group or joining one. */
async function groupAsked(
  { db, memberId, at }: Asking,
  purchase: Extract<Purchase, { kind: 'group' }>,
): Promise<Asked> {
  const problems: string[] = [];
  const activity = await db
    .selectFrom('fight_group_activities')
    .selectAll()
    .where('id', '=', purchase.activityId)
    .executeTakeFirst();
  const row = activity
    ? await db
        .selectFrom('fight_group_skus')
        .selectAll()
        .where('activity_id', '=', activity.id)
        .where('sku_id', '=', purchase.skuId)
        .executeTakeFirst()
    : undefined;
  if (!activity) problems.push(texts.activityNotFound);
  else if (activity.starts_at > at || activity.ends_at <= at) problems.push(texts.activityNotRunning);
  else if (!row) problems.push(texts.activitySkuMissing);
  let joined: Selectable<FightGroupTable> | null = null;
  if (activity && purchase.groupId !== null) {
    joined =
      (await db
        .selectFrom('fight_groups')
        .selectAll()
        .where('id', '=', purchase.groupId)
        .where('activity_id', '=', activity.id)
        .executeTakeFirst()) ?? null;
    const members = joined
      ? await db.selectFrom('fight_group_members').select('member_id').where('group_id', '=', joined.id).execute()
      : [];
    if (!joined) problems.push(texts.groupNotFound);
    else if (members.some((m) => m.member_id === memberId)) problems.push(texts.groupAlreadyIn);
    else if (joined.status !== GroupStatus.forming || joined.ends_at <= at) problems.push(texts.groupClosed);
    else if (members.length >= activity.max_join_count) problems.push(texts.groupFull);
  }
  const wanted: Wanted = {
    key: { skuId: purchase.skuId, storeId: 0 },
    quantity: purchase.quantity,
    price: row?.activity_price ?? 0,
    stock: row?.activity_stock ?? 0,
  };
  return asked([wanted], problems, { group: activity ? { activity, group: joined } : null });
}

function emptyOrder(storeId: number, supplierId: number, sellerName: string, storeAddress: string): QuoteOrder {
  return {
    storeId,
    supplierId,
    sellerName,
    storeAddress,
    lines: [],
    itemsAmount: 0,
    freight: 0,
    promotionDiscount: 0,
    couponDiscount: 0,
    pointsUsed: 0,
    pointsCents: 0,
    amount: 0,
  };
}

/** The shared pricing of every purchase of goods: orders, delivery, freight, offers, coupon, points. */
async function priced(a: Asking, purchase: Purchase, ask: Asked): Promise<Quote> {
  const { db, memberId, choices, at } = a;
  const { gifts, group, countDown } = ask;
  const problems = [...ask.problems];
  if (ask.wanted.length === 0 && gifts.length === 0) problems.push(texts.nothingToBuy);
  const member = await db
    .selectFrom('members')
    .select(['id', 'points', 'grade_id'])
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow();
  const offers = await loadOffers(
    db,
    ask.wanted.map((w) => w.key),
    a.now,
  );
  const discount = await gradeDiscount(db, member.grade_id);
  const orders = sellerOrders(ask.wanted, offers, discount, a.platformName, problems);
  // Gifts travel with the first order (or make one of their own when nothing else is bought).
  if (gifts.length > 0 && orders.length === 0) orders.push(emptyOrder(0, 0, a.platformName, ''));

  const stores = await storesOf(db, orders);
  const deliveries = deliveriesOf(group, orders, stores);
  const delivery = choices.delivery && deliveries.includes(choices.delivery) ? choices.delivery : deliveries[0];
  const addresses = await memberAddresses(db, memberId);
  const address = chosenAddress(addresses, choices.addressId);
  if (delivery !== 'pickup' && !address) problems.push(texts.addressMissing);

  // An activity's purchase has only its price: no offers, coupons or points on top.
  const activityPrice = group !== null || countDown !== null;
  const promotions = activityPrice ? [] : await runningPromotions(db, [...new Set(orders.map((o) => o.storeId))], at);
  for (const order of orders) {
    const store = stores.get(order.storeId);
    // A store's terms: the way it hands over, its minimum order and fee for its own delivery.
    const terms = store ? storeDeliveryQuote(store, order.itemsAmount, delivery) : null;
    if (terms && !terms.ok && !problems.includes(terms.message)) problems.push(terms.message);
    const own = terms?.ok && delivery !== 'express' ? terms.freight : null;
    chargeOrder(order, own ?? freightOf(order, offers, delivery), promotions);
  }

  const coupons = activityPrice ? [] : await couponChoices(db, memberId, orders, at);
  const coupon = chosenCoupon(coupons, choices.memberCouponId);
  if (coupon) orders.find((o) => o.storeId === coupon.storeId)!.couponDiscount = coupon.discount;

  const giftPoints = gifts.reduce((n, g) => n + g.needPoint * g.quantity, 0);
  if (giftPoints > member.points) problems.push(texts.pointsShort(giftPoints, member.points));
  const pointsLeft = Math.max(0, member.points - giftPoints);
  const pointsOffered = !activityPrice && pointsLeft > 0 && orders.some((o) => o.itemsAmount > 0);
  spendPoints(orders, choices.usePoints && pointsOffered ? pointsLeft : 0, giftPoints);

  const sum = (f: (o: QuoteOrder) => number) => orders.reduce((n, o) => n + f(o), 0);
  return {
    purchase,
    orders,
    gifts,
    giftPoints,
    addresses,
    address,
    deliveries,
    delivery,
    coupons,
    coupon,
    points: {
      have: member.points,
      offered: pointsOffered,
      used: sum((o) => o.pointsUsed) - giftPoints,
      cents: sum((o) => o.pointsCents),
    },
    totals: totalsOf(orders),
    group,
    countDown,
    couponSale: null,
    problems,
  };
}

/** One order per seller, in the order their first line came; each line's problems on the way. */
function sellerOrders(
  wanted: Wanted[],
  offers: Map<string, Offer>,
  discount: number,
  platformName: string,
  problems: string[],
) {
  const orders: QuoteOrder[] = [];
  for (const w of wanted) {
    const offer = offers.get(keyOf(w.key))!;
    checkLine(w, offer, problems);
    const unitPrice = w.price ?? memberUnitPrice(offer.salePrice, offer.mobileExclusive, discount);
    const line: QuoteLine = {
      skuId: w.key.skuId,
      storeId: w.key.storeId,
      productId: offer.productId,
      name: offer.name,
      skuText: offer.skuText,
      image: offer.thumbnail,
      quantity: w.quantity,
      unitPrice,
      amount: unitPrice * Math.max(0, w.quantity),
    };
    const supplierId = w.key.storeId > 0 ? 0 : offer.supplierId;
    let order = orders.find((o) => o.storeId === w.key.storeId && o.supplierId === supplierId);
    if (!order) {
      const seller = w.key.storeId > 0 ? offer.storeName : supplierId > 0 ? offer.supplierName : platformName;
      order = emptyOrder(w.key.storeId, supplierId, seller, offer.storeAddress);
      orders.push(order);
    }
    order.lines.push(line);
    order.itemsAmount += line.amount;
  }
  return orders;
}

function checkLine(w: Wanted, offer: Offer, problems: string[]): void {
  if (!Number.isInteger(w.quantity) || w.quantity < 1) problems.push(texts.quantityInvalid);
  else if (w.quantity > MAX_LINE_QUANTITY) problems.push(texts.quantityTooMany(MAX_LINE_QUANTITY));
  if (!offer.valid) {
    problems.push(texts.lineInvalid(offer.name || w.key.skuId));
    return;
  }
  const stock = w.stock === undefined ? offer.stock : Math.min(w.stock, offer.stock);
  if (w.quantity > stock) problems.push(texts.lineShort(`${offer.name}${offer.skuText ? ` ${offer.skuText}` : ''}`));
  // A closed store is said once, however many of its lines are bought.
  const closed = storeProblem(offer);
  if (closed && !problems.includes(closed)) problems.push(closed);
}

type StoreRow = Selectable<StoreTable>;

async function storesOf(db: Db, orders: QuoteOrder[]): Promise<Map<number, StoreRow>> {
  const ids = [...new Set(orders.map((o) => o.storeId).filter((id) => id > 0))];
  if (ids.length === 0) return new Map();
  const rows = await db.selectFrom('stores').selectAll().where('id', 'in', ids).execute();
  return new Map(rows.map((r) => [r.id, r]));
}

/**
 * The ways every seller of the purchase offers: express (the platform always ships), and where
 * only branch stores sell, pickup and the stores' own delivery; a group buy's are its activity's.
 * The first is the one chosen when the shopper has chosen none.
 */
function deliveriesOf(group: Quote['group'], orders: QuoteOrder[], stores: Map<number, StoreRow>): Delivery[] {
  const deliveries: Delivery[] = [];
  if (group) {
    deliveries.push('express');
    if (group.activity.is_support_take_on_store === 1) deliveries.push('pickup');
    return deliveries;
  }
  const offered = orders.map((o) => {
    const store = stores.get(o.storeId);
    return o.storeId === 0 ? ['express'] : store ? storeDeliveries(store) : [];
  });
  for (const way of ['express', 'pickup', 'store'] as const) {
    if (offered.length > 0 && offered.every((ways) => ways.includes(way))) deliveries.push(way);
  }
  if (deliveries.length === 0) deliveries.push('express');
  return deliveries;
}

function chosenAddress(addresses: Address[], addressId: number | null): Address | null {
  return (
    (addressId !== null ? addresses.find((a) => a.id === addressId) : undefined) ??
    addresses.find((a) => a.is_default === 1) ??
    addresses[0] ??
    null
  );
}

/** The order's freight and the best full-amount reduction of its seller's running offers. */
function chargeOrder(
  order: QuoteOrder,
  freight: number,
  promotions: Awaited<ReturnType<typeof runningPromotions>>,
): void {
  const mine = promotions.filter((p) => p.store_id === order.storeId && p.threshold <= order.itemsAmount);
  order.freight = mine.some((p) => p.kind === 'freight') ? 0 : freight;
  const reduce = Math.max(0, ...mine.filter((p) => p.kind === 'reduce').map((p) => p.value));
  order.promotionDiscount = Math.min(reduce, order.itemsAmount);
}

/** Express freight: the highest of the order's products, whoever sends it; pickup costs none. */
function freightOf(order: QuoteOrder, offers: Map<string, Offer>, delivery: Delivery) {
  if (delivery === 'pickup') return 0;
  return Math.max(0, ...order.lines.map((l) => offers.get(keyOf(l))?.freight ?? 0));
}

/** The member's coupons that fit, each on the first order it fits (one coupon per submission), best first. */
async function couponChoices(db: Db, memberId: number, orders: QuoteOrder[], at: string): Promise<CouponChoice[]> {
  const coupons: CouponChoice[] = [];
  for (const c of await heldCoupons(db, memberId, at)) {
    for (const order of orders) {
      if (order.storeId !== c.store_id) continue;
      const eligible = order.lines
        .filter((l) => c.products === null || c.products.has(l.productId))
        .reduce((n, l) => n + l.amount, 0);
      if (eligible === 0 || eligible < c.order_threshold) continue;
      const room = order.itemsAmount - order.promotionDiscount;
      coupons.push({
        memberCouponId: c.member_coupon_id,
        name: c.name,
        price: c.price,
        threshold: c.order_threshold,
        closingAt: c.closing_at,
        discount: Math.min(c.price, eligible, room),
        storeId: c.store_id,
      });
      break;
    }
  }
  return coupons.sort((x, y) => y.discount - x.discount || x.memberCouponId - y.memberCouponId);
}

function chosenCoupon(coupons: CouponChoice[], memberCouponId: number | null): CouponChoice | null {
  if (memberCouponId === 0) return null;
  if (memberCouponId !== null) return coupons.find((c) => c.memberCouponId === memberCouponId) ?? null;
  return coupons.find((c) => c.discount > 0) ?? null;
}

/** Points: gifts first, then up to `spendable` on part of each order; sets each order's amount. */
function spendPoints(orders: QuoteOrder[], spendable: number, giftPoints: number): void {
  let pointsLeft = spendable;
  for (const order of orders) {
    const payable = order.itemsAmount - order.promotionDiscount - order.couponDiscount;
    const use = pointsDeduction(payable, pointsLeft);
    order.pointsUsed = use.points;
    order.pointsCents = use.cents;
    pointsLeft -= use.points;
    order.amount = Math.max(0, payable - order.pointsCents) + order.freight;
  }
  if (giftPoints > 0) orders[0].pointsUsed += giftPoints;
}

function totalsOf(orders: QuoteOrder[]): Quote['totals'] {
  const sum = (f: (o: QuoteOrder) => number) => orders.reduce((n, o) => n + f(o), 0);
  return {
    items: sum((o) => o.itemsAmount),
    freight: sum((o) => o.freight),
    discount: sum((o) => o.promotionDiscount + o.couponDiscount),
    points: sum((o) => o.pointsCents),
    pay: sum((o) => o.amount),
  };
}

/** Buying a coupon: one order of the platform for the coupon's price, nothing to deliver or discount. */
async function couponQuote(
  { db, memberId, platformName, at }: Asking,
  purchase: Extract<Purchase, { kind: 'coupon' }>,
): Promise<Quote> {
  const member = await db.selectFrom('members').select('points').where('id', '=', memberId).executeTakeFirstOrThrow();
  const { coupon, problem } = await couponSaleProblem(db, memberId, purchase.couponId, at);
  const order = emptyOrder(0, 0, platformName, '');
  if (coupon) {
    const price = coupon.sale_price ?? 0;
    order.lines.push({
      skuId: '',
      storeId: 0,
      productId: 0,
      name: coupon.name,
      skuText: texts.couponSaleLine,
      image: '',
      quantity: 1,
      unitPrice: price,
      amount: price,
    });
    order.itemsAmount = price;
    order.amount = price;
  }
  return {
    purchase,
    orders: [order],
    gifts: [],
    giftPoints: 0,
    addresses: [],
    address: null,
    deliveries: ['express'],
    delivery: 'express',
    coupons: [],
    coupon: null,
    points: { have: member.points, offered: false, used: 0, cents: 0 },
    totals: totalsOf([order]),
    group: null,
    countDown: null,
    couponSale: coupon ? { couponId: coupon.id, name: coupon.name, price: order.itemsAmount } : null,
    problems: problem ? [problem] : [],
  };
}
