import { type Coupon, claimCounts, couponKind, underMemberLimit } from '../coupons/claim';
import type { Db } from '../db';
import { texts } from '../texts';
import { OrderStatus } from './status';

// Buying a coupon: the order pays for it, and the coupon reaches the member when the order is
// paid. An unpaid order holds its coupon against the total and the member's limit, so that paying
// several orders at once cannot hand out more than either allows; cancelling it lets go.

/** Unpaid orders for the coupon: by everybody, and by one member. */
async function unpaidCounts(db: Db, couponId: number, memberId: number) {
  const rows = await db
    .selectFrom('coupon_orders')
    .innerJoin('orders', 'orders.id', 'coupon_orders.order_id')
    .select('orders.member_id')
    .where('coupon_orders.coupon_id', '=', couponId)
    .where('coupon_orders.member_coupon_id', 'is', null)
    .where('orders.status', '=', OrderStatus.waitPay)
    .execute();
  return { all: rows.length, mine: rows.filter((r) => r.member_id === memberId).length };
}

/** The coupon to buy and why it cannot be bought now (null when it can). */
export async function couponSaleProblem(
  db: Db,
  memberId: number,
  couponId: number,
  at: string,
): Promise<{ coupon: Coupon | undefined; problem: string | null }> {
  const coupon = await db.selectFrom('coupons').selectAll().where('id', '=', couponId).executeTakeFirst();
  if (!coupon) return { coupon, problem: texts.couponNotFound };
  if (couponKind(coupon) !== 'purchase') return { coupon, problem: texts.couponNotForSale };
  if (coupon.starts_at > at) return { coupon, problem: texts.couponSaleNotStarted };
  if (coupon.closing_at <= at) return { coupon, problem: texts.couponSaleEnded };
  const held = (await claimCounts(db, [coupon.id], memberId)).get(coupon.id)!;
  const unpaid = await unpaidCounts(db, coupon.id, memberId);
  if (!underMemberLimit(coupon, held.mine)) return { coupon, problem: texts.couponBuyLimit(coupon.per_member_limit) };
  if (!underMemberLimit(coupon, held.mine + unpaid.mine)) return { coupon, problem: texts.couponOrderUnpaid };
  if (held.all + unpaid.all >= coupon.total) return { coupon, problem: texts.couponSoldOut };
  return { coupon, problem: null };
}

/**
 * Hands over the coupons these orders bought, once each: an order whose coupon went out already
 * is passed by. The orders are then done, as nothing is left to ship. Inside a write transaction.
 */
export async function handOverBoughtCoupons(trx: Db, orderIds: readonly string[], now: Date): Promise<void> {
  if (orderIds.length === 0) return;
  const at = now.toISOString();
  const bought = await trx
    .selectFrom('coupon_orders')
    .innerJoin('orders', 'orders.id', 'coupon_orders.order_id')
    .select(['coupon_orders.order_id', 'coupon_orders.coupon_id', 'orders.member_id'])
    .where('coupon_orders.order_id', 'in', [...orderIds])
    .where('coupon_orders.member_coupon_id', 'is', null)
    .execute();
  for (const b of bought) {
    const held = await trx
      .insertInto('member_coupons')
      .values({ coupon_id: b.coupon_id, member_id: b.member_id, claimed_at: at, used_at: null, order_id: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('coupon_orders')
      .set({ member_coupon_id: held.id })
      .where('order_id', '=', b.order_id)
      .execute();
    await trx
      .updateTable('orders')
      .set({ status: OrderStatus.finished, finished_at: at })
      .where('id', '=', b.order_id)
      .where('status', '=', OrderStatus.waitSend)
      .execute();
  }
}
