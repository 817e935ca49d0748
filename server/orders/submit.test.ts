import { beforeEach, describe, expect, it } from 'vitest';
import { ActionError } from '../handler/registry';
import { texts } from '../texts';
import { type Choices, defaultChoices, type Purchase } from './checkout';
import { OrderStatus } from './status';
import { submitOrder } from './submit';
import { type OrderMall, orderMall, PAST } from './test-fixture';

let mall: OrderMall;
let shopper: { id: number; session: string };
let keyNo = 0;

beforeEach(async () => {
  mall = await orderMall();
  shopper = await mall.member();
  await mall.address(shopper.id);
});

const key = () => `test-submission-key-${String(++keyNo).padStart(6, '0')}`;

function submit(purchase: Purchase, o: { memberId?: number; choices?: Partial<Choices>; submitKey?: string } = {}) {
  return submitOrder(mall.db, {
    memberId: o.memberId ?? shopper.id,
    purchase,
    choices: { ...defaultChoices, ...o.choices },
    submitKey: o.submitKey ?? key(),
    channel: 'wxpay',
    remark: '',
    platformName: '微商城',
    now: new Date(),
  });
}

async function refusal(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (err) {
    if (err instanceof ActionError) return err.message;
    throw err;
  }
  throw new Error('not refused');
}

const orders = () => mall.db.selectFrom('orders').selectAll().orderBy('submit_key').execute();

describe('submitOrder', () => {
  it('makes one order and one payment per submission key, taking the stock once', async () => {
    const p = await mall.product({ category: mall.category, name: '苹果', price: 1250, stock: 5 });
    const purchase: Purchase = { kind: 'single', skuId: p.skuIds[0], storeId: 0, quantity: 2 };
    const first = await submit(purchase, { submitKey: 'the-same-key-0000000000001' });
    const again = await submit(purchase, { submitKey: 'the-same-key-0000000000001' });
    expect(first.repeated).toBe(false);
    expect(again).toEqual({ ...first, repeated: true });
    expect(await mall.stockOf(p.skuIds[0])).toBe(3);
    const [order] = await orders();
    expect(order).toMatchObject({ status: OrderStatus.waitPay, amount: 2500, items_amount: 2500, delivery: 'express' });
    expect(order.full_address).toContain('文三路1号');
    const payments = await mall.db.selectFrom('payments').selectAll().execute();
    expect(payments).toMatchObject([{ id: first.paymentId, order_ids: order.id, amount: 2500, status: 'pending' }]);
    // Another member cannot reuse someone's key to learn about their orders.
    const other = await mall.member('other');
    expect(await refusal(submit(purchase, { memberId: other.id, submitKey: 'the-same-key-0000000000001' }))).toBe(
      texts.submitKeyInvalid,
    );
  });

  it('splits the cart by seller, spends coupon, points and gifts, and clears what it bought', async () => {
    await mall.db.updateTable('members').set({ points: 1000 }).where('id', '=', shopper.id).execute();
    const a = await mall.product({ category: mall.category, name: 'A', price: 10000, stock: 9 });
    const b = await mall.product({ category: mall.category, name: 'B', price: 2000, stock: 9 });
    const kept = await mall.product({ category: mall.category, name: 'C', price: 100, stock: 9 });
    const store = await mall.store('西湖店');
    await mall.storeSku(store, b.skuIds[0], 1800, 4);
    await mall.cartLine(shopper.id, a.skuIds[0], 1);
    await mall.cartLine(shopper.id, b.skuIds[0], 2, store);
    await mall.cartLine(shopper.id, kept.skuIds[0], 1);
    const gift = await mall.gift('帆布袋', 200, 5);
    await mall.db.insertInto('cart_gifts').values({ member_id: shopper.id, gift_id: gift, quantity: 1 }).execute();
    const coupon = await mall.coupon('满减券', { price: 1500 });
    await mall.db
      .insertInto('member_coupons')
      .values({ coupon_id: coupon, member_id: shopper.id, claimed_at: PAST, used_at: null, order_id: null })
      .execute();

    const done = await submit(
      {
        kind: 'cart',
        keys: [
          { skuId: a.skuIds[0], storeId: 0 },
          { skuId: b.skuIds[0], storeId: store },
        ],
      },
      { choices: { usePoints: true } },
    );
    const made = await orders();
    expect(made.map((o) => [o.store_id, o.items_amount, o.discount, o.points_used, o.amount])).toEqual([
      // ¥100 less the ¥15 coupon, then 800 points (all but the gift's 200) pay ¥8 of it.
      [0, 10000, 1500, 800 + 200, 10000 - 1500 - 800],
      [store, 3600, 0, 0, 3600],
    ]);
    expect(done.orderIds).toEqual(made.map((o) => o.id));
    const payment = await mall.db.selectFrom('payments').selectAll().executeTakeFirstOrThrow();
    expect(payment).toMatchObject({ order_ids: done.orderIds.join(','), amount: 7700 + 3600 });
    expect(await mall.stockOf(b.skuIds[0], store)).toBe(2);
    const member = await mall.db
      .selectFrom('members')
      .select('points')
      .where('id', '=', shopper.id)
      .executeTakeFirstOrThrow();
    expect(member.points).toBe(0);
    const used = await mall.db.selectFrom('member_coupons').selectAll().executeTakeFirstOrThrow();
    expect(used.order_id).toBe(made[0].id);
    expect(await mall.db.selectFrom('order_gifts').select(['order_id', 'quantity']).execute()).toEqual([
      { order_id: made[0].id, quantity: 1 },
    ]);
    const cart = await mall.db.selectFrom('cart_items').select('sku_id').where('member_id', '=', shopper.id).execute();
    expect(cart).toEqual([{ sku_id: kept.skuIds[0] }]);
    expect(await mall.db.selectFrom('cart_gifts').selectAll().execute()).toEqual([]);
  });

  it('refuses what cannot be bought and leaves everything as it was', async () => {
    const p = await mall.product({ category: mall.category, name: '梨', stock: 1 });
    const closed = await mall.store('歇业店', { status: 1 });
    await mall.storeSku(closed, p.skuIds[0], 900, 5);
    const homeless = await mall.member('homeless');
    const cases: [Promise<unknown>, string][] = [
      [submit({ kind: 'single', skuId: p.skuIds[0], storeId: 0, quantity: 2 }), texts.lineShort('梨')],
      [submit({ kind: 'single', skuId: p.skuIds[0], storeId: 0, quantity: 0 }), texts.quantityInvalid],
      [submit({ kind: 'single', skuId: p.skuIds[0], storeId: closed, quantity: 1 }), texts.storeNotOpen('歇业店')],
      [submit({ kind: 'single', skuId: `${p.id}_77`, storeId: 0, quantity: 1 }), texts.lineInvalid('梨')],
      [
        submit({ kind: 'single', skuId: p.skuIds[0], storeId: 0, quantity: 1 }, { memberId: homeless.id }),
        texts.addressMissing,
      ],
      [submit({ kind: 'cart', keys: [{ skuId: p.skuIds[0], storeId: 0 }] }), texts.cartChanged],
    ];
    for (const [work, message] of cases) expect(await refusal(work)).toBe(message);
    expect(await orders()).toEqual([]);
    expect(await mall.stockOf(p.skuIds[0])).toBe(1);
    expect(await mall.stockOf(p.skuIds[0], closed)).toBe(5);
  });

  it('opens a group, lets others join until it is full, and takes the activity stock', async () => {
    const p = await mall.product({ category: mall.category, name: '拼团杯', price: 3000, stock: 10 });
    const activity = await mall.activity(p.id, p.skuIds[0], { price: 1990, stock: 3, size: 2 });
    const [second, third] = [await mall.member('second'), await mall.member('third')];
    for (const m of [second, third]) await mall.address(m.id);

    const open = await submit({ kind: 'group', activityId: activity, groupId: null, skuId: p.skuIds[0], quantity: 1 });
    const group = await mall.db.selectFrom('fight_groups').selectAll().executeTakeFirstOrThrow();
    expect(group).toMatchObject({ activity_id: activity, leader_member_id: shopper.id, status: 0 });
    const join = (memberId: number) =>
      submit({ kind: 'group', activityId: activity, groupId: group.id, skuId: p.skuIds[0], quantity: 1 }, { memberId });
    expect(await refusal(join(shopper.id))).toBe(texts.groupAlreadyIn);
    await join(second.id);
    expect(await refusal(join(third.id))).toBe(texts.groupClosed);

    const members = await mall.db.selectFrom('fight_group_members').selectAll().orderBy('joined_at').execute();
    expect(members.map((m) => [m.member_id, m.is_master])).toEqual([
      [shopper.id, 1],
      [second.id, 0],
    ]);
    expect((await mall.db.selectFrom('fight_groups').select('status').executeTakeFirstOrThrow()).status).toBe(1);
    const [order] = await mall.db.selectFrom('orders').selectAll().where('id', '=', open.orderIds[0]).execute();
    expect(order).toMatchObject({ amount: 1990, fight_group_id: group.id });
    const left = await mall.db.selectFrom('fight_group_skus').select('activity_stock').executeTakeFirstOrThrow();
    expect(left.activity_stock).toBe(1);
    expect(await mall.stockOf(p.skuIds[0])).toBe(8);
    expect(
      await refusal(submit({ kind: 'group', activityId: activity, groupId: null, skuId: p.skuIds[0], quantity: 2 })),
    ).toBe(texts.lineShort('拼团杯'));
  });

  it('gives the place and the activity stock back when a group order is cancelled', async () => {
    const p = await mall.product({ category: mall.category, name: '拼团杯', stock: 10 });
    const activity = await mall.activity(p.id, p.skuIds[0], { stock: 3, size: 3 });
    const open = await submit({ kind: 'group', activityId: activity, groupId: null, skuId: p.skuIds[0], quantity: 2 });
    expect(
      (await mall.post('CloseOrder', { SessionId: shopper.session, orderId: open.orderIds[0] })).Success.Status,
    ).toBe(true);
    expect(await mall.db.selectFrom('fight_group_members').selectAll().execute()).toEqual([]);
    expect((await mall.db.selectFrom('fight_groups').select('status').executeTakeFirstOrThrow()).status).toBe(2);
    const left = await mall.db.selectFrom('fight_group_skus').select('activity_stock').executeTakeFirstOrThrow();
    expect(left.activity_stock).toBe(3);
    expect(await mall.stockOf(p.skuIds[0])).toBe(10);
  });

  it('gives a pickup order a take code and no freight', async () => {
    const p = await mall.product({ category: mall.category, name: '蛋糕', price: 5000 });
    const store = await mall.store('自提店');
    await mall.db.updateTable('stores').set({ store_freight: 800 }).where('id', '=', store).execute();
    await mall.storeSku(store, p.skuIds[0], 4800, 3);
    const express = await submit({ kind: 'single', skuId: p.skuIds[0], storeId: store, quantity: 1 });
    const pickup = await submit(
      { kind: 'single', skuId: p.skuIds[0], storeId: store, quantity: 1 },
      { choices: { delivery: 'pickup' } },
    );
    const rows = await mall.db
      .selectFrom('orders')
      .select(['id', 'delivery', 'freight', 'take_code', 'amount'])
      .execute();
    const byId = Object.fromEntries(rows.map((r) => [r.id, r]));
    expect(byId[express.orderIds[0]]).toMatchObject({
      delivery: 'express',
      freight: 800,
      take_code: null,
      amount: 5600,
    });
    expect(byId[pickup.orderIds[0]]).toMatchObject({ delivery: 'pickup', freight: 0, amount: 4800 });
    expect(byId[pickup.orderIds[0]].take_code).toMatch(/^[1-9]\d{7}$/);
  });
});
