import type { Db } from '../db';
import { PushType, pushMessage, pushPages } from '../member/messages';
import { yuan } from '../money';
import { refundIn } from '../orders/refunds';
import { OrderStatus } from '../orders/status';
import { DeskRefusal } from './accounts';
import { cancelPaidIn, PAGE_SIZE } from './orders';
import { deskTexts } from './texts';

const t = deskTexts.afterSale;

/** One page of the requests, open ones first, then the latest. */
export async function listRequests(db: Db, page: number) {
  const rows = await db
    .selectFrom('after_sale_requests as r')
    .leftJoin('members', 'members.id', 'r.member_id')
    .leftJoin('orders', 'orders.id', 'r.order_id')
    .select([
      'r.id',
      'r.order_id',
      'r.kind',
      'r.status',
      'r.reason',
      'r.amount_cents',
      'r.created_at',
      'members.user_name',
      'orders.status as order_status',
    ])
    .orderBy((eb) => eb.case().when('r.status', '=', 'applied').then(0).else(1).end())
    .orderBy('r.id', 'desc')
    .limit(PAGE_SIZE + 1)
    .offset(page * PAGE_SIZE)
    .execute();
  return { requests: rows.slice(0, PAGE_SIZE), more: rows.length > PAGE_SIZE };
}

/**
 * Accepts an open request and pays the order back, once: the request moves from "applied" by a
 * conditional UPDATE, and the refund itself is one per order. An order not yet shipped is
 * cancelled as well, giving its stock back; a received one keeps its state.
 */
export async function acceptIn(trx: Db, requestId: number, now: Date): Promise<{ orderId: string; cents: number }> {
  const request = await trx
    .updateTable('after_sale_requests')
    .set({ status: 'accepted', updated_at: now.toISOString() })
    .where('id', '=', requestId)
    .where('status', '=', 'applied')
    .returning(['order_id', 'reason'])
    .executeTakeFirst();
  if (!request) throw new DeskRefusal(t.notOpen);
  const order = await trx.selectFrom('orders').selectAll().where('id', '=', request.order_id).executeTakeFirst();
  if (!order) throw new DeskRefusal(t.notOpen);
  if (order.status === OrderStatus.waitSend) {
    const cents = await cancelPaidIn(trx, order.id, request.reason, now, deskTexts.refund.afterSaleContent);
    return { orderId: order.id, cents };
  }
  const cents = await refundIn(trx, order, deskTexts.refund.reason(request.reason), now);
  await pushMessage(
    trx,
    order.member_id,
    {
      type: PushType.page,
      title: deskTexts.refund.pushTitle,
      content: deskTexts.refund.afterSaleContent(order.id, yuan(cents).toFixed(2)),
      extras: pushPages.orderDetails(order.id),
    },
    now,
  );
  return { orderId: order.id, cents };
}

export async function refuseIn(trx: Db, requestId: number, now: Date): Promise<string> {
  const request = await trx
    .updateTable('after_sale_requests')
    .set({ status: 'refused', updated_at: now.toISOString() })
    .where('id', '=', requestId)
    .where('status', '=', 'applied')
    .returning(['order_id', 'member_id'])
    .executeTakeFirst();
  if (!request) throw new DeskRefusal(t.notOpen);
  await pushMessage(
    trx,
    request.member_id,
    {
      type: PushType.page,
      title: deskTexts.refund.refusedTitle,
      content: deskTexts.refund.refusedContent(request.order_id),
      extras: pushPages.orderDetails(request.order_id),
    },
    now,
  );
  return request.order_id;
}
