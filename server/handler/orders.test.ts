/*
 * Sends requests for the order list, closing and finishing through a mall fixture, then compares
 * the replies and, for the two actions, the database rows they leave behind. Orders are written
 * straight into the state a case needs instead of being taken there by earlier requests. The mall,
 * the shopper and the SKU are rebuilt before each test, so record counts, stock and points start
 * from known values. Refused calls are mixed in with accepted ones, which lets the final sums show
 * that a refusal changed nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OrderStatus } from '../orders/status';
import { type OrderMall, orderMall, PAST } from '../orders/test-fixture';
import { texts } from '../texts';

let mall: OrderMall;
let shopper: { id: number; session: string };
let sku: string;

// The stock of 10 is the base for the sums in the CloseOrder test. Orders made with mall.order do
// not take from it, so whatever is above 10 later was given back by a close.
beforeEach(async () => {
  mall = await orderMall();
  shopper = await mall.member();
  sku = (await mall.product({ category: mall.category, name: '苹果', stock: 10 })).skuIds[0];
});

/**
 * Cuts an order record down to its state-dependent fields under short keys, so that one table can
 * compare them exactly; a flag missing from the reply fails against the expected false.
 */
const flags = (o: Record<string, unknown>) => ({
  StatusText: o.StatusText,
  QR: o.IsShowTakeCodeQRCode,
  Close: o.IsShowClose,
  Logistics: o.IsShowLogistics,
  Finish: o.IsShowFinishOrder,
  Review: o.IsShowCreview,
  ReviewText: o.CreviewText,
});

describe('Orders', () => {
  it('lists each tab newest first with the actions the order state allows', async () => {
    // Prices are stored in hundredths of a yuan: 2 pieces at 1250 come back as Price 12.5 and an
    // order Amount of 25.
    const line = (reviewed = false) => [{ skuId: sku, quantity: 2, price: 1250, reviewed }];
    // The order of creation matters from here on, because the list is expected in exactly the
    // reverse order. This one must also not count as overdue, since the Orders action closes
    // overdue orders before it lists.
    const waitPay = await mall.order(shopper.id, { status: OrderStatus.waitPay, lines: line() });
    const waitSend = await mall.order(shopper.id, { status: OrderStatus.waitSend, lines: line() });
    // Has the same status as the order before it; the pickup delivery with its take code is what
    // changes the status text and turns on the QR flag.
    const pickup = await mall.order(shopper.id, {
      status: OrderStatus.waitSend,
      lines: line(),
      delivery: 'pickup',
      takeCode: '12345678',
    });
    const shipped = await mall.order(shopper.id, { status: OrderStatus.shipped, lines: line(), shipperName: '顺丰' });
    // One line reviewed and one not: this mix gives the "continue reviewing" text and keeps the
    // order in the review tab.
    const toReview = await mall.order(shopper.id, {
      status: OrderStatus.finished,
      lines: [...line(true), { skuId: sku, quantity: 1, price: 100 }],
    });
    const reviewed = await mall.order(shopper.id, { status: OrderStatus.finished, lines: line(true) });
    const closed = await mall.order(shopper.id, { status: OrderStatus.closed, lines: line() });
    // An eighth order, owned by someone else. The record count of 7 below shows that the list is
    // limited to the session's member.
    const other = await mall.member('other');
    await mall.order(other.id, { status: OrderStatus.waitPay, lines: line() });

    const tab = async (status: number) =>
      (await mall.get('Orders', { SessionId: shopper.session, status, pageIndex: 0, pagesize: 10 })).Result;

    const all = await tab(0);
    expect(all.RecordCount).toBe(7);
    expect(all.List.map((o: { OrderId: string }) => o.OrderId)).toEqual([
      closed,
      reviewed,
      toReview,
      shipped,
      pickup,
      waitSend,
      waitPay,
    ]);
    // Keyed by order id, so a failure here concerns flags and texts and not the sorting, which was
    // checked just above.
    const byId = Object.fromEntries(all.List.map((o: { OrderId: string }) => [o.OrderId, flags(o)]));
    // Everything switched off; each row below overrides just what its state turns on, so an action
    // offered in the wrong state fails too.
    const none = { QR: false, Close: false, Logistics: false, Finish: false, Review: false, ReviewText: '' };
    expect(byId).toEqual({
      [waitPay]: { ...none, StatusText: '等待买家付款', Close: true },
      [waitSend]: { ...none, StatusText: '等待发货' },
      [pickup]: { ...none, StatusText: '待上门自提', QR: true },
      [shipped]: { ...none, StatusText: '已发货', Logistics: true, Finish: true },
      [toReview]: { ...none, StatusText: '已完成', Logistics: true, Review: true, ReviewText: '继续评价' },
      [reviewed]: { ...none, StatusText: '已完成', Logistics: true },
      [closed]: { ...none, StatusText: '已关闭' },
    });
    // Amount means two things here: money on the order (25) and the number of pieces on a line
    // (2).
    expect(all.List.find((o: { OrderId: string }) => o.OrderId === shipped)).toMatchObject({
      StoreName: '',
      SupplierId: 0,
      ShipperName: '顺丰',
      Quantity: 2,
      Amount: 25,
      Gifts: [],
      LineItems: [{ Name: `商品${sku}`, SkuText: '', Price: 12.5, Amount: 2, StatusText: '', Image: '' }],
    });
    // Review texts follow the order of the lines and appear once the order is finished; the line
    // of the shipped order above has an empty text.
    expect(
      all.List.find((o: { OrderId: string }) => o.OrderId === toReview).LineItems.map(
        (l: { StatusText: string }) => l.StatusText,
      ),
    ).toEqual(['已评价', '待评价']);

    // Tab 2 holds delivery and pickup orders together. Tab 5 takes the partly reviewed order and
    // leaves out the fully reviewed one, although both are finished.
    const ids = async (status: number) => (await tab(status)).List.map((o: { OrderId: string }) => o.OrderId);
    expect(await ids(1)).toEqual([waitPay]);
    expect(await ids(2)).toEqual([pickup, waitSend]);
    expect(await ids(3)).toEqual([shipped]);
    expect(await ids(5)).toEqual([toReview]);
  });

  it('pages from 0 and refuses a status without a tab', async () => {
    for (let i = 0; i < 25; i++)
      await mall.order(shopper.id, { status: OrderStatus.waitSend, lines: [{ skuId: sku, quantity: 1 }] });
    const page = async (pageIndex: number) =>
      (await mall.get('Orders', { SessionId: shopper.session, status: 2, pageIndex, pagesize: 10 })).Result;
    // 25 orders at 10 per page give 10, 10 and 5; the page after the last is an empty list, not an
    // error.
    const sizes = [];
    for (const i of [0, 1, 2, 3]) sizes.push((await page(i)).List.length);
    expect(sizes).toEqual([10, 10, 5, 0]);
    // The count is the total over all pages, even on the short last page.
    expect((await page(2)).RecordCount).toBe(25);
    const first = (await page(0)).List.map((o: { OrderId: string }) => o.OrderId);
    const second = (await page(1)).List.map((o: { OrderId: string }) => o.OrderId);
    // An order on both pages would mean that the sort does not keep a fixed order between
    // requests, which orders created in quick succession would expose.
    expect(first.filter((id: string) => second.includes(id))).toEqual([]);
    // The session is valid, so this refusal comes from the tab check alone, which the action runs
    // before it asks for the member.
    expect((await mall.get('Orders', { SessionId: shopper.session, status: 4 })).ErrorResponse.ErrorMsg).toBe(
      texts.badParam('status'),
    );
    // Status 0 passes the tab check, so the empty session is what gets refused, and it answers as
    // an error instead of a Success record.
    expect((await mall.get('Orders', { SessionId: '', status: 0 })).ErrorResponse.ErrorMsg).toBe(texts.notLoggedIn);
  });
});

describe('CloseOrder', () => {
  it('cancels only the member own order waiting for payment, and gives back stock, points and coupon', async () => {
    const store = await mall.store('西湖店');
    await mall.storeSku(store, sku, 900, 4);
    await mall.db.updateTable('members').set({ points: 10 }).where('id', '=', shopper.id).execute();
    const coupon = await mall.coupon('满减券');
    // The claimed coupon and the order point at each other. The coupon row goes in first without
    // an order, because the order needs its id, and gets its order_id once the order exists.
    const held = await mall.db
      .insertInto('member_coupons')
      .values({ coupon_id: coupon, member_id: shopper.id, claimed_at: PAST, used_at: PAST, order_id: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    const platform = await mall.order(shopper.id, {
      status: OrderStatus.waitPay,
      lines: [{ skuId: sku, quantity: 3 }],
      pointsUsed: 50,
      memberCouponId: held.id,
    });
    await mall.db.updateTable('member_coupons').set({ order_id: platform }).where('id', '=', held.id).execute();
    const inStore = await mall.order(shopper.id, {
      status: OrderStatus.waitPay,
      lines: [{ skuId: sku, quantity: 2 }],
      storeId: store,
    });
    const shipped = await mall.order(shopper.id, { status: OrderStatus.shipped, lines: [{ skuId: sku, quantity: 1 }] });
    const other = await mall.member('other');
    const theirs = await mall.order(other.id, { status: OrderStatus.waitPay, lines: [{ skuId: sku, quantity: 1 }] });

    const close = (orderId: string) => mall.post('CloseOrder', { SessionId: shopper.session, orderId });
    // This order does wait for payment, so the refusal is about its owner, and the reply says "not
    // found" instead of naming a state.
    expect(await close(theirs)).toEqual({ Success: { Status: false, Msg: texts.orderNotFound } });
    expect(await close(shipped)).toEqual({ Success: { Status: false, Msg: texts.orderNotClosable } });
    expect(await close(platform)).toEqual({ Success: { Status: true, Msg: texts.orderClosed } });
    // A second close must be refused, or the stock, points and coupon would be given back twice:
    // 16 pieces instead of 13.
    expect(await close(platform)).toEqual({ Success: { Status: false, Msg: texts.orderNotClosable } });
    expect((await close(inStore)).Success.Status).toBe(true);

    // 10 + 3 from the order without a store, and 4 + 2 in the store. Each order returns its pieces
    // to the stock it was placed against.
    expect(await mall.stockOf(sku)).toBe(13);
    expect(await mall.stockOf(sku, store)).toBe(6);
    const member = await mall.db
      .selectFrom('members')
      .select('points')
      .where('id', '=', shopper.id)
      .executeTakeFirstOrThrow();
    // 10 points set above plus the 50 spent on the order. The single record of 50 shows that
    // neither the refused closes nor the order without points wrote one.
    expect(member.points).toBe(60);
    const records = await mall.db.selectFrom('point_records').selectAll().where('member_id', '=', shopper.id).execute();
    expect(records.map((r) => r.points)).toEqual([50]);
    const coupons = await mall.db
      .selectFrom('member_coupons')
      .selectAll()
      .where('id', '=', held.id)
      .executeTakeFirstOrThrow();
    // Both fields must be cleared for the coupon to be free again: the time of use and the link to
    // the closed order.
    expect(coupons).toMatchObject({ used_at: null, order_id: null });
    const status = await mall.db
      .selectFrom('orders')
      .select(['id', 'status'])
      .where('member_id', '=', other.id)
      .execute();
    expect(status).toEqual([{ id: theirs, status: OrderStatus.waitPay }]);
  });
});

describe('FinishOrder', () => {
  it('confirms receipt of a shipped order only, and says why when it refuses', async () => {
    const shipped = await mall.order(shopper.id, { status: OrderStatus.shipped, lines: [{ skuId: sku, quantity: 1 }] });
    const waitPay = await mall.order(shopper.id, { status: OrderStatus.waitPay, lines: [{ skuId: sku, quantity: 1 }] });
    const other = await mall.member('other');
    const theirs = await mall.order(other.id, { status: OrderStatus.shipped, lines: [{ skuId: sku, quantity: 1 }] });
    // Refusals come back as a Success record with Status false, because the action turns an
    // ActionError from finishing into that form.
    const finish = (orderId: string) => mall.post('FinishOrder', { orderId, SessionId: shopper.session });
    expect(await finish(shipped)).toEqual({ Success: { Status: true, Msg: texts.orderFinished } });
    // The first call moved the order to finished, so repeating it is refused just like finishing
    // an unpaid one.
    expect(await finish(shipped)).toEqual({ Success: { Status: false, Msg: texts.orderNotFinishable } });
    expect(await finish(waitPay)).toEqual({ Success: { Status: false, Msg: texts.orderNotFinishable } });
    expect(await finish(theirs)).toEqual({ Success: { Status: false, Msg: texts.orderNotFound } });
    // Read from the table because the reply carries no order data; the status and the time of
    // finishing must both have been written.
    const row = await mall.db
      .selectFrom('orders')
      .select(['status', 'finished_at'])
      .where('id', '=', shipped)
      .executeTakeFirstOrThrow();
    expect(row.status).toBe(OrderStatus.finished);
    expect(row.finished_at).not.toBeNull();
  });
});
