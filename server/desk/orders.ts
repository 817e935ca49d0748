import type { Db } from '../db';
import { PushType, pushMessage, pushPages } from '../member/messages';
import { yuan } from '../money';
import { giveBackHoldings, shipOrderIn } from '../orders/lifecycle';
import { type RefundPart, refundIn } from '../orders/refunds';
import { GroupStatus, OrderStatus } from '../orders/status';
import { type RefundGateway, sandboxRefunds } from '../sandbox/refund';
import { DeskRefusal } from './accounts';
import { deskTexts } from './texts';

const t = deskTexts.orders;

/** The list's filters: an order status, or pickup orders waiting to be collected. */
export type OrderFilter = (typeof t.filters)[number][0];
export const isOrderFilter = (s: string): s is OrderFilter => t.filters.some(([k]) => k === s);

export const PAGE_SIZE = 30;

/** One page of orders, newest first, with their lines and the member's name. */
export async function listOrders(db: Db, filter: OrderFilter, page: number) {
  let query = db
    .selectFrom('orders')
    .leftJoin('members', 'members.id', 'orders.member_id')
    .select([
      'orders.id',
      'orders.status',
      'orders.amount',
      'orders.delivery',
      'orders.take_code',
      'orders.ship_to',
      'orders.cellphone',
      'orders.full_address',
      'orders.shipper_name',
      'orders.created_at',
      'orders.fight_group_id',
      'members.user_name',
    ]);
  if (filter === 'pickup') {
    query = query.where('orders.delivery', '=', 'pickup').where('orders.status', '=', OrderStatus.waitSend);
  } else if (filter !== 'all') {
    query = query.where('orders.status', '=', OrderStatus[filter]);
  }
  const orders = await query
    .orderBy('orders.created_at', 'desc')
    .orderBy('orders.id', 'desc')
    .limit(PAGE_SIZE + 1)
    .offset(page * PAGE_SIZE)
    .execute();
  const shown = orders.slice(0, PAGE_SIZE);
  const ids = shown.map((o) => o.id);
  const [items, shipments] = ids.length
    ? await Promise.all([
        db
          .selectFrom('order_items')
          .select(['order_id', 'name', 'sku_text', 'quantity'])
          .where('order_id', 'in', ids)
          .orderBy('id')
          .execute(),
        db.selectFrom('desk_shipments').select(['order_id', 'tracking_no']).where('order_id', 'in', ids).execute(),
      ])
    : [[], []];
  return {
    orders: shown.map((o) => ({
      ...o,
      items: items.filter((i) => i.order_id === o.id),
      trackingNo: shipments.find((s) => s.order_id === o.id)?.tracking_no ?? '',
    })),
    more: orders.length > PAGE_SIZE,
  };
}

export type DeskOrder = Awaited<ReturnType<typeof listOrders>>['orders'][number];

const CARRIER_MAX = 30;
const TRACKING_NO = /^[A-Za-z0-9-]{4,40}$/;
const EVENT_MAX = 100;

/** A carrier and a tracking number as the merchant typed them, or why not. */
export function checkShipment(carrier: string, trackingNo: string): string | null {
  if (carrier === '' || [...carrier].length > CARRIER_MAX) return t.badCarrier;
  if (!TRACKING_NO.test(trackingNo)) return t.badTrackingNo;
  return null;
}

export function checkEvent(text: string): string | null {
  return text === '' || [...text].length > EVENT_MAX ? t.badEvent : null;
}

/**
 * Ships a paid express order: the order moves to "shipped" and the member gets its message
 * (`shipOrderIn`), its first logistics event is written, and the tracking number kept. Inside
 * the caller's write transaction; a refusal throws so that nothing of it stays.
 */
export async function shipIn(
  trx: Db,
  s: { orderId: string; carrier: string; trackingNo: string; accountId: number; now: Date },
): Promise<void> {
  const order = await trx.selectFrom('orders').select('delivery').where('id', '=', s.orderId).executeTakeFirst();
  if (!order || order.delivery === 'pickup') throw new DeskRefusal(t.notShippable);
  if (!(await shipOrderIn(trx, s.orderId, s.now, s.carrier))) throw new DeskRefusal(t.notShippable);
  const at = s.now.toISOString();
  await trx
    .insertInto('logistics_events')
    .values({ order_id: s.orderId, happened_at: at, text: t.eventShipped(s.carrier, s.trackingNo) })
    .execute();
  await trx
    .insertInto('desk_shipments')
    .values({
      order_id: s.orderId,
      carrier: s.carrier,
      tracking_no: s.trackingNo,
      account_id: s.accountId,
      shipped_at: at,
    })
    .execute();
}

/** A later event of a shipped parcel ("到达杭州转运中心"). */
export async function addEventIn(trx: Db, orderId: string, text: string, now: Date): Promise<void> {
  const order = await trx.selectFrom('orders').select('status').where('id', '=', orderId).executeTakeFirst();
  if (!order || (order.status !== OrderStatus.shipped && order.status !== OrderStatus.finished)) {
    throw new DeskRefusal(t.notShipped);
  }
  await trx
    .insertInto('logistics_events')
    .values({ order_id: orderId, happened_at: now.toISOString(), text })
    .execute();
}

/** The pickup order waiting for this code is handed over: it is finished, once. */
export async function collectIn(trx: Db, takeCode: string, now: Date): Promise<string> {
  const done = await trx
    .updateTable('orders')
    .set({ status: OrderStatus.finished, finished_at: now.toISOString() })
    .where('take_code', '=', takeCode)
    .where('delivery', '=', 'pickup')
    .where('status', '=', OrderStatus.waitSend)
    .returning('id')
    .executeTakeFirst();
  if (!done) throw new DeskRefusal(t.noPickup);
  return done.id;
}

/**
 * Cancels a paid order not yet shipped and refunds it: the conditional UPDATE closes it once,
 * then it gives back its stock, gifts, points and coupon, and its money. A group-buy order
 * whose group is still forming is left to the group: its place counts there.
 */
export async function cancelPaidIn(
  trx: Db,
  orderId: string,
  reason: string,
  now: Date,
  options: {
    message?: (orderId: string, amount: string) => string;
    refunds?: RefundGateway;
    /** The after-sale request whose refund this is (it names the whole of what is left). */
    part?: RefundPart;
  } = {},
): Promise<number> {
  const { message = deskTexts.refund.pushContent, refunds = sandboxRefunds, part } = options;
  const order = await trx.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst();
  if (!order || order.status !== OrderStatus.waitSend) throw new DeskRefusal(t.notCancellable);
  if (order.fight_group_id !== null) {
    const group = await trx
      .selectFrom('fight_groups')
      .select('status')
      .where('id', '=', order.fight_group_id)
      .executeTakeFirst();
    if (group?.status === GroupStatus.forming) throw new DeskRefusal(t.groupForming);
  }
  const closed = await trx
    .updateTable('orders')
    .set({ status: OrderStatus.closed, closed_at: now.toISOString() })
    .where('id', '=', orderId)
    .where('status', '=', OrderStatus.waitSend)
    .executeTakeFirst();
  if (Number(closed.numUpdatedRows) !== 1) throw new DeskRefusal(t.notCancellable);
  await giveBackHoldings(trx, order, now);
  const refunded = await refundIn(trx, order, deskTexts.refund.reason(reason), now, refunds, part);
  await pushMessage(
    trx,
    order.member_id,
    {
      type: PushType.page,
      title: deskTexts.refund.pushTitle,
      content: message(orderId, yuan(refunded).toFixed(2)),
      extras: pushPages.orderDetails(orderId),
    },
    now,
  );
  return refunded;
}
