import type { Selectable } from 'kysely';
import type { Db } from '../db';
import type { FightGroupTable } from '../db/schema';
import { writeTransaction } from '../db/transaction';
import { giveBackHoldings } from '../orders/lifecycle';
import { orderIdsOf, type PaymentRow, type Settlement, settlePayment } from '../orders/payments';
import { refundIn } from '../orders/refunds';
import { GroupStatus, OrderStatus } from '../orders/status';
import { type RefundGateway, sandboxRefunds } from '../sandbox/refund';
import { texts } from '../texts';

// A group's life: an order that opens or joins a group takes the activity's stock when it is
// submitted, but counts in the group only once it is paid. The paid opening order makes its
// member the leader of a new group; a paid joining order takes a place while there is one, and
// the payment that takes the last place makes the group succeed at once. A payment that finds
// no place left is refused before anything is charged. A group still short when its time is up
// fails, and every paid member's money goes back through the payment it came with, once.

export type Group = Selectable<FightGroupTable>;

export type Refusal = { ok: true } | { ok: false; message: string };

export interface ActivityTake {
  activityId: number;
  /** The group to join; null opens a new one. */
  groupId: number | null;
  memberId: number;
  skuId: string;
  quantity: number;
  now: Date;
}

/**
 * The group buy's part of an order submission: checks that the activity runs and the group can
 * still be joined, and takes the activity's own stock with a conditional UPDATE (never below
 * zero, whoever else takes it at the same moment). Call inside the submission's write
 * transaction, in place of handing the activity to `takeStock`, and roll back on a refusal.
 */
export async function takeActivityStock(trx: Db, t: ActivityTake): Promise<Refusal> {
  const at = t.now.toISOString();
  const activity = await trx
    .selectFrom('fight_group_activities')
    .selectAll()
    .where('id', '=', t.activityId)
    .executeTakeFirst();
  if (!activity) return { ok: false, message: texts.activityNotFound };
  if (activity.starts_at > at || activity.ends_at <= at) return { ok: false, message: texts.activityNotRunning };
  if (t.groupId !== null) {
    const group = await trx
      .selectFrom('fight_groups')
      .selectAll()
      .where('id', '=', t.groupId)
      .where('activity_id', '=', activity.id)
      .executeTakeFirst();
    if (!group) return { ok: false, message: texts.groupNotFound };
    const refused = await placeRefusal(trx, group, activity.max_join_count, t.memberId, at);
    if (refused) return { ok: false, message: refused };
  }
  const taken = await trx
    .updateTable('fight_group_skus')
    .set((eb) => ({ activity_stock: eb('activity_stock', '-', t.quantity) }))
    .where('activity_id', '=', activity.id)
    .where('sku_id', '=', t.skuId)
    .where('activity_stock', '>=', t.quantity)
    .executeTakeFirst();
  if (Number(taken.numUpdatedRows) === 1) return { ok: true };
  const sku = await trx
    .selectFrom('fight_group_skus')
    .select('sku_id')
    .where('activity_id', '=', activity.id)
    .where('sku_id', '=', t.skuId)
    .executeTakeFirst();
  return { ok: false, message: sku ? texts.activityStockShort : texts.activitySkuMissing };
}

/** Why the member cannot take a place in the group now, or null when a place is there. */
async function placeRefusal(trx: Db, group: Group, size: number, memberId: number, at: string) {
  if (group.status !== GroupStatus.forming || group.ends_at <= at) return texts.groupClosed;
  const members = await trx
    .selectFrom('fight_group_members')
    .select('member_id')
    .where('group_id', '=', group.id)
    .execute();
  if (members.some((m) => m.member_id === memberId)) return texts.groupAlreadyIn;
  if (members.length >= size) return texts.groupFull;
  return null;
}

interface GroupOrder {
  id: string;
  member_id: number;
  fight_group_id: number | null;
  fight_activity_id: number | null;
}

/**
 * Settles a payment whose orders may open or join groups, inside the payment's write
 * transaction: the places are decided first, so that a payment for a place that is gone fails
 * (its orders close and give their stock back) and is never marked paid; otherwise the payment
 * settles and its members take their places. Orders outside group buys settle as before.
 */
export async function settleGroupPayment(trx: Db, payment: PaymentRow, now: Date): Promise<Settlement> {
  const at = now.toISOString();
  const orders: GroupOrder[] = await trx
    .selectFrom('orders')
    .select(['id', 'member_id', 'fight_group_id', 'fight_activity_id'])
    .where('id', 'in', orderIdsOf(payment))
    .where('status', '=', OrderStatus.waitPay)
    .where('fight_activity_id', 'is not', null)
    .execute();
  for (const order of orders) {
    if (order.fight_group_id === null) continue;
    // The no-op UPDATE takes the group's row lock (PostgreSQL; SQLite holds the whole write
    // lock already), so two payments for the last place are decided one after the other.
    await trx
      .updateTable('fight_groups')
      .set((eb) => ({ status: eb.ref('status') }))
      .where('id', '=', order.fight_group_id)
      .execute();
    const group = await trx
      .selectFrom('fight_groups')
      .selectAll()
      .where('id', '=', order.fight_group_id)
      .executeTakeFirst();
    const activity = await activityOf(trx, order.fight_activity_id as number);
    const refused = group
      ? await placeRefusal(trx, group, activity?.max_join_count ?? 0, order.member_id, at)
      : texts.groupNotFound;
    if (refused) {
      await refusePayment(trx, payment, now);
      return { ok: false, message: refused === texts.groupFull ? texts.groupFullRefused : refused };
    }
  }

  const settled = await settlePayment(trx, payment, now);
  if (!settled.ok) return settled;
  for (const order of orders) await takePlace(trx, order, now);
  return settled;
}

/**
 * Why a failed payment failed when a group buy ended it: its group filled (or ended) before it was
 * paid, so its orders closed and nothing was charged. Null for a payment failed otherwise.
 */
export async function groupEndedPayment(db: Db, payment: PaymentRow): Promise<string | null> {
  if (payment.status !== 'failed') return null;
  const ended = await db
    .selectFrom('orders')
    .innerJoin('fight_groups', 'fight_groups.id', 'orders.fight_group_id')
    .select('fight_groups.status')
    .where('orders.id', 'in', orderIdsOf(payment))
    .where('orders.status', '=', OrderStatus.closed)
    .where('fight_groups.status', '!=', GroupStatus.forming)
    .executeTakeFirst();
  if (!ended) return null;
  return ended.status === GroupStatus.succeeded ? texts.groupFullRefused : texts.groupClosed;
}

async function activityOf(trx: Db, id: number) {
  return trx.selectFrom('fight_group_activities').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The paid order's member takes a place: a new group as its leader, or the next free place. */
async function takePlace(trx: Db, order: GroupOrder, now: Date): Promise<void> {
  const at = now.toISOString();
  const activity = await activityOf(trx, order.fight_activity_id as number);
  if (!activity) return;
  let groupId = order.fight_group_id;
  if (groupId === null) {
    // The time to fill runs from the payment, and never past the activity's end.
    const ends = Math.min(now.getTime() + activity.limited_hour * 3_600_000, Date.parse(activity.ends_at));
    const created = await trx
      .insertInto('fight_groups')
      .values({
        activity_id: activity.id,
        leader_member_id: order.member_id,
        status: GroupStatus.forming,
        created_at: at,
        ends_at: new Date(ends).toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    groupId = created.id;
    await trx.updateTable('orders').set({ fight_group_id: groupId }).where('id', '=', order.id).execute();
  }
  await trx
    .insertInto('fight_group_members')
    .values({
      group_id: groupId,
      member_id: order.member_id,
      order_id: order.id,
      is_master: order.fight_group_id === null ? 1 : 0,
      joined_at: at,
    })
    .execute();
  const size = await trx
    .selectFrom('fight_group_members')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('group_id', '=', groupId)
    .executeTakeFirstOrThrow();
  if (Number(size.n) < activity.max_join_count) return;
  await trx
    .updateTable('fight_groups')
    .set({ status: GroupStatus.succeeded })
    .where('id', '=', groupId)
    .where('status', '=', GroupStatus.forming)
    .execute();
  // Nobody else can join a full group: orders still waiting to pay for it close now.
  const waiting = await trx
    .selectFrom('orders')
    .select(['id', 'member_id'])
    .where('fight_group_id', '=', groupId)
    .where('status', '=', OrderStatus.waitPay)
    .execute();
  for (const w of waiting) await closeUnpaid(trx, w, now);
}

/** The payment fails before any charge; its orders close and give their stock back. */
async function refusePayment(trx: Db, payment: PaymentRow, now: Date): Promise<void> {
  await trx
    .updateTable('payments')
    .set({ status: 'failed', token_hash: null })
    .where('id', '=', payment.id)
    .where('status', '=', 'pending')
    .execute();
  const orders = await trx
    .selectFrom('orders')
    .select(['id', 'member_id'])
    .where('id', 'in', orderIdsOf(payment))
    .where('status', '=', OrderStatus.waitPay)
    .execute();
  for (const order of orders) await closeOrderOfGroup(trx, order.id, now);
}

async function closeUnpaid(trx: Db, order: { id: string; member_id: number }, now: Date): Promise<void> {
  const open = await trx
    .selectFrom('payments')
    .select(['id', 'order_ids'])
    .where('member_id', '=', order.member_id)
    .where('status', '=', 'pending')
    .execute();
  for (const p of open.filter((p) => orderIdsOf(p).includes(order.id))) {
    await trx.updateTable('payments').set({ status: 'failed', token_hash: null }).where('id', '=', p.id).execute();
  }
  await closeOrderOfGroup(trx, order.id, now);
}

/**
 * Closes a group-buy order that will not be served and gives back what it took: the seller's
 * and the activity's stock, gifts, points and the coupon.
 */
async function closeOrderOfGroup(trx: Db, orderId: string, now: Date): Promise<boolean> {
  const order = await trx.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst();
  if (!order) return false;
  const closed = await trx
    .updateTable('orders')
    .set({ status: OrderStatus.closed, closed_at: now.toISOString() })
    .where('id', '=', orderId)
    .where('status', '=', order.status)
    .where('status', '!=', OrderStatus.closed)
    .executeTakeFirst();
  if (Number(closed.numUpdatedRows) !== 1) return false;
  await giveBackHoldings(trx, order, now);
  return true;
}

export interface Expired {
  groupIds: number[];
  refundedOrderIds: string[];
}

/**
 * Fails every forming group whose time is up and refunds its paid members. Each group fails in
 * a transaction of its own behind a conditional UPDATE, and each refund is one per order, so
 * sweeps that overlap (two server processes, a retry) never refund anybody twice.
 */
export async function expireGroups(db: Db, now: Date, refunds: RefundGateway = sandboxRefunds): Promise<Expired> {
  const at = now.toISOString();
  const due = await db
    .selectFrom('fight_groups')
    .select('id')
    .where('status', '=', GroupStatus.forming)
    .where('ends_at', '<=', at)
    .execute();
  const out: Expired = { groupIds: [], refundedOrderIds: [] };
  for (const { id } of due) {
    const refunded = await writeTransaction(db, (trx) => failGroup(trx, id, now, refunds));
    if (refunded === null) continue;
    out.groupIds.push(id);
    out.refundedOrderIds.push(...refunded);
  }
  return out;
}

async function failGroup(trx: Db, groupId: number, now: Date, refunds: RefundGateway): Promise<string[] | null> {
  const at = now.toISOString();
  const failed = await trx
    .updateTable('fight_groups')
    .set({ status: GroupStatus.failed })
    .where('id', '=', groupId)
    .where('status', '=', GroupStatus.forming)
    .where('ends_at', '<=', at)
    .executeTakeFirst();
  if (Number(failed.numUpdatedRows) !== 1) return null;
  const orders = await trx
    .selectFrom('orders')
    .select(['id', 'member_id', 'status', 'amount', 'balance_used'])
    .where('fight_group_id', '=', groupId)
    .where('status', '!=', OrderStatus.closed)
    .execute();
  const refunded: string[] = [];
  for (const order of orders) {
    if (order.status === OrderStatus.waitPay) {
      await closeUnpaid(trx, order, now);
      continue;
    }
    if (!(await closeOrderOfGroup(trx, order.id, now))) continue;
    if ((await refundIn(trx, order, texts.groupFailedRefund, now, refunds)) > 0) refunded.push(order.id);
  }
  return refunded;
}

/** Whole seconds until the group's time is up, on the server's clock; 0 once it is. */
export function groupSecondsLeft(endsAt: string, now: Date): number {
  return Math.max(0, Math.floor((Date.parse(endsAt) - now.getTime()) / 1000));
}

/** The status a reader sees: a forming group past its time reads as failed before any sweep. */
export function groupStatusAt(group: Pick<Group, 'status' | 'ends_at'>, now: Date): number {
  if (group.status === GroupStatus.forming && group.ends_at <= now.toISOString()) return GroupStatus.failed;
  return group.status;
}

/** Sweeps for expired groups every `everyMs` until stopped; the timer never keeps the process up. */
export function scheduleGroupExpiry(db: Db, everyMs = 60_000, refunds: RefundGateway = sandboxRefunds): () => void {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    expireGroups(db, new Date(), refunds)
      .catch((err: unknown) => console.error('group expiry failed:', err))
      .finally(() => {
        running = false;
      });
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
