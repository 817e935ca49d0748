import type { Db } from '../db';
import { writeTransaction } from '../db/transaction';
import { memberTexts as texts } from '../texts';
import { OrderStatus } from './status';

// A member's requests to have an order refunded or taken back.

/** Paid and not yet shipped, or received: what a member may ask to have refunded or taken back. */
export const AFTER_SALE_ORDERS = [OrderStatus.waitSend, OrderStatus.finished];
export type AfterSaleKind = 'refund' | 'return';

/** The after-sale state of each of these orders that has a request, latest request first. */
export async function afterSaleStates(db: Db, orderIds: readonly string[]): Promise<Map<string, string>> {
  if (orderIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('after_sale_requests')
    .select(['order_id', 'status'])
    .where('order_id', 'in', orderIds)
    .orderBy('id', 'desc')
    .execute();
  const states = new Map<string, string>();
  for (const r of rows) if (!states.has(r.order_id)) states.set(r.order_id, r.status);
  return states;
}

type Applied = { ok: true } | { ok: false; refusal: string };

/**
 * Files the member's request for one of its own eligible orders, one open request per order:
 * the insert carries its own conditions, so two taps at once file it once.
 */
export async function applyAfterSale(
  db: Db,
  memberId: number,
  orderId: string,
  kind: AfterSaleKind,
  reason: string,
  now: Date,
): Promise<Applied> {
  return writeTransaction(db, async (trx) => {
    const at = now.toISOString();
    const made = await trx
      .insertInto('after_sale_requests')
      .columns(['order_id', 'member_id', 'kind', 'status', 'reason', 'amount_cents', 'created_at', 'updated_at'])
      .expression((eb) =>
        eb
          .selectFrom('orders')
          .select((s) => [
            s.ref('orders.id').as('order_id'),
            s.ref('orders.member_id').as('member_id'),
            s.val(kind).as('kind'),
            s.val('applied').as('status'),
            s.val(reason).as('reason'),
            s.ref('orders.amount').as('amount_cents'),
            s.val(at).as('created_at'),
            s.val(at).as('updated_at'),
          ])
          .where('orders.id', '=', orderId)
          .where('orders.member_id', '=', memberId)
          .where('orders.status', 'in', AFTER_SALE_ORDERS)
          .where((w) =>
            w.not(
              w.exists(
                w
                  .selectFrom('after_sale_requests')
                  .select('after_sale_requests.id')
                  .where('after_sale_requests.order_id', '=', orderId)
                  .where('after_sale_requests.status', 'in', ['applied', 'returning', 'accepted']),
              ),
            ),
          ),
      )
      .returning('id')
      .executeTakeFirst();
    if (made) return { ok: true };
    const order = await trx
      .selectFrom('orders')
      .select('status')
      .where('id', '=', orderId)
      .where('member_id', '=', memberId)
      .executeTakeFirst();
    return {
      ok: false,
      refusal:
        order && (AFTER_SALE_ORDERS as number[]).includes(order.status)
          ? texts.afterSale.duplicate
          : texts.afterSale.notEligible,
    };
  });
}
