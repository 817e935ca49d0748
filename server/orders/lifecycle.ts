import type { Selectable } from 'kysely';
import type { Db } from '../db';
import type { OrderTable } from '../db/schema';
import { writeTransaction } from '../db/transaction';
import { ActionError } from '../errors';
import { PushType, pushMessage, pushPages, pushTexts } from '../member/messages';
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
    if (!(await closeUnpaid(trx, order, now))) throw new ActionError(texts.orderNotClosable);
  });
}

/**
 * The merchant ships a paid order: it moves to "shipped" once, and the member gets a message
 * that opens its logistics page. Shipping an order twice, or one not paid, is refused.
 */
export async function shipOrder(db: Db, orderId: string, now: Date, shipperName = ''): Promise<void> {
  await writeTransaction(db, async (trx) => {
    if (!(await shipOrderIn(trx, orderId, now, shipperName))) throw new ActionError(texts.orderNotShippable);
  });
}

/** `shipOrder` inside the caller's write transaction; false when the order is not one to ship. */
export async function shipOrderIn(trx: Db, orderId: string, now: Date, shipperName = ''): Promise<boolean> {
  const order = await trx
    .updateTable('orders')
    .set({
      status: OrderStatus.shipped,
      shipped_at: now.toISOString(),
      ...(shipperName ? { shipper_name: shipperName } : {}),
    })
    .where('id', '=', orderId)
    .where('status', '=', OrderStatus.waitSend)
    .returning(['member_id', 'shipper_name'])
    .executeTakeFirst();
  if (!order) return false;
  await pushMessage(
    trx,
    order.member_id,
    {
      type: PushType.page,
      title: pushTexts.shipped,
      content: pushTexts.shippedContent(orderId, order.shipper_name),
      extras: pushPages.logistics(orderId),
    },
    now,
  );
  return true;
}

/**
 * Closes the unpaid orders whose time to pay is over (all of them, or those of `orderIds`),
 * inside the caller's write transaction. Answers how many it closed.
 */
export async function closeOverdueIn(trx: Db, now: Date, orderIds?: readonly string[]): Promise<number> {
  if (orderIds?.length === 0) return 0;
  let query = trx
    .selectFrom('orders')
    .selectAll()
    .where('status', '=', OrderStatus.waitPay)
    .where('pay_deadline', 'is not', null)
    .where('pay_deadline', '<=', now.toISOString());
  if (orderIds) query = query.where('id', 'in', orderIds);
  let closed = 0;
  for (const order of await query.execute()) if (await closeUnpaid(trx, order, now)) closed++;
  return closed;
}

/** Closes every overdue unpaid order, one transaction each, so one bad order holds up no other. */
export async function closeOverdueOrders(db: Db, now: Date): Promise<number> {
  const due = await db
    .selectFrom('orders')
    .select('id')
    .where('status', '=', OrderStatus.waitPay)
    .where('pay_deadline', 'is not', null)
    .where('pay_deadline', '<=', now.toISOString())
    .execute();
  let closed = 0;
  for (const { id } of due) closed += await writeTransaction(db, (trx) => closeOverdueIn(trx, now, [id]));
  return closed;
}

/**
 * Closes the order if it still waits for payment and gives back what it took: stock (and the
 * group-buy stock), gifts, points and the coupon, and its place in a forming group. The
 * conditional UPDATE makes this happen once, however many closers race for the same order.
 */
async function closeUnpaid(trx: Db, order: Selectable<OrderTable>, now: Date): Promise<boolean> {
  const orderId = order.id;
  const memberId = order.member_id;
  const closed = await trx
    .updateTable('orders')
    .set({ status: OrderStatus.closed, closed_at: now.toISOString() })
    .where('id', '=', orderId)
    .where('status', '=', OrderStatus.waitPay)
    .executeTakeFirst();
  if (Number(closed.numUpdatedRows) !== 1) return false;
  await pushMessage(
    trx,
    memberId,
    {
      type: PushType.page,
      title: pushTexts.cancelled,
      content: pushTexts.cancelledContent(orderId),
      extras: pushPages.orderDetails(orderId),
    },
    now,
  );
  await giveBackHoldings(trx, order, now);
  // An unpaid order holds no place in a group (places are taken when paid): nothing to give back there.
  return true;
}

/**
 * Gives back what a closed order took: its stock (and the group-buy stock), gifts, points and
 * coupon. The caller has just closed the order with a conditional UPDATE, so this runs once.
 */
export async function giveBackHoldings(trx: Db, order: Selectable<OrderTable>, now: Date): Promise<void> {
  const orderId = order.id;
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
  await movePoints(trx, order.member_id, order.points_used, PointTrade.orderRefund, texts.pointsRefund, now);
  if (order.member_coupon_id !== null) {
    await trx
      .updateTable('member_coupons')
      .set({ used_at: null, order_id: null })
      .where('id', '=', order.member_coupon_id)
      .where('order_id', '=', orderId)
      .execute();
  }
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
