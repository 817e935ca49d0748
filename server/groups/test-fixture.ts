import type { Db } from '../db';
import { writeTransaction } from '../db/transaction';
import { createPayment } from '../orders/payments';
import { OrderStatus } from '../orders/status';
import { takeStock } from '../orders/stock';
import { texts } from '../texts';
import { settleGroupPayment, takeActivityStock } from './lifecycle';

// What the order submission and the payment channel do for a group-buy order, cut down to the
// group's part: the tests drive the lifecycle through these as a shopper would.

let orderNo = 0;

export interface GroupBuy {
  memberId: number;
  activityId: number;
  groupId: number | null;
  skuId: string;
  quantity?: number;
  /** Cents per piece. */
  price?: number;
  now: Date;
}

/** Submits a group-buy order: the stock is taken and the order and its payment wait to be paid. */
export async function submitGroupOrder(db: Db, b: GroupBuy) {
  const quantity = b.quantity ?? 1;
  const amount = (b.price ?? 500) * quantity;
  return writeTransaction(db, async (trx) => {
    const taken = await takeActivityStock(trx, { ...b, quantity });
    if (!taken.ok) return { ok: false as const, message: taken.message };
    if (!(await takeStock(trx, { skuId: b.skuId, storeId: 0, quantity }))) throw new Error('sku stock short');
    orderNo++;
    const id = `G${process.pid}-${String(orderNo).padStart(6, '0')}`;
    await trx
      .insertInto('orders')
      .values({
        id,
        member_id: b.memberId,
        status: OrderStatus.waitPay,
        amount,
        items_amount: amount,
        member_coupon_id: null,
        fight_group_id: b.groupId,
        fight_activity_id: b.activityId,
        submit_key: `group-${id}`,
        created_at: b.now.toISOString(),
        paid_at: null,
        take_code: null,
        shipped_at: null,
        finished_at: null,
        closed_at: null,
      })
      .execute();
    await trx
      .insertInto('order_items')
      .values({
        order_id: id,
        product_id: Number(b.skuId.split('_')[0]),
        sku_id: b.skuId,
        name: '坚果',
        price: amount / quantity,
        quantity,
      })
      .execute();
    const paymentId = await createPayment(trx, {
      memberId: b.memberId,
      orderIds: [id],
      amount,
      channel: 'wxpay',
      now: b.now,
    });
    return { ok: true as const, orderId: id, paymentId };
  });
}

/** The shopper pays: settles the payment as the payment channel's confirmation does. */
export async function pay(db: Db, paymentId: string, now: Date) {
  return writeTransaction(db, async (trx) => {
    const payment = await trx.selectFrom('payments').selectAll().where('id', '=', paymentId).executeTakeFirstOrThrow();
    // The channel confirms only a payment still pending (a full group fails the others').
    if (payment.status !== 'pending') return { ok: false as const, message: texts.paymentCancelled };
    return settleGroupPayment(trx, payment, now);
  });
}
