import type { Selectable } from 'kysely';
import type { Db } from '../db';
import type { AfterSaleRequestTable } from '../db/schema';
import { PushType, pushMessage, pushPages } from '../member/messages';
import { yuan } from '../money';
import { refundableIn, refundIn } from '../orders/refunds';
import { OrderStatus } from '../orders/status';
import { DeskRefusal } from './accounts';
import { cancelPaidIn, PAGE_SIZE } from './orders';
import { deskTexts } from './texts';

const t = deskTexts.afterSale;

/** One page of the requests: waiting for the merchant, then for returned goods, then the rest; latest first. */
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
    .orderBy((eb) =>
      eb.case().when('r.status', '=', 'applied').then(0).when('r.status', '=', 'returning').then(1).else(2).end(),
    )
    .orderBy('r.id', 'desc')
    .limit(PAGE_SIZE + 1)
    .offset(page * PAGE_SIZE)
    .execute();
  return { requests: rows.slice(0, PAGE_SIZE), more: rows.length > PAGE_SIZE };
}

export type Accepted = { orderId: string; cents: number; returning: boolean };
type Request = Selectable<AfterSaleRequestTable>;

/**
 * Accepts an open request. A refund is paid at once (`payRequestIn`); a return waits for its
 * goods: the member is asked to send them, and the money goes when the merchant has them back
 * (`receiveReturnIn`).
 */
export async function acceptIn(trx: Db, requestId: number, now: Date): Promise<Accepted> {
  const request = await trx
    .selectFrom('after_sale_requests')
    .selectAll()
    .where('id', '=', requestId)
    .executeTakeFirst();
  if (request?.status !== 'applied') throw new DeskRefusal(t.notOpen);
  if (request.kind === 'refund') return payRequestIn(trx, request, now);
  await moveRequest(trx, request, 'returning', now);
  await pushMessage(
    trx,
    request.member_id,
    {
      type: PushType.page,
      title: deskTexts.refund.returnTitle,
      content: deskTexts.refund.returnContent(request.order_id),
      extras: pushPages.orderDetails(request.order_id),
    },
    now,
  );
  return { orderId: request.order_id, cents: 0, returning: true };
}

/** The goods of an agreed return are back: the request is paid. */
export async function receiveReturnIn(trx: Db, requestId: number, now: Date): Promise<Accepted> {
  const request = await trx
    .selectFrom('after_sale_requests')
    .selectAll()
    .where('id', '=', requestId)
    .executeTakeFirst();
  if (request?.status !== 'returning') throw new DeskRefusal(t.notReturning);
  return payRequestIn(trx, request, now);
}

/** Moves the request on from the state it was read in, once: a second desk that read it too finds it moved. */
async function moveRequest(trx: Db, request: Request, to: 'returning' | 'accepted', now: Date) {
  const moved = await trx
    .updateTable('after_sale_requests')
    .set({ status: to, updated_at: now.toISOString() })
    .where('id', '=', request.id)
    .where('status', '=', request.status)
    .executeTakeFirst();
  if (Number(moved.numUpdatedRows) !== 1) throw new DeskRefusal(t.notOpen);
}

/**
 * Pays the request's amount back, once, to the channel the order was paid through, and never
 * more than is left of the order after earlier refunds. A refund of all that is left of an order
 * not yet shipped cancels it, giving back its stock, as a cancel on the desk does; a part leaves
 * the order and what it holds as they are.
 */
async function payRequestIn(trx: Db, request: Request, now: Date): Promise<Accepted> {
  await moveRequest(trx, request, 'accepted', now);
  const order = await trx.selectFrom('orders').selectAll().where('id', '=', request.order_id).executeTakeFirst();
  if (!order) throw new DeskRefusal(t.notOpen);
  const cents = request.amount_cents;
  const left = await refundableIn(trx, order);
  if (cents < 0 || cents > left) throw new DeskRefusal(t.tooMuch(yuan(left).toFixed(2)));
  const part = { requestId: request.id, cents };
  const accepted = { orderId: order.id, cents, returning: false };
  if (cents === left && order.status === OrderStatus.waitSend) {
    await cancelPaidIn(trx, order.id, request.reason, now, { message: deskTexts.refund.afterSaleContent, part });
    return accepted;
  }
  const refunded = await refundIn(trx, order, deskTexts.refund.reason(request.reason), now, undefined, part);
  // The gateway says no only to a refund it made before: this request was paid already.
  if (refunded !== cents) throw new DeskRefusal(t.notOpen);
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
  return accepted;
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
