import type { Db } from '../db';
import { writeTransaction } from '../db/transaction';
import { ActionError } from '../errors';
import { PointTrade } from '../member/point-trades';
import { movePoints } from '../member/points';
import { texts } from '../texts';
import { OrderStatus } from './status';
import { returnStock } from './stock';

/**
 * Cancels the member's order while it waits for payment, and gives back everything it took:
 * stock (and the group-buy stock), gifts, points and the coupon. An unpaid order holds no place in a
 * group, so a group has nothing to give back.
 * All in one transaction, so a cancel that fails halfway leaves the order as it was.
 */
export async function closeOrder(db: Db, memberId: number, orderId: string, now: Date): Promise<void> {
  await writeTransaction(db, async (trx) => {
    const order = await trx
      .selectFrom('orders')
      .selectAll()
      .where('id', '=', orderId)
      .where('member_id', '=', memberId)
      .executeTakeFirst();
    if (!order) throw new ActionError(texts.orderNotFound);
    const closed = await trx
      .updateTable('orders')
      .set({ status: OrderStatus.closed, closed_at: now.toISOString() })
      .where('id', '=', orderId)
      .where('status', '=', OrderStatus.waitPay)
      .executeTakeFirst();
    if (Number(closed.numUpdatedRows) !== 1) throw new ActionError(texts.orderNotClosable);

    const items = await trx.selectFrom('order_items').selectAll().where('order_id', '=', orderId).execute();
    for (const item of items) {
      await returnStock(trx, {
        skuId: item.sku_id,
        storeId: order.store_id,
        quantity: item.quantity,
        activityId: order.fight_activity_id,
      });
    }
    const gifts = await trx.selectFrom('order_gifts').selectAll().where('order_id', '=', orderId).execute();
    for (const gift of gifts) {
      await trx
        .updateTable('gifts')
        .set((eb) => ({ stock: eb('stock', '+', gift.quantity) }))
        .where('id', '=', gift.gift_id)
        .execute();
    }
    await movePoints(trx, memberId, order.points_used, PointTrade.orderRefund, texts.pointsRefund, now);
    if (order.member_coupon_id !== null) {
      await trx
        .updateTable('member_coupons')
        .set({ used_at: null, order_id: null })
        .where('id', '=', order.member_coupon_id)
        .where('order_id', '=', orderId)
        .execute();
    }
  });
}

/** Confirms receipt of the member's shipped order. */
export async function finishOrder(db: Db, memberId: number, orderId: string, now: Date): Promise<void> {
  await writeTransaction(db, async (trx) => {
    const order = await trx
      .selectFrom('orders')
      .select('status')
      .where('id', '=', orderId)
      .where('member_id', '=', memberId)
      .executeTakeFirst();
    if (!order) throw new ActionError(texts.orderNotFound);
    const done = await trx
      .updateTable('orders')
      .set({ status: OrderStatus.finished, finished_at: now.toISOString() })
      .where('id', '=', orderId)
      .where('status', '=', OrderStatus.shipped)
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) !== 1) throw new ActionError(texts.orderNotFinishable);
  });
}
