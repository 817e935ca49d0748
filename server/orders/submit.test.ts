/*
 * Exercises order submission directly against a test mall and checks the rows it leaves behind.
 * Before each test a new mall and a shopper with an address are set up; `submit` fills in whatever
 * a test does not care about, and `refusal` turns a rejected submission into its message. Several
 * tests carry on past submission, through payment, cancelling or the hand-over of coupons, to see
 * that what was taken is given or returned once. Amounts are in cents, and the expected figures
 * follow from the prices set at the top of each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ActionError } from '../errors';
import { pay } from '../groups/test-fixture';
import { PointTrade } from '../member/point-trades';
import { texts } from '../texts';
import { type Choices, defaultChoices, type Purchase } from './checkout';
import { handOverBoughtCoupons } from './coupon-sale';
import { closeOrder } from './lifecycle';
import { settlePayment } from './payments';
import { OrderStatus } from './status';
import { submitOrder } from './submit';
import { FUTURE, type OrderMall, orderMall, PAST } from './test-fixture';

let mall: OrderMall;
let shopper: { id: number; session: string };
/**
 * Not reset between tests, so a generated key is never used twice in a run of this suite.
 */
let keyNo = 0;

// Many checks read whole tables and expect exact contents, so they depend on a mall that starts
// with no orders, payments or groups of its own.
beforeEach(async () => {
  mall = await orderMall();
  shopper = await mall.member();
  await mall.address(shopper.id);
});

/**
 * The padding makes keys sort as text in the order they were made: 000009 comes before 000010.
 * `orders` sorts by this column, so separate submissions come back in sequence.
 */
const key = () => `test-submission-key-${String(++keyNo).padStart(6, '0')}`;

/**
 * Submits as the shopper, with a new key and the current time, unless told otherwise. An explicit
 * `undefined` for `memberId` also falls back to the shopper, which the coupon helper relies on.
 * `choices` are laid over the defaults, so a test names only those it changes.
 */
function submit(
  purchase: Purchase,
  o: { memberId?: number; choices?: Partial<Choices>; submitKey?: string; now?: Date } = {},
) {
  return submitOrder(mall.db, {
    memberId: o.memberId ?? shopper.id,
    purchase,
    choices: { ...defaultChoices, ...o.choices },
    submitKey: o.submitKey ?? key(),
    channel: 'wxpay',
    remark: '',
    platformName: '微商城',
    payMinutes: 30,
    now: o.now ?? new Date(),
  });
}

/**
 * Gives the message of an expected refusal. Any other error is passed on, and work that succeeds
 * ends in an error as well, so a test cannot pass because nothing was refused.
 */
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
    // The same key and purchase again: the answer must carry the ids of the first call, with only
    // `repeated` changed. The stock then stands at 5 - 2 = 3, not 1.
    const again = await submit(purchase, { submitKey: 'the-same-key-0000000000001' });
    expect(first.repeated).toBe(false);
    expect(again).toEqual({ ...first, repeated: true });
    expect(await mall.stockOf(p.skuIds[0])).toBe(3);
    const [order] = await orders();
    expect(order).toMatchObject({ status: OrderStatus.waitPay, amount: 2500, items_amount: 2500, delivery: 'express' });
    expect(order.full_address).toContain('文三路1号');
    const payments = await mall.db.selectFrom('payments').selectAll().execute();
    // Matching against an array also checks its length, so this proves that the repeated call
    // added no second payment.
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
    // Lies in the cart but is left out of the submitted keys, so it must still be there
    // afterwards.
    const kept = await mall.product({ category: mall.category, name: 'C', price: 100, stock: 9 });
    const store = await mall.store('西湖店');
    // The store sells B at 1800, not at the platform's 2000, so two pieces come to 3600 in its
    // order.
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

    // The choices name no coupon, yet the first order below has the discount of 1500: the held
    // coupon is applied by default. Points are used only because this test asks for them.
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
    // One payment covers both sellers' orders: 7700 + 3600 = 11300, with the order ids joined by
    // commas in the order they were returned.
    expect(payment).toMatchObject({ order_ids: done.orderIds.join(','), amount: 7700 + 3600 });
    expect(await mall.stockOf(b.skuIds[0], store)).toBe(2);
    const member = await mall.db
      .selectFrom('members')
      .select('points')
      .where('id', '=', shopper.id)
      .executeTakeFirstOrThrow();
    // The gift takes 200 of the 1000 points and the first order the other 800, so nothing is left
    // for the store's order.
    expect(member.points).toBe(0);
    const used = await mall.db.selectFrom('member_coupons').selectAll().executeTakeFirstOrThrow();
    expect(used.order_id).toBe(made[0].id);
    expect(await mall.db.selectFrom('order_gifts').select(['order_id', 'quantity']).execute()).toEqual([
      { order_id: made[0].id, quantity: 1 },
    ]);
    const cart = await mall.db.selectFrom('cart_items').select('sku_id').where('member_id', '=', shopper.id).execute();
    expect(cart).toEqual([{ sku_id: kept.skuIds[0] }]);
    expect(await mall.db.selectFrom('cart_gifts').selectAll().execute()).toEqual([]);

    // The gift is an exchange, the points paying part of the order a spending; cancelling gives both back.
    const points = () => mall.db.selectFrom('point_records').select(['trade_type', 'points']).orderBy('id').execute();
    expect(await points()).toEqual([
      { trade_type: PointTrade.giftExchange, points: -200 },
      { trade_type: PointTrade.orderSpend, points: -800 },
    ]);
    await closeOrder(mall.db, shopper.id, made[0].id, new Date());
    // Cancelling the first order returns its whole `points_used` in one record: 200 for the gift
    // and 800 for the amount.
    expect((await points()).at(-1)).toEqual({ trade_type: PointTrade.orderRefund, points: 1000 });
  });

  it('refuses what cannot be bought and leaves everything as it was', async () => {
    const p = await mall.product({ category: mall.category, name: '梨', stock: 1 });
    const closed = await mall.store('歇业店', { status: 1 });
    await mall.storeSku(closed, p.skuIds[0], 900, 5);
    const homeless = await mall.member('homeless');
    // Each case is a function, so that its submission starts only when the loop reaches it.
    // Ready-made promises would all run at once and could reject before anyone awaited them.
    const cases: [() => Promise<unknown>, string][] = [
      [() => submit({ kind: 'single', skuId: p.skuIds[0], storeId: 0, quantity: 2 }), texts.lineShort('梨')],
      [() => submit({ kind: 'single', skuId: p.skuIds[0], storeId: 0, quantity: 0 }), texts.quantityInvalid],
      [
        () => submit({ kind: 'single', skuId: p.skuIds[0], storeId: closed, quantity: 1 }),
        texts.storeNotOpen('歇业店'),
      ],
      [() => submit({ kind: 'single', skuId: `${p.id}_77`, storeId: 0, quantity: 1 }), texts.lineInvalid('梨')],
      [
        () => submit({ kind: 'single', skuId: p.skuIds[0], storeId: 0, quantity: 1 }, { memberId: homeless.id }),
        texts.addressMissing,
      ],
      [() => submit({ kind: 'cart', keys: [{ skuId: p.skuIds[0], storeId: 0 }] }), texts.cartChanged],
    ];
    for (const [work, message] of cases) expect(await refusal(work())).toBe(message);
    // Checked once after all the cases: a single order or piece taken by any of them would show
    // here, in the platform's stock or in the closed store's.
    expect(await orders()).toEqual([]);
    expect(await mall.stockOf(p.skuIds[0])).toBe(1);
    expect(await mall.stockOf(p.skuIds[0], closed)).toBe(5);
  });

  it('names the activity and takes its stock at submission; the group counts only paid orders', async () => {
    const p = await mall.product({ category: mall.category, name: '拼团杯', price: 3000, stock: 10 });
    // A group of two over an activity stock of 3, while the platform holds 10. Both stocks go down
    // with each order, so they can be followed separately.
    const activity = await mall.activity(p.id, p.skuIds[0], { price: 1990, stock: 3, size: 2 });
    const [second, third] = [await mall.member('second'), await mall.member('third')];
    for (const m of [second, third]) await mall.address(m.id);
    const groups = () => mall.db.selectFrom('fight_groups').selectAll().execute();
    const members = () => mall.db.selectFrom('fight_group_members').select(['member_id', 'is_master']).execute();
    // Pays an order and checks that the payment was accepted; the group changes expected after it
    // depend on that.
    const paid = async (paymentId: string | null) =>
      pay(mall.db, paymentId ?? '', new Date()).then((r) => expect(r).toMatchObject({ ok: true }));

    const open = await submit({ kind: 'group', activityId: activity, groupId: null, skuId: p.skuIds[0], quantity: 1 });
    const [opening] = await mall.db.selectFrom('orders').selectAll().where('id', '=', open.orderIds[0]).execute();
    // An unpaid opening order knows its activity but has no group yet. The group appears on
    // payment, with the payer as leader.
    expect(opening).toMatchObject({ amount: 1990, fight_activity_id: activity, fight_group_id: null });
    expect(await groups()).toEqual([]);
    await paid(open.paymentId);
    const [group] = await groups();
    expect(group).toMatchObject({ activity_id: activity, leader_member_id: shopper.id, status: 0 });

    // Defined only here because it needs the id of the group that the first payment created.
    const join = (memberId: number) =>
      submit({ kind: 'group', activityId: activity, groupId: group.id, skuId: p.skuIds[0], quantity: 1 }, { memberId });
    expect(await refusal(join(shopper.id))).toBe(texts.groupAlreadyIn);
    const joined = await join(second.id);
    // The second member has submitted but not paid, so the group still lists the leader alone.
    expect(await members()).toEqual([{ member_id: shopper.id, is_master: 1 }]);
    await paid(joined.paymentId);
    expect(await members()).toEqual([
      { member_id: shopper.id, is_master: 1 },
      { member_id: second.id, is_master: 0 },
    ]);
    // The second payment fills the group of two, which moves it to succeeded. The third member is
    // then refused because the group is closed, not for lack of stock.
    expect((await groups())[0].status).toBe(1);
    expect(await refusal(join(third.id))).toBe(texts.groupClosed);

    const left = await mall.db.selectFrom('fight_group_skus').select('activity_stock').executeTakeFirstOrThrow();
    // Two orders of one piece leave 3 - 2 = 1 in the activity and 10 - 2 = 8 on the platform. The
    // next attempt asks for two: the platform could supply them, the activity cannot.
    expect(left.activity_stock).toBe(1);
    expect(await mall.stockOf(p.skuIds[0])).toBe(8);
    expect(
      await refusal(submit({ kind: 'group', activityId: activity, groupId: null, skuId: p.skuIds[0], quantity: 2 })),
    ).toBe(texts.lineShort('拼团杯'));
  });

  it('gives the activity stock back when an unpaid group order is cancelled', async () => {
    const p = await mall.product({ category: mall.category, name: '拼团杯', stock: 10 });
    const activity = await mall.activity(p.id, p.skuIds[0], { stock: 3, size: 3 });
    const open = await submit({ kind: 'group', activityId: activity, groupId: null, skuId: p.skuIds[0], quantity: 2 });
    // Cancels through the request handler with the shopper's session, so the way in from the app
    // is covered along with the return of stock.
    expect(
      (await mall.post('CloseOrder', { SessionId: shopper.session, orderId: open.orderIds[0] })).Success.Status,
    ).toBe(true);
    expect(await mall.db.selectFrom('fight_groups').selectAll().execute()).toEqual([]);
    const left = await mall.db.selectFrom('fight_group_skus').select('activity_stock').executeTakeFirstOrThrow();
    // Two pieces were taken and two came back, in the activity (3) and on the platform (10). A
    // return that touched one stock alone would fail one of these checks.
    expect(left.activity_stock).toBe(3);
    expect(await mall.stockOf(p.skuIds[0])).toBe(10);
  });

  it('hands a store order over as chosen: express, pickup with a take code, or the store delivery', async () => {
    const p = await mall.product({ category: mall.category, name: '蛋糕', price: 5000 });
    await mall.db.updateTable('products').set({ freight: 600 }).where('id', '=', p.id).execute();
    const store = await mall.store('自提店');
    // The store has a fee of 800 and a minimum of 9000 for its own delivery, while the product's
    // freight is 600. The different figures show which of them an order was charged.
    await mall.db
      .updateTable('stores')
      .set({ store_freight: 800, min_order_price: 9000, is_store_delive: 1 })
      .where('id', '=', store)
      .execute();
    await mall.storeSku(store, p.skuIds[0], 4800, 5);
    // `as const` keeps `kind` as the literal `single`; widened to a string, the object would not
    // fit `Purchase`.
    const buy = (quantity: number) => ({ kind: 'single', skuId: p.skuIds[0], storeId: store, quantity }) as const;
    const express = await submit(buy(1));
    const pickup = await submit(buy(1), { choices: { delivery: 'pickup' } });
    // The store's own delivery starts at its minimum order, and charges its fee.
    expect(await refusal(submit(buy(1), { choices: { delivery: 'store' } }))).toBe(texts.storeMinimum('自提店', 90));
    // Two pieces make 9600, which passes the minimum of 9000 that one piece at 4800 missed. With
    // the fee of 800 the order comes to 10400.
    const delivered = await submit(buy(2), { choices: { delivery: 'store' } });
    const rows = await mall.db
      .selectFrom('orders')
      .select(['id', 'delivery', 'freight', 'take_code', 'amount', 'full_address'])
      .execute();
    // The query sets no order, so the rows are looked up by id and not by position.
    const byId = Object.fromEntries(rows.map((r) => [r.id, r]));
    expect(byId[express.orderIds[0]]).toMatchObject({
      delivery: 'express',
      freight: 600,
      take_code: null,
      amount: 5400,
    });
    // Pickup costs no freight and stores no address, so the amount is the bare 4800, against 4800
    // + 600 = 5400 by express.
    expect(byId[pickup.orderIds[0]]).toMatchObject({ delivery: 'pickup', freight: 0, amount: 4800, full_address: '' });
    // Eight digits, the first never zero, so the code keeps its length even when read as a number.
    expect(byId[pickup.orderIds[0]].take_code).toMatch(/^[1-9]\d{7}$/);
    expect(byId[delivered.orderIds[0]]).toMatchObject({
      delivery: 'store',
      freight: 800,
      take_code: null,
      amount: 10400,
    });
    expect(byId[delivered.orderIds[0]].full_address).toContain('文三路1号');
    // The refused submission took nothing: 5 less the four pieces sold.
    const left = await mall.db
      .selectFrom('store_skus')
      .select('stock')
      .where('store_id', '=', store)
      .executeTakeFirst();
    expect(left?.stock).toBe(1);
  });

  it('refuses a store outside its hours at submission, taking nothing', async () => {
    const p = await mall.product({ category: mall.category, name: '面包', price: 1000 });
    const store = await mall.store('早市店');
    await mall.db
      .updateTable('stores')
      .set({ open_start: '06:00', open_end: '09:30' })
      .where('id', '=', store)
      .execute();
    await mall.storeSku(store, p.skuIds[0], 900, 3);
    // 04:00Z is noon on the shop's clock.
    const noon = new Date('2024-05-01T04:00:00Z');
    // The time is passed in, so the outcome does not depend on when the tests run. Noon lies
    // outside 06:00 to 09:30, and pickup is refused as well.
    expect(
      await refusal(
        submit(
          { kind: 'single', skuId: p.skuIds[0], storeId: store, quantity: 1 },
          { choices: { delivery: 'pickup' }, now: noon },
        ),
      ),
    ).toBe(texts.storeOutsideHours('早市店'));
    const left = await mall.db
      .selectFrom('store_skus')
      .select('stock')
      .where('store_id', '=', store)
      .executeTakeFirst();
    expect(left?.stock).toBe(3);
  });
});

describe('count-down purchases', () => {
  it('charges the running sale its price, at the store whose sale it is', async () => {
    // An offer that the order would easily reach: 500 off from 100 upwards. If it were applied to
    // the platform sale, the order would show a discount of 500 and not 0.
    await mall.db
      .insertInto('promotions')
      .values({
        store_id: 0,
        kind: 'reduce',
        name: '满1减5',
        threshold: 100,
        value: 500,
        starts_at: PAST,
        ends_at: FUTURE,
      })
      .execute();
    const p = await mall.product({ category: mall.category, name: '秒杀茶', price: 10000, stock: 5 });
    const store = await mall.store('西湖店');
    await mall.storeSku(store, p.skuIds[0], 9000, 4);
    const platformSale = await mall.countDown(p.id, 5900);
    // The same product has two sales at once, 5900 on the platform and 2900 at the store. Both
    // differ from the regular 10000 and 9000, so a wrong price cannot go unnoticed.
    const storeSale = await mall.countDown(p.id, 2900, { storeId: store });
    const sku = p.skuIds[0];

    const platform = await submit({
      kind: 'countDown',
      countDownId: platformSale,
      skuId: sku,
      storeId: null,
      quantity: 2,
    });
    const atStore = await submit({
      kind: 'countDown',
      countDownId: storeSale,
      skuId: sku,
      storeId: store,
      quantity: 1,
    });
    const rows = await mall.db.selectFrom('orders').select(['id', 'store_id', 'items_amount', 'discount']).execute();
    const byId = Object.fromEntries(rows.map((r) => [r.id, r]));
    // The sale's price is all the shopper pays for it: the shop's full-amount offer does not add to it.
    expect(byId[platform.orderIds[0]]).toMatchObject({ store_id: 0, items_amount: 11800, discount: 0 });
    expect(byId[atStore.orderIds[0]]).toMatchObject({ store_id: store, items_amount: 2900 });
    const prices = await mall.db.selectFrom('order_items').select(['order_id', 'price']).execute();
    expect(prices.find((i) => i.order_id === atStore.orderIds[0])?.price).toBe(2900);
    // Each sale draws on its own seller's stock: 5 - 2 = 3 on the platform and 4 - 1 = 3 at the
    // store.
    expect([await mall.stockOf(sku), await mall.stockOf(sku, store)]).toEqual([3, 3]);
  });

  it('refuses a sale that is over, to come, unknown, of another product or store, never at the regular price', async () => {
    const p = await mall.product({ category: mall.category, name: '秒杀茶', price: 10000, stock: 5 });
    const other = await mall.product({ category: mall.category, name: '别的茶', price: 100, stock: 5 });
    const store = await mall.store('西湖店');
    // Ends a minute from now, so the sale is running for the cases that need it. The last case
    // gets past the end by passing a later `now`, without waiting.
    const ends = new Date(Date.now() + 60_000).toISOString();
    const running = await mall.countDown(p.id, 5900, { endsAt: ends });
    const ended = await mall.countDown(p.id, 5900, { endsAt: PAST });
    const coming = await mall.countDown(p.id, 5900, { startsAt: FUTURE });
    // By default this buys the product on sale from the platform, so each case changes only the
    // one thing that should be refused.
    const buy = (countDownId: number, skuId = p.skuIds[0], storeId: number | null = null) =>
      submit({ kind: 'countDown', countDownId, skuId, storeId, quantity: 1 });
    const cases: [() => Promise<unknown>, string][] = [
      [() => buy(ended), texts.countDownEnded],
      [() => buy(coming), texts.countDownNotStarted],
      [() => buy(999), texts.countDownNotFound],
      [() => buy(running, other.skuIds[0]), texts.countDownSkuMissing],
      [() => buy(running, p.skuIds[0], store), texts.countDownStoreOther],
      // The order page was shown while the sale ran; the submission comes after its end.
      [
        () =>
          submit(
            { kind: 'countDown', countDownId: running, skuId: p.skuIds[0], storeId: null, quantity: 1 },
            { now: new Date(Date.parse(ends) + 1000) },
          ),
        texts.countDownEnded,
      ],
    ];
    for (const [work, message] of cases) expect(await refusal(work())).toBe(message);
    // A fallback to the regular price would have left an order here, even if the message had been
    // right.
    expect(await orders()).toEqual([]);
    expect(await mall.stockOf(p.skuIds[0])).toBe(5);
  });
});

describe('coupon purchases', () => {
  // Without a member the purchase is the shopper's, as `submit` replaces an undefined id.
  const buy = (couponId: number, memberId?: number) => submit({ kind: 'coupon', couponId }, { memberId });
  const held = (couponId: number, memberId = shopper.id) =>
    mall.db
      .selectFrom('member_coupons')
      .select('id')
      .where('coupon_id', '=', couponId)
      .where('member_id', '=', memberId)
      .execute();

  it('makes an order for the price of the coupon that hands the coupon over once, when paid', async () => {
    const coupon = await mall.couponForSale(100);
    const homeless = await mall.member('homeless');
    // Nothing is delivered, so no address is needed.
    const done = await buy(coupon, homeless.id);
    const [order] = await orders();
    expect(order).toMatchObject({ amount: 100, items_amount: 100, freight: 0, status: OrderStatus.waitPay });
    // Submission alone gives nothing: the coupon must reach the member only through the payment
    // below.
    expect(await held(coupon, homeless.id)).toEqual([]);

    const payment = await mall.db
      .selectFrom('payments')
      .selectAll()
      .where('id', '=', done.paymentId!)
      .executeTakeFirstOrThrow();
    // Settling runs inside a transaction opened here, since `settlePayment` is handed one and
    // works on the payment row just read.
    expect(await mall.db.transaction().execute((trx) => settlePayment(trx, payment, new Date()))).toMatchObject({
      ok: true,
    });
    expect(await held(coupon, homeless.id)).toHaveLength(1);
    // Hands over the same order a second time on purpose. The member must still hold one coupon,
    // so repeating the step for a paid order adds nothing.
    await mall.db.transaction().execute((trx) => handOverBoughtCoupons(trx, [order.id], new Date()));
    expect(await held(coupon, homeless.id)).toHaveLength(1);
    expect((await orders())[0].status).toBe(OrderStatus.finished);
  });

  it('refuses coupons not for sale, over the limit or the total, and while an unpaid order holds one', async () => {
    // No price means the coupon cannot be bought, whereas a price of 0, used for `free` below,
    // means it can be bought for nothing.
    const claimOnly = await mall.couponForSale(null);
    const ended = await mall.couponForSale(100, { closingAt: PAST });
    const once = await mall.couponForSale(100, { limit: 1 });
    const lastOne = await mall.couponForSale(100, { limit: 5, total: 1 });
    const free = await mall.couponForSale(0, { limit: 1 });
    const other = await mall.member('other');

    await buy(once);
    // The limit is one and the first order is still unpaid, so the member is pointed to that order
    // and not told that the limit is reached.
    expect(await refusal(buy(once))).toBe(texts.couponOrderUnpaid);
    await buy(lastOne, other.id);
    // The other member's unpaid order already counts against the total of 1. The shopper's own
    // limit of 5 plays no part.
    expect(await refusal(buy(lastOne))).toBe(texts.couponSoldOut);
    // A free coupon needs no payment: it is handed over at once, and then counts as held.
    expect((await buy(free)).paymentId).toBeNull();
    expect(await held(free)).toHaveLength(1);

    // The free coupon is refused here only because the purchase above succeeded: it is now held,
    // and its limit is 1. The cases therefore have to come after it.
    const cases: [() => Promise<unknown>, string][] = [
      [() => buy(claimOnly), texts.couponNotForSale],
      [() => buy(ended), texts.couponSaleEnded],
      [() => buy(999), texts.couponNotFound],
      [() => buy(free), texts.couponBuyLimit(1)],
    ];
    for (const [work, message] of cases) expect(await refusal(work())).toBe(message);

    // Cancelling the unpaid order lets its coupon go.
    const unpaid = (await orders()).find((o) => o.member_id === other.id)!;
    await closeOrder(mall.db, other.id, unpaid.id, new Date());
    // Needs no check of its own: it would throw if the cancelled order still counted, as the same
    // purchase did above.
    await buy(lastOne);
  });
});
