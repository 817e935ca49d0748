/*
 * Checks that a cart line's store status is worked out from the store's opening hours at the
 * moment of the request, and that the store product detail and the checkout quote agree with it. A
 * new mall and member are set up before each test. The same cart line is read twice, with only the
 * store's hours changed in between.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defaultChoices, quote } from '../orders/checkout';
import { type OrderMall, orderMall } from '../orders/test-fixture';
import { shopClock } from '../shop-time';
import { StoreStatus } from '../stores/status';
import { texts } from '../texts';

let mall: OrderMall;
let shopper: { id: number; session: string };

beforeEach(async () => {
  mall = await orderMall();
  shopper = await mall.member();
  await mall.address(shopper.id);
});

describe('store status of cart lines', () => {
  it('follows the opening hours, as the store product detail does, and checkout refuses outside them', async () => {
    const p = await mall.product({ category: mall.category, name: '面包', price: 800, stock: 9 });
    // Open from one hour from now to two hours from now: shut at this moment, whatever the time.
    const later = (hours: number) => shopClock(new Date(Date.now() + hours * 3_600_000));
    const store = await mall.store('晚班店');
    await mall.db
      .updateTable('stores')
      .set({ open_start: later(1), open_end: later(2) })
      .where('id', '=', store)
      .execute();
    // A store line takes its price and stock from the store's own SKU row; without that row
    // loadOffers would mark the line invalid.
    await mall.storeSku(store, p.skuIds[0], 700, 5);
    await mall.cartLine(shopper.id, p.skuIds[0], 1, store);

    const cart = await mall.post('getShoppingCart', { SessionId: shopper.session });
    const detail = await mall.get('getStoreProductDetail', { ProductID: p.id, GradeId: 0, StoreId: store });
    expect(cart.Result.CartItemInfo[0].StoreStatus).toBe(StoreStatus.outsideHours);
    expect(detail.Result.StoreInfo.StoreStatus).toBe(StoreStatus.outsideHours);
    // The quote does not throw for a shut store: it returns the reason among its problems.
    const q = await quote(
      mall.db,
      shopper.id,
      { kind: 'cart', keys: [{ skuId: p.skuIds[0], storeId: store }] },
      defaultChoices,
      '微商城',
      new Date(),
    );
    expect(q.problems).toContain(texts.storeOutsideHours('晚班店'));

    // These hours span the whole day, so the second read finds the store open whenever the test
    // runs.
    await mall.db
      .updateTable('stores')
      .set({ open_start: '00:00', open_end: '24:00' })
      .where('id', '=', store)
      .execute();
    const open = await mall.post('getShoppingCart', { SessionId: shopper.session });
    expect(open.Result.CartItemInfo[0].StoreStatus).toBe(StoreStatus.open);
  });
});
