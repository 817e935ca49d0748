import { randomInt } from 'node:crypto';
import type { Insertable } from 'kysely';
import type { Db } from '../db';
import type { OrderTable } from '../db/schema';
import { writeTransaction } from '../db/transaction';
import { ActionError } from '../errors';
import { takeActivityStock } from '../groups/lifecycle';
import { PointTrade } from '../member/point-trades';
import { movePoints } from '../member/points';
import { shopDateTime } from '../shop-time';
import { takeStoreStock } from '../stores/stock';
import { texts } from '../texts';
import { type Choices, type Purchase, quote } from './checkout';
import { handOverBoughtCoupons } from './coupon-sale';
import { closeOverdueIn } from './lifecycle';
import { createPayment, pendingPayment } from './payments';
import { OrderStatus } from './status';
import { takeStock } from './stock';

export interface Submission {
  memberId: number;
  purchase: Purchase;
  choices: Choices;
  /** From the order page's form: the same key always answers with the same orders. */
  submitKey: string;
  channel: string;
  remark: string;
  platformName: string;
  /** Minutes the shopper has to pay; then the order closes and gives its stock back. */
  payMinutes: number;
  now: Date;
}

export interface Submitted {
  orderIds: string[];
  /** The payment to make; null when nothing is left to pay (free, paid or closed). */
  paymentId: string | null;
  /** True when the key had made its orders before (a double tap, a reload). */
  repeated: boolean;
}

const SUBMIT_KEY = /^[A-Za-z0-9_-]{22,64}$/;
export const isSubmitKey = (key: string): boolean => SUBMIT_KEY.test(key);

/** Order numbers read as the shop's date and time, then six random digits. */
function orderNumber(now: Date): string {
  return `${shopDateTime(now).replace(/\D/g, '')}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

// A few hundred orders in one second meet on a number now and then: draw again rather than fail.
async function freeOrderNumber(trx: Db, now: Date): Promise<string> {
  for (;;) {
    const id = orderNumber(now);
    if (!(await trx.selectFrom('orders').select('id').where('id', '=', id).executeTakeFirst())) return id;
  }
}

/** Pickup code: eight digits, never starting with 0 (read aloud at the counter). */
const takeCode = (): string => String(randomInt(10_000_000, 100_000_000));

// A submission that splits into several orders keys them "<key>", "<key>.2", "<key>.3"…
const splitKey = (key: string, index: number) => (index === 0 ? key : `${key}.${index + 1}`);

async function ordersOfKey(trx: Db, key: string) {
  return trx
    .selectFrom('orders')
    .select(['id', 'member_id', 'status', 'amount', 'submit_key'])
    .where((eb) =>
      eb.or([eb('submit_key', '=', key), eb.and([eb('submit_key', '>', `${key}.`), eb('submit_key', '<', `${key}/`)])]),
    )
    .orderBy('created_at')
    .orderBy('submit_key')
    .execute();
}

/** The orders a submission key already made for this member, first order first; none when unused. */
export async function ordersOfSubmission(db: Db, memberId: number, key: string): Promise<string[]> {
  if (!isSubmitKey(key)) return [];
  const orders = await ordersOfKey(db, key);
  return orders.every((o) => o.member_id === memberId) ? orders.map((o) => o.id) : [];
}

/** The payment to make for these orders: the open one, or a new one for those still unpaid. */
export async function paymentFor(
  trx: Db,
  memberId: number,
  orders: { id: string; status: number; amount: number }[],
  channel: string,
  now: Date,
): Promise<string | null> {
  const unpaid = orders.filter((o) => o.status === OrderStatus.waitPay && o.amount > 0);
  if (unpaid.length === 0) return null;
  const ids = unpaid.map((o) => o.id);
  const open = await pendingPayment(trx, memberId, ids);
  if (open) return open.id;
  return createPayment(trx, {
    memberId,
    orderIds: ids,
    amount: unpaid.reduce((n, o) => n + o.amount, 0),
    channel,
    now,
  });
}

/**
 * Turns the purchase into orders in one write transaction: works the purchase out again, takes
 * the stock (never below zero, also against other server processes: the write lock is held from
 * the first statement and every take is a conditional UPDATE), spends points and the coupon,
 * clears the bought cart lines, names the group buy's activity (and the group joined), holds a coupon being bought, and opens
 * the payment. Anything short rolls all of it back with a message for the shopper.
 */
export async function submitOrder(db: Db, s: Submission): Promise<Submitted> {
  if (!isSubmitKey(s.submitKey)) throw new ActionError(texts.submitKeyInvalid);
  return writeTransaction(db, async (trx) => {
    const earlier = await ordersOfKey(trx, s.submitKey);
    if (earlier.length > 0) {
      if (earlier.some((o) => o.member_id !== s.memberId)) throw new ActionError(texts.submitKeyInvalid);
      return {
        orderIds: earlier.map((o) => o.id),
        paymentId: await paymentFor(trx, s.memberId, earlier, s.channel, s.now),
        repeated: true,
      };
    }

    // Overdue orders still holding stock give it back before this one is measured against it.
    await closeOverdueIn(trx, s.now);
    const q = await quote(trx, s.memberId, s.purchase, s.choices, s.platformName, s.now);
    if (q.problems.length > 0) throw new ActionError(q.problems[0]);
    const at = s.now.toISOString();
    const activityId = q.group?.activity.id ?? null;

    // A coupon bought has no stock of its own: its total is held by the unpaid order instead.
    for (const order of q.couponSale ? [] : q.orders) {
      for (const line of order.lines) {
        if (q.group) {
          // The group's own checks run again here, under the write lock the quote did not hold.
          const group = await takeActivityStock(trx, {
            activityId: q.group.activity.id,
            groupId: q.group.group?.id ?? null,
            memberId: s.memberId,
            skuId: line.skuId,
            quantity: line.quantity,
            now: s.now,
          });
          if (!group.ok) {
            throw new ActionError(
              group.message === texts.activityStockShort ? texts.lineShort(line.name) : group.message,
            );
          }
        }
        // A branch store's piece is taken only while the store is open, checked in this transaction.
        if (line.storeId > 0) {
          const taken = await takeStoreStock(trx, {
            storeId: line.storeId,
            skuId: line.skuId,
            quantity: line.quantity,
            now: s.now,
          });
          if (!taken.ok) throw new ActionError(taken.message);
          continue;
        }
        const taken = await takeStock(trx, { skuId: line.skuId, storeId: 0, quantity: line.quantity });
        if (!taken) throw new ActionError(texts.lineShort(line.name));
      }
    }
    for (const gift of q.gifts) {
      const r = await trx
        .updateTable('gifts')
        .set((eb) => ({ stock: eb('stock', '-', gift.quantity) }))
        .where('id', '=', gift.giftId)
        .where('stock', '>=', gift.quantity)
        .executeTakeFirst();
      if (Number(r.numUpdatedRows) !== 1) throw new ActionError(texts.lineShort(gift.name));
    }
    // Gifts and the orders' share are two records; the transaction keeps them all or none.
    const points = q.orders.reduce((n, o) => n + o.pointsUsed, 0);
    const spends = [
      { trade: PointTrade.giftExchange, note: texts.pointsGiftExchange, points: q.giftPoints },
      { trade: PointTrade.orderSpend, note: texts.pointsSpent, points: points - q.giftPoints },
    ];
    for (const spend of spends.filter((p) => p.points > 0)) {
      const spent = await movePoints(trx, s.memberId, -spend.points, spend.trade, spend.note, s.now);
      if (!spent.ok) throw new ActionError(texts.pointsShort(points, q.points.have));
    }

    // An opening order has no group until it is paid; a joining order names the group it joins
    // but takes its place only when paid (see groups/lifecycle.ts).
    const groupId = q.group?.group?.id ?? null;

    const made: { id: string; status: number; amount: number }[] = [];
    for (const [index, order] of q.orders.entries()) {
      const id = await freeOrderNumber(trx, s.now);
      const free = order.amount === 0;
      const pickup = q.delivery === 'pickup';
      const row: Insertable<OrderTable> = {
        id,
        member_id: s.memberId,
        store_id: order.storeId,
        supplier_id: order.supplierId,
        status: free ? OrderStatus.waitSend : OrderStatus.waitPay,
        amount: order.amount,
        items_amount: order.itemsAmount,
        freight: order.freight,
        discount: order.promotionDiscount + order.couponDiscount,
        points_used: order.pointsUsed,
        balance_used: 0,
        member_coupon_id: order.couponDiscount > 0 && q.coupon ? q.coupon.memberCouponId : null,
        ship_to: q.address?.ship_to ?? '',
        cellphone: q.address?.cellphone ?? '',
        full_address: pickup ? '' : (q.address?.full_address ?? ''),
        delivery: q.delivery,
        shipper_name: '',
        take_code: pickup ? takeCode() : null,
        fight_group_id: groupId,
        fight_activity_id: activityId,
        remark: s.remark.slice(0, 200),
        submit_key: splitKey(s.submitKey, index),
        created_at: at,
        paid_at: free ? at : null,
        shipped_at: null,
        finished_at: null,
        closed_at: null,
        pay_deadline: free ? null : new Date(s.now.getTime() + s.payMinutes * 60_000).toISOString(),
      };
      await trx.insertInto('orders').values(row).execute();
      for (const line of order.lines) {
        await trx
          .insertInto('order_items')
          .values({
            order_id: id,
            product_id: line.productId,
            sku_id: line.skuId,
            name: line.name,
            sku_text: line.skuText,
            image: line.image,
            price: line.unitPrice,
            quantity: line.quantity,
            // A coupon bought is nothing to review.
            reviewed: q.couponSale ? 1 : 0,
          })
          .execute();
      }
      if (q.couponSale) {
        await trx
          .insertInto('coupon_orders')
          .values({ order_id: id, coupon_id: q.couponSale.couponId, member_coupon_id: null })
          .execute();
        if (free) await handOverBoughtCoupons(trx, [id], s.now);
      }
      if (index === 0) {
        for (const gift of q.gifts) {
          await trx
            .insertInto('order_gifts')
            .values({ order_id: id, gift_id: gift.giftId, name: gift.name, image: gift.image, quantity: gift.quantity })
            .execute();
        }
      }
      if (row.member_coupon_id !== null && row.member_coupon_id !== undefined) {
        const used = await trx
          .updateTable('member_coupons')
          .set({ used_at: at, order_id: id })
          .where('id', '=', row.member_coupon_id)
          .where('member_id', '=', s.memberId)
          .where('used_at', 'is', null)
          .executeTakeFirst();
        if (Number(used.numUpdatedRows) !== 1) throw new ActionError(texts.couponUsed);
      }
      made.push({ id, status: row.status, amount: order.amount });
    }

    if (s.purchase.kind === 'cart') {
      for (const order of q.orders) {
        for (const line of order.lines) {
          await trx
            .deleteFrom('cart_items')
            .where('member_id', '=', s.memberId)
            .where('sku_id', '=', line.skuId)
            .where('store_id', '=', line.storeId)
            .execute();
        }
      }
      if (q.gifts.length > 0) {
        await trx
          .deleteFrom('cart_gifts')
          .where('member_id', '=', s.memberId)
          .where(
            'gift_id',
            'in',
            q.gifts.map((g) => g.giftId),
          )
          .execute();
      }
    }

    return {
      orderIds: made.map((o) => o.id),
      paymentId: await paymentFor(trx, s.memberId, made, s.channel, s.now),
      repeated: false,
    };
  });
}
