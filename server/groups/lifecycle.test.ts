/*
 * Drives groups through opening, joining, filling and expiring against one database that all the
 * cases share. Orders are submitted with `submitted`, settled with `pay`, and the resulting rows
 * are read back through the small query helpers. Every step is handed its own date, counted in
 * hours from `T0`, so a day passes without waiting. Each case creates its own activity, but
 * `expireGroups` sweeps the whole database, so cases that check a sweep first clear the groups
 * left by earlier ones.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { writeTransaction } from '../db/transaction';
import { PointTrade } from '../member/point-trades';
import { movePoints } from '../member/points';
import { GroupStatus, OrderStatus } from '../orders/status';
import { FUTURE, orderMall } from '../orders/test-fixture';
import { confirmPayment, paymentOrder } from '../sandbox/payment';
import { texts } from '../texts';
import { expireGroups, groupSecondsLeft, groupStatusAt } from './lifecycle';
import { pay, submitGroupOrder } from './test-fixture';

const T0 = new Date('2024-05-01T02:00:00Z');
/**
 * `later(24)` is 2024-05-02T02:00:00Z, the moment a group paid for at `T0` runs out unless its
 * activity ends sooner.
 */
const later = (hours: number) => new Date(T0.getTime() + hours * 3_600_000);

let mall: Awaited<ReturnType<typeof orderMall>>;
let skuId = '';
const members: number[] = [];

beforeAll(async () => {
  mall = await orderMall();
  const product = await mall.product({ category: mall.category, name: '每日坚果', price: 900, stock: 50 });
  skuId = product.skuIds[0];
  for (let i = 0; i < 6; i++) members.push((await mall.member(`m${i}`)).id);
});

/**
 * The defaults use `??`, so a stock of 0 is kept as 0; the refusal case for an empty stock depends
 * on that.
 */
async function newActivity(o: { size?: number; stock?: number; endsAt?: string } = {}) {
  // The part of a SKU id before the underscore is the product's id, which the activity needs as a
  // number.
  return mall.activity(Number(skuId.split('_')[0]), skuId, {
    size: o.size ?? 3,
    stock: o.stock ?? 20,
    endsAt: o.endsAt,
  });
}

/**
 * A function, because `mall` is assigned in `beforeAll` and is still undefined while the module
 * loads.
 */
const db = () => mall.db;
/**
 * Undefined until an opening order is paid. It takes the first row found, so it suits activities
 * with a single group.
 */
const groupOf = (activityId: number) =>
  db().selectFrom('fight_groups').selectAll().where('activity_id', '=', activityId).executeTakeFirst();
/**
 * Rows come in order of payment time, so a test that compares the list in order must pay at
 * different times.
 */
const membersOf = (groupId: number) =>
  db()
    .selectFrom('fight_group_members')
    .select(['member_id', 'is_master'])
    .where('group_id', '=', groupId)
    .orderBy('joined_at')
    .execute();
const pointsOf = async (id: number) =>
  (await db().selectFrom('members').select('points').where('id', '=', id).executeTakeFirstOrThrow()).points;
const orderStatus = async (id: string) =>
  (await db().selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;
const paymentStatus = async (id: string) =>
  (await db().selectFrom('payments').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;
/**
 * This is the activity's own stock, counted apart from the seller's stock that `mall.stockOf`
 * reads.
 */
const activityStock = async (activityId: number) =>
  (
    await db()
      .selectFrom('fight_group_skus')
      .select('activity_stock')
      .where('activity_id', '=', activityId)
      .executeTakeFirstOrThrow()
  ).activity_stock;

/**
 * Throws on a refusal, so a broken setup step shows the refusal's text instead of failing later on
 * a missing id. A null `groupId` opens a new group.
 */
async function submitted(memberId: number, activityId: number, groupId: number | null, now = T0) {
  const r = await submitGroupOrder(db(), { memberId, activityId, groupId, skuId, now });
  if (!r.ok) throw new Error(r.message);
  return r;
}

describe('a group that fills', () => {
  it('opens on the leader paying, counts only paid joins, and succeeds on the last place', async () => {
    const activityId = await newActivity({ size: 3, stock: 20 });
    const [leader, b, c, d] = members;

    const opening = await submitted(leader, activityId, null);
    // Submitting only records the activity on the order; the group is inserted by `takePlace`
    // after the payment settles.
    expect(await groupOf(activityId)).toBeUndefined();
    expect(await pay(db(), opening.paymentId, T0)).toMatchObject({ ok: true });
    const group = await groupOf(activityId);
    expect(group).toMatchObject({
      status: GroupStatus.forming,
      leader_member_id: leader,
      ends_at: later(24).toISOString(),
    });
    const groupId = group?.id as number;

    // Each row holds a label, an action, the members expected afterwards and the group's status.
    // The actions are functions so that they run one by one in the loop, not while the array is
    // built. The first leaves b's unpaid order behind for the checks further down.
    const steps: [string, () => Promise<unknown>, number[], number][] = [
      [
        'a join submitted but not paid takes no place',
        () => submitted(b, activityId, groupId),
        [leader],
        GroupStatus.forming,
      ],
      [
        'paid, it does',
        async () => pay(db(), (await submitted(c, activityId, groupId)).paymentId, later(1)),
        [leader, c],
        GroupStatus.forming,
      ],
    ];
    for (const [what, step, expected, status] of steps) {
      await step();
      expect(
        (await membersOf(groupId)).map((m) => m.member_id),
        what,
      ).toEqual(expected);
      expect((await groupOf(activityId))?.status, what).toBe(status);
    }

    // Two members have paid, so one place is left, and both b and d now hold an unpaid order for
    // it. Submission allows this because it counts member rows and not orders.
    const lastPlace = await submitted(d, activityId, groupId, later(2));
    // Read after d's submission, so b's returned piece is the only change left to see: four orders
    // bring 20 down to 16, and closing b's makes it 17.
    const stockBefore = await activityStock(activityId);
    expect(await pay(db(), lastPlace.paymentId, later(2))).toMatchObject({ ok: true });
    expect((await groupOf(activityId))?.status).toBe(GroupStatus.succeeded);
    expect(await membersOf(groupId)).toEqual([
      { member_id: leader, is_master: 1 },
      { member_id: c, is_master: 0 },
      { member_id: d, is_master: 0 },
    ]);
    // b's unpaid join closed when the group filled: stock back, payment no longer payable.
    const bOrder = await db()
      .selectFrom('orders')
      .select(['id'])
      .where('member_id', '=', b)
      .where('fight_group_id', '=', groupId)
      .executeTakeFirstOrThrow();
    expect(await orderStatus(bOrder.id)).toBe(OrderStatus.closed);
    expect(await activityStock(activityId)).toBe(stockBefore + 1);
    const bPayment = await db()
      .selectFrom('payments')
      .select('id')
      .where('member_id', '=', b)
      .executeTakeFirstOrThrow();
    expect(await paymentStatus(bPayment.id)).toBe('failed');
    // Paying it later tells b the group filled and nothing was charged, not a bare "cancelled".
    expect((await paymentOrder(db(), b, bPayment.id)).Refused).toBe(texts.groupFullRefused);
    await expect(confirmPayment(db(), b, bPayment.id, 'x'.repeat(32), later(3))).rejects.toThrow(
      texts.groupFullRefused,
    );

    // The answer is `groupClosed` and not `groupFull`, because `placeRefusal` checks the group's
    // status before it counts members.
    expect(await submitGroupOrder(db(), { memberId: members[4], activityId, groupId, skuId, now: later(3) })).toEqual({
      ok: false,
      message: texts.groupClosed,
    });
  });
});

describe('joining refusals at submission', () => {
  // The third column picks the group to join: 'open' passes null, 'own' a group the member already
  // leads in this activity, and 'foreign' one the member leads in another activity.
  it.each([
    ['an activity that has ended', { endsAt: '2024-04-30T00:00:00Z' }, 'open', texts.activityNotRunning],
    ['no activity stock left', { stock: 0 }, 'open', texts.activityStockShort],
    ['a group the member is in', {}, 'own', texts.groupAlreadyIn],
    ['a group of another activity', {}, 'foreign', texts.groupNotFound],
  ] as const)('refuses %s and takes nothing', async (_, o, target, message) => {
    const activityId = await newActivity(o);
    let groupId: number | null = null;
    if (target !== 'open') {
      const other = target === 'foreign' ? await newActivity() : activityId;
      // The same member leads the group in both cases. For 'foreign' the lookup also matches on
      // the activity, so the group is not found before membership is even considered.
      await pay(db(), (await submitted(members[0], other, null)).paymentId, T0);
      groupId = (await groupOf(other))?.id ?? null;
    }
    // Read after the setup order has taken its piece, so the comparison covers the refused
    // submission alone.
    const stock = await activityStock(activityId);
    const r = await submitGroupOrder(db(), { memberId: members[0], activityId, groupId, skuId, now: T0 });
    expect(r).toEqual({ ok: false, message });
    expect(await activityStock(activityId)).toBe(stock);
  });
});

describe('a group whose time runs out', () => {
  it('fails, refunds each paid member exactly once, and closes the unpaid joins', async () => {
    // The earlier tests' groups end first, so the stock counted here is this group's alone.
    await expireGroups(db(), new Date(FUTURE));
    // With a size of 4 and only two members paying, the group is still short when its 24 hours
    // end.
    const activityId = await newActivity({ size: 4, stock: 10 });
    const [leader, b, c] = members;
    const skuStock = await mall.stockOf(skuId);
    await pay(db(), (await submitted(leader, activityId, null)).paymentId, T0);
    const groupId = (await groupOf(activityId))?.id as number;
    const joined = await submitted(b, activityId, groupId, later(1));
    await pay(db(), joined.paymentId, later(1));
    const unpaid = await submitted(c, activityId, groupId, later(2));

    expect(groupSecondsLeft(later(24).toISOString(), later(23))).toBe(3600);
    // The end itself already counts as over, since the comparison is `<=`. The stored row is still
    // forming here; only the status shown to a reader changes.
    expect(groupStatusAt({ status: GroupStatus.forming, ends_at: later(24).toISOString() }, later(24))).toBe(
      GroupStatus.failed,
    );
    // Paying for a place in a group past its time is refused before the sweep sees it.
    const late = await submitted(members[3], activityId, groupId, later(23));
    // The join was accepted at hour 23, but settling checks the group again with the payment's own
    // time, so hour 25 is refused. The refusal also closes the order and returns its stock.
    expect(await pay(db(), late.paymentId, later(25))).toEqual({ ok: false, message: texts.groupClosed });
    expect(await paymentStatus(late.paymentId)).toBe('failed');

    // At hour 23 the group is not yet due, so a sweep must leave it alone.
    expect((await expireGroups(db(), later(23))).groupIds).not.toContain(groupId);
    // Both sweeps may list the group as due, but the UPDATE in `failGroup` matches a forming row
    // only once. The sweep that loses gets null and leaves the id out, so it appears once across
    // the two results.
    const [first, second] = await Promise.all([expireGroups(db(), later(25)), expireGroups(db(), later(25))]);
    expect([...first.groupIds, ...second.groupIds].filter((id) => id === groupId)).toHaveLength(1);
    // Empty only because no other group is still forming, which the sweep at the start of this
    // test ensures.
    expect(await expireGroups(db(), later(26))).toEqual({ groupIds: [], refundedOrderIds: [] });

    expect((await groupOf(activityId))?.status).toBe(GroupStatus.failed);
    const refunds = await db()
      .selectFrom('refunds')
      .innerJoin('orders', 'orders.id', 'refunds.order_id')
      .select(['refunds.member_id', 'refunds.amount', 'refunds.reason'])
      .where('orders.fight_group_id', '=', groupId)
      .orderBy('refunds.id')
      .execute();
    // Only the two paid orders are refunded, at the activity price of 500; the unpaid and the
    // refused joins leave no refund row.
    expect(refunds).toEqual([
      { member_id: leader, amount: 500, reason: texts.groupFailedRefund },
      { member_id: b, amount: 500, reason: texts.groupFailedRefund },
    ]);
    expect(await orderStatus(joined.orderId)).toBe(OrderStatus.closed);
    expect(await orderStatus(unpaid.orderId)).toBe(OrderStatus.closed);
    expect(await paymentStatus(unpaid.paymentId)).toBe('failed');
    // Four orders took the stock from 10 to 6. The refused payment gave back one piece and the
    // sweep the other three.
    expect(await activityStock(activityId)).toBe(10);
    expect(await mall.stockOf(skuId)).toBe(skuStock);
  });

  it('gives back the points and the coupon a closed place had spent', async () => {
    await expireGroups(db(), new Date(FUTURE));
    const activityId = await newActivity({ size: 2 });
    const leader = members[4];
    // The member needs points before the order can spend 100 of them.
    await writeTransaction(db(), (trx) => movePoints(trx, leader, 500, PointTrade.signIn, 'earned', T0));
    const couponId = await mall.coupon('满减券', { price: 100 });
    const { id: memberCouponId } = await db()
      .insertInto('member_coupons')
      .values({ coupon_id: couponId, member_id: leader, claimed_at: T0.toISOString(), used_at: null, order_id: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Read after the earning and before the spending, so the closed order must bring the balance
    // back to exactly this number.
    const before = await pointsOf(leader);
    const order = await submitted(leader, activityId, null);
    // The order page spends points and the coupon with the order, in its transaction: done by hand here.
    await writeTransaction(db(), async (trx) => {
      await movePoints(trx, leader, -100, PointTrade.orderSpend, 'spent', T0);
      // Closing hands the whole order row to `giveBackHoldings`, so the points and coupon have to
      // be recorded on it before the sweep.
      await trx
        .updateTable('orders')
        .set({ points_used: 100, member_coupon_id: memberCouponId })
        .where('id', '=', order.orderId)
        .execute();
      // Marks the coupon as used by this order; both columns must be null again at the end.
      await trx
        .updateTable('member_coupons')
        .set({ used_at: T0.toISOString(), order_id: order.orderId })
        .where('id', '=', memberCouponId)
        .execute();
    });
    await pay(db(), order.paymentId, T0);
    // Paying leaves the points spent, so their return below comes from the sweep.
    expect(await pointsOf(leader)).toBe(before - 100);
    // Only the leader has paid in a group of two, so at hour 25 it is due and fails.
    await expireGroups(db(), later(25));
    expect(await orderStatus(order.orderId)).toBe(OrderStatus.closed);
    expect(await pointsOf(leader)).toBe(before);
    expect(
      await db()
        .selectFrom('member_coupons')
        .select(['used_at', 'order_id'])
        .where('id', '=', memberCouponId)
        .executeTakeFirstOrThrow(),
    ).toEqual({ used_at: null, order_id: null });
  });

  it('ends a group with its activity when the activity ends first', async () => {
    // The activity ends at hour 5, before the group's own time to fill, and `takePlace` keeps the
    // earlier of the two, here 07:00Z.
    const activityId = await newActivity({ endsAt: later(5).toISOString() });
    await pay(db(), (await submitted(members[5], activityId, null)).paymentId, T0);
    expect((await groupOf(activityId))?.ends_at).toBe(later(5).toISOString());
  });
});
