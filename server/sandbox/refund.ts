import type { Db } from '../db';

export interface RefundRequest {
  orderId: string;
  /** The after-sale request this refund pays (a part of the order); 0 for the order's own. */
  requestId: number;
  paymentId: string;
  memberId: number;
  /** Cents. */
  amount: number;
  channel: string;
  reason: string;
  now: Date;
}

/**
 * Hands an order's money back through the payment it came with. A vendor's gateway would call
 * its refund service here (the order and request naming the vendor's refund); it must answer true
 * only for the call that refunded, so that a retried or concurrent refund of the same order and
 * request never pays out twice. Run inside a write transaction, so the refund stands or falls
 * with the order's change.
 */
export interface RefundGateway {
  refund(trx: Db, r: RefundRequest): Promise<boolean>;
}

/** The sandbox's refunds: the record is the money handed back; one per order and request. */
export const sandboxRefunds: RefundGateway = {
  async refund(trx, r) {
    const made = await trx
      .insertInto('refunds')
      .values({
        order_id: r.orderId,
        request_id: r.requestId,
        payment_id: r.paymentId,
        member_id: r.memberId,
        amount: r.amount,
        channel: r.channel,
        reason: r.reason,
        created_at: r.now.toISOString(),
      })
      .onConflict((oc) => oc.columns(['order_id', 'request_id']).doNothing())
      .executeTakeFirst();
    return Number(made.numInsertedOrUpdatedRows ?? 0) === 1;
  },
};
