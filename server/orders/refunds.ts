import type { Db } from '../db';
import { BalanceTrade, moveBalance } from '../member/balance';
import { type RefundGateway, sandboxRefunds } from '../sandbox/refund';
import { orderIdsOf } from './payments';

/**
 * Hands back what the member paid for the order, once: through the payment it came with (the
 * gateway keeps one refund per order), or to the prepaid balance it was paid from. Answers the
 * cents refunded (0 when it had been refunded before, or nothing was paid).
 */
export async function refundIn(
  trx: Db,
  order: { id: string; member_id: number; amount: number; balance_used: number },
  reason: string,
  now: Date,
  refunds: RefundGateway = sandboxRefunds,
): Promise<number> {
  if (order.amount <= 0) return 0;
  const paid = await trx
    .selectFrom('payments')
    .select(['id', 'order_ids', 'channel'])
    .where('member_id', '=', order.member_id)
    .where('status', '=', 'paid')
    .execute();
  const payment = paid.find((p) => orderIdsOf(p).includes(order.id));
  if (payment) {
    const done = await refunds.refund(trx, {
      orderId: order.id,
      paymentId: payment.id,
      memberId: order.member_id,
      amount: order.amount,
      channel: payment.channel,
      reason,
      now,
    });
    return done ? order.amount : 0;
  }
  if (order.balance_used <= 0) return 0;
  // Paid from the balance: the refunds row is the once-only mark, the ledger the money.
  const marked = await trx
    .insertInto('refunds')
    .values({
      order_id: order.id,
      payment_id: '',
      member_id: order.member_id,
      amount: order.balance_used,
      channel: 'balance',
      reason,
      created_at: now.toISOString(),
    })
    .onConflict((oc) => oc.column('order_id').doNothing())
    .executeTakeFirst();
  if (Number(marked.numInsertedOrUpdatedRows ?? 0) !== 1) return 0;
  await moveBalance(trx, order.member_id, order.balance_used, BalanceTrade.refund, reason, now);
  return order.balance_used;
}
