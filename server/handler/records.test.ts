/*
 * Exercises the member's record actions through the mall fixture's requests, and the functions
 * that feed them. A test sets up state by inserting rows or by calling functions such as
 * shipOrder, claimCoupon and restock, then reads the effect back through the replies or the
 * database. Most set-ups include a second member, whose rows would change the expected numbers if
 * a query forgot to filter by member.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { restock } from '../catalogue/restock';
import { claimCoupon } from '../coupons/claim';
import { outboxSender } from '../messaging/sender';
import { closeOrder, shipOrder } from '../orders/lifecycle';
import { OrderStatus } from '../orders/status';
import { FUTURE, type OrderMall, orderMall, PAST } from '../orders/test-fixture';

/**
 * Built anew before each test, so counts and order ids do not depend on the tests that ran
 * earlier.
 */
let mall: OrderMall;
beforeEach(async () => {
  mall = await orderMall();
});

/** The reply is a text nobody reads: only its effect counts. */
const setRead = (pushRecordId: number, sessionid: string) =>
  mall.app.request(
    `http://mall.test/AppShop/AppShopHandler.ashx?${new URLSearchParams({ action: 'AppPushSetRead', pushRecordId: String(pushRecordId), sessionid })}`,
  );

/**
 * Unwraps Result, so it suits only a logged-in session; a refused request answers with
 * ErrorResponse instead.
 */
const messages = async (session: string) => (await mall.get('AppPushListForUser', { SessionID: session })).Result;

describe('getMember', () => {
  it('counts the member’s own orders, open after-sale requests and unread messages', async () => {
    const me = await mall.member('me');
    const other = await mall.member('other');
    const { skuIds } = await mall.product({ category: mall.category, name: '龙井' });
    const line = [{ skuId: skuIds[0], quantity: 1 }];
    // The third order created is the one with status 2, and it is shipped below as T000003. That
    // takes waitSendCount from 1 to 0 and waitFinishCount from 3 to 4, while the order with status
    // 5 enters none of the three counts.
    for (const status of [1, 1, 2, 3, 3, 3, 5]) await mall.order(me.id, { status, lines: line });
    await mall.order(other.id, { status: 2, lines: line });
    const at = PAST;
    // Only member and status vary. Of the two requests of `me`, the accepted one is no longer
    // open, which leaves an AfterSaleCount of 1.
    const request = (member_id: number, status: 'applied' | 'accepted') => ({
      order_id: 'T000001',
      member_id,
      status,
      created_at: at,
      updated_at: at,
    });
    await mall.db
      .insertInto('after_sale_requests')
      .values([request(me.id, 'applied'), request(me.id, 'accepted'), request(other.id, 'applied')])
      .execute();
    // Balances are stored in hundredths: 2550 must come back as 25.5.
    await mall.db.updateTable('members').set({ balance: 2550 }).where('id', '=', me.id).execute();
    // Shipping also pushes a message to the buyer, and that is the single unread one expected in
    // NoReadCount.
    await shipOrder(mall.db, 'T000003', new Date());

    const record = (await mall.get('getMember', { SessionId: me.session })).Result;
    expect(record).toMatchObject({
      waitPayCount: 2,
      waitSendCount: 0,
      waitFinishCount: 4,
      AfterSaleCount: 1,
      NoReadCount: 1,
      Balance: 25.5,
      IsSetTradePassword: false,
    });
  });
});

describe('message centre', () => {
  it('lists and marks only the member’s own messages', async () => {
    const me = await mall.member('me');
    const other = await mall.member('other');
    const coupon = await mall.db
      .insertInto('coupons')
      .values({ name: '满减券', price: 1000, starts_at: PAST, closing_at: FUTURE, total: 10, sale_price: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Claiming a coupon is what creates the message, so after these two calls each member has
    // exactly one.
    await claimCoupon(mall.db, me.id, coupon.id, new Date());
    await claimCoupon(mall.db, other.id, coupon.id, new Date());

    const mine = await messages(me.session);
    expect(mine.RecordCount).toBe(1);
    expect(mine.List[0]).toMatchObject({ Type: 2, IsRead: false, Extras: '/appshop/MemberCoupons.aspx?usedType=0' });
    const theirs = (await messages(other.session)).List[0];

    // Another member's record id is silently not touched.
    await setRead(theirs.PushRecordId, me.session);
    expect((await messages(other.session)).List[0].IsRead).toBe(false);
    // The same call with the member's own id does take effect. Since setRead's reply is not
    // checked, this shows that the request works and that ownership stopped the earlier one.
    await setRead(mine.List[0].PushRecordId, me.session);
    expect((await messages(me.session)).List[0].IsRead).toBe(true);
    expect((await mall.get('getMember', { SessionId: me.session })).Result.NoReadCount).toBe(0);
  });

  it('refuses a guest', async () => {
    // An empty session id stands for a guest; the reply must then carry an error text in place of
    // a list.
    expect((await mall.get('AppPushListForUser', { SessionID: '' })).ErrorResponse.ErrorMsg).toBeTruthy();
  });

  it('tells of an order shipped and cancelled, linking its pages', async () => {
    const me = await mall.member('me');
    const { skuIds } = await mall.product({ category: mall.category, name: '龙井' });
    const paid = await mall.order(me.id, { status: OrderStatus.waitSend, lines: [{ skuId: skuIds[0], quantity: 1 }] });
    const unpaid = await mall.order(me.id, { status: OrderStatus.waitPay, lines: [{ skuId: skuIds[0], quantity: 1 }] });
    // The fixed dates put the shipping a day before the cancellation, so the newest-first list
    // must open with the unpaid order.
    await shipOrder(mall.db, paid, new Date('2030-01-01T00:00:00Z'), '顺丰');
    // A second shipment of the same order must fail and must not push another message; the exact
    // list of two below would show it.
    await expect(shipOrder(mall.db, paid, new Date())).rejects.toThrow();
    await closeOrder(mall.db, me.id, unpaid, new Date('2030-01-02T00:00:00Z'));
    const list = (await messages(me.session)).List;
    expect(list.map((m: { Extras: string }) => m.Extras)).toEqual([
      `/appshop/MemberOrderDetails.aspx?OrderId=${unpaid}`,
      `/appshop/MyLogistics.aspx?OrderId=${paid}`,
    ]);
    // The second entry is the shipping message, and its text must name the carrier handed to
    // shipOrder.
    expect(list[1].PushContent).toContain('顺丰');
  });
});

describe('restock', () => {
  it('turns each waiting arrival notice into one product message and one text', async () => {
    const me = await mall.member('me');
    const other = await mall.member('other');
    // Both SKUs start with no stock, so that raising one of them brings in goods for that SKU
    // alone.
    const { id, skuIds } = await mall.product({
      category: mall.category,
      name: '白茶',
      replenishment: true,
      attributes: { name: '规格', values: ['小', '大'], prices: [1000, 2000], stocks: [0, 0] },
    });
    // The phone ends in the member id, so the outbox row tells which member was texted.
    const notice = (member_id: number, sku_id: string, ends_at = FUTURE) => ({
      member_id,
      product_id: id,
      sku_id,
      mobile_phone: `1380000000${member_id}`,
      starts_at: PAST,
      ends_at,
      created_at: PAST,
      notified_at: null,
    });
    await mall.db
      .insertInto('replenishment_applies')
      .values([
        notice(me.id, skuIds[0]),
        notice(other.id, skuIds[1]),
        // Lapsed: told nothing.
        notice(other.id, skuIds[0], PAST),
      ])
      .execute();
    const sms = outboxSender(mall.db);

    // Restocking twice shows that a notice is used up: the stock goes from 0 to 5 to 10, but only
    // the first call notifies anyone.
    const first = await restock(mall.db, skuIds[0], 5, { now: new Date(), sms });
    const again = await restock(mall.db, skuIds[0], 5, { now: new Date(), sms });
    expect([first, again]).toEqual([
      { stock: 5, notified: 1 },
      { stock: 10, notified: 0 },
    ]);
    const list = (await messages(me.session)).List;
    expect(list).toHaveLength(1);
    // Extras holds the product id as text here, not a page address as in the coupon and order
    // messages.
    expect(list[0]).toMatchObject({ Type: 4, Extras: String(id) });
    expect((await messages(other.session)).List).toEqual([]);
    const outbox = await mall.db.selectFrom('outbox').select(['recipient', 'body']).execute();
    // The whole outbox is compared, so a text for the other SKU, the lapsed notice or the second
    // restock would fail the test.
    expect(outbox).toEqual([{ recipient: `1380000000${me.id}`, body: expect.stringContaining('白茶') }]);
  });
});

describe('favourites and records', () => {
  it('pages the member’s own favourites, newest first', async () => {
    const me = await mall.member('me');
    const other = await mall.member('other');
    const ids = [];
    // Eleven favourites are one more than a page of ten, which leaves exactly one for the second
    // page.
    for (let i = 0; i < 11; i++)
      ids.push((await mall.product({ category: mall.category, name: `茶${i}`, price: 1990 })).id);
    for (const [i, product_id] of ids.entries()) {
      // Added one second apart, so the order is certain: ids[10] is the newest and ids[0] the
      // oldest.
      const added_at = new Date(Date.parse(PAST) + i * 1000).toISOString();
      await mall.db.insertInto('favorites').values({ member_id: me.id, product_id, store_id: 0, added_at }).execute();
    }
    // Without the filter by member this row would make the second page hold two entries.
    await mall.db.insertInto('favorites').values({ member_id: other.id, product_id: ids[0], added_at: PAST }).execute();

    const first = (await mall.get('Favorites', { sessionid: me.session, pageIndex: 1, pageSize: 10 })).Result.List;
    const second = (await mall.get('Favorites', { sessionid: me.session, pageIndex: 2, pageSize: 10 })).Result.List;
    expect(first).toHaveLength(10);
    expect(first[0]).toMatchObject({ ProductId: ids[10], StoreId: 0, SalePrice: 19.9, FavoriteId: `${ids[10]}_0` });
    expect(second.map((f: { ProductId: number }) => f.ProductId)).toEqual([ids[0]]);
  });

  it('keeps listing favourites whose product is no longer on sale, marked, until removed', async () => {
    const me = await mall.member('me');
    // Creates a product, sets its status directly and adds it as a favourite. `i` spaces the
    // times, so the list comes back in reverse order of creation.
    const product = async (name: string, status: 'on_sale' | 'withdrawn' | 'deleted', i: number) => {
      const { id } = await mall.product({ category: mall.category, name });
      await mall.db.updateTable('products').set({ status }).where('id', '=', id).execute();
      const added_at = new Date(Date.parse(PAST) + i * 1000).toISOString();
      await mall.db
        .insertInto('favorites')
        .values({ member_id: me.id, product_id: id, store_id: 0, added_at })
        .execute();
      return id;
    };
    const onSale = await product('龙井', 'on_sale', 0);
    const withdrawn = await product('白茶', 'withdrawn', 1);
    const deleted = await product('红茶', 'deleted', 2);
    const list = async () =>
      (await mall.get('Favorites', { sessionid: me.session, pageIndex: 1, pageSize: 10 })).Result.List.map(
        (f: { ProductId: number; SaleStatus: string }) => [f.ProductId, f.SaleStatus],
      );
    expect(await list()).toEqual([
      [deleted, 'UnSale'],
      [withdrawn, 'UnSale'],
      [onSale, 'OnSale'],
    ]);
    // The store is sent along because a favourite is removed by product and store together.
    const removed = await mall.post('DeleteFavorite', {
      sessionid: me.session,
      ProductId: String(withdrawn),
      StoreId: '0',
    });
    expect(removed.Success).toMatchObject({ Status: true });
    expect(await list()).toEqual([
      [deleted, 'UnSale'],
      [onSale, 'OnSale'],
    ]);
  });

  it('answers the member’s points and bill with their totals', async () => {
    const me = await mall.member('me');
    // 1000 and 500 in hundredths give 10 and 5, and a total of 15.
    await mall.db
      .updateTable('members')
      .set({ points: 30, balance: 1000, frozen_balance: 500 })
      .where('id', '=', me.id)
      .execute();
    await mall.db
      .insertInto('balance_records')
      .values({ member_id: me.id, trade_type: 4, trade_type_text: '提现', amount: -2500, trade_date: PAST })
      .execute();
    const bill = (await mall.get('BalanceRecords', { sessionid: me.session })).Result;
    expect(bill).toMatchObject({ Balance: 10, FrozenBalance: 5, TotalBalance: 15, RecordCount: 1 });
    // The stored amount is -2500; the bill shows its size, 25, without the sign.
    expect(bill.List[0]).toMatchObject({ TradeType: 4, Amount: 25 });
    const points = (await mall.get('PointRecords', { sessionid: me.session })).Result;
    // Points comes from the member's row and not from summing records, so it is 30 although the
    // list is empty.
    expect(points).toMatchObject({ Points: 30, RecordCount: 0, List: [] });
  });
});
