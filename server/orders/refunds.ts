import type { Db } from '../db';
import { BalanceTrade, moveBalance } from '../member/balance';
import { type RefundGateway, sandboxRefunds } from '../sandbox/refund';
import { orderIdsOf } from './payments';

type RefundedOrder = { id: string; member_id: number; amount: number; balance_used: number };

/** One accepted after-sale request's part of an order. */
export interface RefundPart {
  requestId: number;
  cents: number;
}

/** The payment the order came with, and what was paid: through it, or from the prepaid balance. */
async function paidFor(trx: Db, order: RefundedOrder) {
  if (order.amount <= 0) return { payment: undefined, cents: 0 };
  const paid = await trx
    .selectFrom('payments')
    .select(['id', 'order_ids', 'channel'])
    .where('member_id', '=', order.member_id)
    .where('status', '=', 'paid')
    .execute();
  const payment = paid.find((p) => orderIdsOf(p).includes(order.id));
  return { payment, cents: payment ? order.amount : Math.max(0, order.balance_used) };
}

async function refundedCents(trx: Db, orderId: string): Promise<number> {
  const row = await trx
    .selectFrom('refunds')
    .select((eb) => eb.fn.sum<number>('amount').as('cents'))
    .where('order_id', '=', orderId)
    .executeTakeFirst();
  return Number(row?.cents ?? 0);
}

/** What is left to hand back of the order: what was paid less what was refunded of it. */
export async function refundableIn(trx: Db, order: RefundedOrder): Promise<number> {
  const [{ cents }, refunded] = await Promise.all([paidFor(trx, order), refundedCents(trx, order.id)]);
  return Math.max(0, cents - refunded);
}

/**
 * Hands back what the member paid for the order (what is left of it after earlier refunds), or
 * `part` of it, once each: through the payment it came with (the gateway keeps one refund per
 * order and request), or to the prepaid balance it was paid from. Answers the cents refunded (0
 * when that refund was made before, nothing is left, or the part is more than is left).
 */
export async function refundIn(
  trx: Db,
  order: RefundedOrder,
  reason: string,
  now: Date,
  refunds: RefundGateway = sandboxRefunds,
  part?: RefundPart,
): Promise<number> {
  const { payment, cents: paid } = await paidFor(trx, order);
  const left = paid - (await refundedCents(trx, order.id));
  const cents = part ? part.cents : left;
  if (cents <= 0 || cents > left) return 0;
  const requestId = part?.requestId ?? 0;
  if (payment) {
    const done = await refunds.refund(trx, {
      orderId: order.id,
      requestId,
      paymentId: payment.id,
      memberId: order.member_id,
      amount: cents,
      channel: payment.channel,
      reason,
      now,
    });
    return done ? cents : 0;
  }
  // Paid from the balance: the refunds row is the once-only mark, the ledger the money.
  const marked = await trx
    .insertInto('refunds')
    .values({
      order_id: order.id,
      request_id: requestId,
      payment_id: '',
      member_id: order.member_id,
      amount: cents,
      channel: 'balance',
      reason,
      created_at: now.toISOString(),
    })
    .onConflict((oc) => oc.columns(['order_id', 'request_id']).doNothing())
    .executeTakeFirst();
  if (Number(marked.numInsertedOrUpdatedRows ?? 0) !== 1) return 0;
  await moveBalance(trx, order.member_id, cents, BalanceTrade.refund, reason, now);
  return cents;
}
