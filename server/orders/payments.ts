import { randomBytes } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Db } from '../db';
import type { PaymentTable } from '../db/schema';
import { texts } from '../texts';
import { handOverBoughtCoupons } from './coupon-sale';
import { closeOverdueIn } from './lifecycle';
import { OrderStatus } from './status';

export type PaymentRow = Selectable<PaymentTable>;

// Payment records are gateway-neutral: a gateway (the sandbox, or a vendor's) shows the payment
// to the shopper and reports the outcome through `settlePayment`.

const PAYMENT_ID = /^P[0-9a-f]{24}$/;
export const isPaymentId = (id: string): boolean => PAYMENT_ID.test(id);

export const orderIdsOf = (payment: Pick<PaymentRow, 'order_ids'>): string[] =>
  payment.order_ids.split(',').filter((id) => id !== '');

export interface NewPayment {
  memberId: number;
  orderIds: readonly string[];
  amount: number;
  channel: string;
  now: Date;
}

/** A pending payment for these orders; its id is unguessable, as it travels in the pay URL. */
export async function createPayment(trx: Db, p: NewPayment): Promise<string> {
  const id = `P${randomBytes(12).toString('hex')}`;
  await trx
    .insertInto('payments')
    .values({
      id,
      member_id: p.memberId,
      order_ids: p.orderIds.join(','),
      amount: p.amount,
      channel: p.channel,
      status: 'pending',
      token_hash: null,
      created_at: p.now.toISOString(),
      paid_at: null,
    })
    .execute();
  return id;
}

/** The pending payment of exactly these orders, if one is open. */
export async function pendingPayment(trx: Db, memberId: number, orderIds: readonly string[]) {
  return trx
    .selectFrom('payments')
    .selectAll()
    .where('member_id', '=', memberId)
    .where('order_ids', '=', orderIds.join(','))
    .where('status', '=', 'pending')
    .orderBy('created_at', 'desc')
    .executeTakeFirst();
}

export type Settlement = { ok: true; orderIds: string[] } | { ok: false; message: string };

/**
 * Marks a pending payment paid and its orders paid (waiting for shipment), exactly once: the
 * conditional UPDATEs leave a second settlement of the same payment, or of orders another
 * payment settled, without effect. Stock was taken at submission; coupons bought are handed over
 * here. Run inside a write transaction.
 */
export async function settlePayment(trx: Db, payment: PaymentRow, now: Date): Promise<Settlement> {
  const orderIds = orderIdsOf(payment);
  // A payment arriving once the time to pay is over finds its orders closed, as the timer would.
  await closeOverdueIn(trx, now, orderIds);
  const orders = await trx.selectFrom('orders').select(['id', 'status']).where('id', 'in', orderIds).execute();
  const unpaid = orders.filter((o) => o.status === OrderStatus.waitPay);
  if (orders.length !== orderIds.length || unpaid.length !== orderIds.length) {
    // The payment can never complete now; nobody may be charged for it later.
    await trx
      .updateTable('payments')
      .set({ status: 'failed', token_hash: null })
      .where('id', '=', payment.id)
      .execute();
    const closed = orders.length !== orderIds.length || orders.some((o) => o.status === OrderStatus.closed);
    return { ok: false, message: closed ? texts.paymentOrdersClosed : texts.paymentOrdersPaid };
  }
  const paid = await trx
    .updateTable('payments')
    .set({ status: 'paid', paid_at: now.toISOString(), token_hash: null })
    .where('id', '=', payment.id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  if (Number(paid.numUpdatedRows) !== 1) return { ok: false, message: texts.paymentDone };
  await trx
    .updateTable('orders')
    .set({ status: OrderStatus.waitSend, paid_at: now.toISOString() })
    .where('id', 'in', orderIds)
    .where('status', '=', OrderStatus.waitPay)
    .execute();
  const items = await trx
    .selectFrom('order_items')
    .select(['product_id', (eb) => eb.fn.sum<number>('quantity').as('pieces')])
    .where('order_id', 'in', orderIds)
    .groupBy('product_id')
    .execute();
  for (const item of items) {
    await trx
      .updateTable('products')
      .set((eb) => ({ sale_counts: eb('sale_counts', '+', Number(item.pieces)) }))
      .where('id', '=', item.product_id)
      .execute();
  }
  await handOverBoughtCoupons(trx, orderIds, now);
  return { ok: true, orderIds };
}
