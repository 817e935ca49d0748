import type { Db } from '../db';
import { yuan } from '../money';

/** `push_messages.type`: what a tap on the message opens. */
export const PushType = {
  /** A server page, its path in `extras`. */
  page: 2,
  /** A product, its id in `extras`. */
  product: 4,
  /** The home page. */
  home: 5,
} as const;

export interface PushMessage {
  type: number;
  title: string;
  content: string;
  /** For a product its id as text; for a page the page's path under the shop. */
  extras: string;
}

/**
 * Pushes one message to the member. Takes the caller's transaction, so a message goes out
 * exactly when the change it tells of was written.
 */
export async function pushMessage(trx: Db, memberId: number, message: PushMessage, now: Date): Promise<void> {
  const row = await trx
    .insertInto('push_messages')
    .values({ ...message, send_time: now.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx.insertInto('push_records').values({ message_id: row.id, member_id: memberId, is_read: 0 }).execute();
}

/** Pushes one message to each of the members (one message row, one record per member). */
export async function pushMessageToAll(trx: Db, memberIds: number[], message: PushMessage, now: Date): Promise<void> {
  if (memberIds.length === 0) return;
  const row = await trx
    .insertInto('push_messages')
    .values({ ...message, send_time: now.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('push_records')
    .values(memberIds.map((member_id) => ({ message_id: row.id, member_id, is_read: 0 })))
    .execute();
}

/** The member's messages, newest first, as the message centre reads them. */
export async function messagesOf(db: Db, memberId: number) {
  const rows = await db
    .selectFrom('push_records as r')
    .innerJoin('push_messages as m', 'm.id', 'r.message_id')
    .select(['r.id', 'r.is_read', 'm.type', 'm.title', 'm.content', 'm.extras', 'm.send_time'])
    .where('r.member_id', '=', memberId)
    .orderBy('m.send_time', 'desc')
    .orderBy('r.id', 'desc')
    .execute();
  return rows.map((r) => ({
    PushRecordId: r.id,
    Type: r.type,
    Extras: r.extras,
    IsRead: r.is_read === 1,
    PushTitle: r.title,
    PushSendTime: r.send_time,
    PushContent: r.content,
  }));
}

/** Marks the member's own message read; another member's record id changes nothing. */
export async function markRead(db: Db, memberId: number, recordId: number): Promise<boolean> {
  const done = await db
    .updateTable('push_records')
    .set({ is_read: 1 })
    .where('id', '=', recordId)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  return Number(done.numUpdatedRows) === 1;
}

/** The texts of the messages events push. */
export const pushTexts = {
  restocked: (name: string) => `您关注的${name}到货啦`,
  restockedContent: (name: string, sku: string) =>
    `您申请到货通知的${name}${sku ? `（${sku}）` : ''}已到货，数量有限，点击立即查看。`,
  restockedSms: (shop: string, name: string) => `【${shop}】您申请到货通知的${name}已到货，请尽快打开应用购买。`,
  shipped: '您的订单已发货',
  shippedContent: (orderId: string, shipper: string) =>
    `订单${orderId}已${shipper ? `由${shipper}` : ''}发出，点击查看物流详情。`,
  cancelled: '您的订单已取消',
  cancelledContent: (orderId: string) => `订单${orderId}已取消，订单占用的积分与优惠券已退回您的账户。`,
  couponReceived: '优惠券已到账',
  couponContent: (name: string, priceCents: number) =>
    `${yuan(priceCents).toFixed(2)}元「${name}」已放入您的账户，下单立减。`,
};

export const pushPages = {
  logistics: (orderId: string) => `/appshop/MyLogistics.aspx?OrderId=${encodeURIComponent(orderId)}`,
  orderDetails: (orderId: string) => `/appshop/MemberOrderDetails.aspx?OrderId=${encodeURIComponent(orderId)}`,
  coupons: '/appshop/MemberCoupons.aspx?usedType=0',
};
