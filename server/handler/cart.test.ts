/*
 * Exercises the cart actions through real requests against a small mall built by the orders
 * fixture. Before each test a new mall and a shopper with a session are made, so stock, grades and
 * points set in one test do not reach the next. The tests write lines and gifts straight into the
 * database, call an action, and check the reply or a later reply of the cart. Prices go in as
 * whole hundredths and come back as decimals: 1000 is answered as 10.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type OrderMall, orderMall } from '../orders/test-fixture';
import { texts } from '../texts';

let mall: OrderMall;
let shopper: { id: number; session: string };

beforeEach(async () => {
  // The mall has to exist first, since the shopper is a member in its database.
  mall = await orderMall();
  shopper = await mall.member();
});

describe('getShoppingCart', () => {
  it('answers each line with its seller, member price and flags, newest first, then the gifts', async () => {
    // A discount of 90 means the member pays 90% of the price; with min_points 0 no points are
    // needed for the grade.
    await mall.db.insertInto('grades').values({ id: 1, name: '银卡', discount: 90, min_points: 0 }).execute();
    const apple = await mall.product({
      category: mall.category,
      name: '苹果',
      price: 1000,
      stock: 5,
      mobileExclusive: 100,
    });
    const gone = await mall.product({ category: mall.category, name: '下架梨', status: 'withdrawn' });
    // One piece is left on the platform while the store set up below has 3, so the same quantity
    // of 2 is too many in one line and fine in the other.
    const short = await mall.product({ category: mall.category, name: '香蕉', price: 500, stock: 1 });
    const store = await mall.store('西湖店', { status: 4 });
    await mall.storeSku(store, short.skuIds[0], 450, 3);
    // The last argument is the time of the line; the times fall from line to line, which gives the
    // expected newest-first order.
    await mall.cartLine(shopper.id, apple.skuIds[0], 2, 0, '2024-01-05T00:00:00.000Z');
    await mall.cartLine(shopper.id, gone.skuIds[0], 1, 0, '2024-01-04T00:00:00.000Z');
    await mall.cartLine(shopper.id, short.skuIds[0], 2, 0, '2024-01-03T00:00:00.000Z');
    await mall.cartLine(shopper.id, short.skuIds[0], 2, store, '2024-01-02T00:00:00.000Z');
    // The product exists but has no such SKU. The line must stay in the cart, priced 0 and
    // invalid, so that the shopper can see and remove it.
    await mall.cartLine(shopper.id, `${apple.id}_999`, 1, 0, '2024-01-01T00:00:00.000Z');
    const gift = await mall.gift('帆布袋', 200, 5);
    await mall.db.insertInto('cart_gifts').values({ member_id: shopper.id, gift_id: gift, quantity: 2 }).execute();

    const { Result } = await mall.post('getShoppingCart', { SessionId: shopper.session, d: '2024-01-06 10:00' });
    // Flattens each line to a row; the expected rows below follow this column order.
    const lines = Result.CartItemInfo.map((l: Record<string, unknown>) => [
      l.SkuID,
      l.StoreId,
      l.StoreName,
      l.SupplierName,
      l.MemberPrice,
      l.SubTotal,
      l.IsValid,
      l.HasEnoughStock,
      l.StoreStatus,
    ]);
    // The banana costs 5.00 × 90% = 4.50 on the platform and 4.50 × 90% = 4.05 in the store, so
    // two pieces come to 9 and 8.10. Lines without a supplier carry the site's name, and platform
    // lines report store status 5.
    expect(lines).toEqual([
      // (10.00 - 1.00 phone discount) × 90%
      [apple.skuIds[0], 0, '', '微商城', 8.1, 16.2, true, true, 5],
      [gone.skuIds[0], 0, '', '微商城', 9, 9, false, false, 5],
      [short.skuIds[0], 0, '', '微商城', 4.5, 9, true, false, 5],
      [short.skuIds[0], store, '西湖店', '微商城', 4.05, 8.1, true, true, 4],
      [`${apple.id}_999`, 0, '', '微商城', 0, 0, false, false, 5],
    ]);
    expect(Result.CartItemInfo[0]).toMatchObject({ ProductId: apple.id, Name: '苹果', Quantity: 2, SendGift: [] });
    expect(Result.GiftInfo).toEqual([
      { GiftId: gift, Name: '帆布袋', ThumbnailUrl100: '', NeedPoint: 200, Quantity: 2 },
    ]);
  });

  it('names a supplier line by its supplier and a store line whose store stopped selling it as invalid', async () => {
    const supplier = await mall.db
      .insertInto('suppliers')
      .values({ name: '鲜果供应商' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const p = await mall.product({ category: mall.category, name: '橙子' });
    await mall.db.updateTable('products').set({ supplier_id: supplier.id }).where('id', '=', p.id).execute();
    // The store is given no stock record for the SKU, so its line is invalid while the platform
    // line for the same SKU stays valid.
    const store = await mall.store('滨江店');
    await mall.cartLine(shopper.id, p.skuIds[0], 1, 0, '2024-01-02T00:00:00.000Z');
    await mall.cartLine(shopper.id, p.skuIds[0], 1, store, '2024-01-01T00:00:00.000Z');
    const { Result } = await mall.post('getShoppingCart', { SessionId: shopper.session });
    expect(Result.CartItemInfo[0]).toMatchObject({
      SupplierId: supplier.id,
      SupplierName: '鲜果供应商',
      IsValid: true,
    });
    expect(Result.CartItemInfo[1]).toMatchObject({ StoreId: store, StoreName: '滨江店', IsValid: false });
  });

  it('answers an empty cart with two empty lists, and asks a guest to log in', async () => {
    expect((await mall.post('getShoppingCart', { SessionId: shopper.session })).Result).toEqual({
      CartItemInfo: [],
      GiftInfo: [],
    });
    // An empty session id counts as a guest and is answered with an error envelope, not an empty
    // cart.
    expect(await mall.post('getShoppingCart', { SessionId: '' })).toEqual({
      ErrorResponse: { ErrorMsg: texts.notLoggedIn },
    });
  });
});

describe('cart edits', () => {
  it('sets a line between 1 and the stock, and lowers a line that holds more than the stock', async () => {
    const p = await mall.product({ category: mall.category, name: '苹果', price: 1000, stock: 5 });
    const sku = p.skuIds[0];
    await mall.cartLine(shopper.id, sku, 2);
    // Quantity is sent as text so that "1.5" reaches the parameter check unchanged.
    const set = (Quantity: string) => mall.post('UpdateCartItem', { SessionId: shopper.session, SkuId: sku, Quantity });
    // 0 and -1 lie below the minimum, 1000 is above the fixed limit of 999 and is reported as that
    // and not as a stock shortage, 6 exceeds the stock of 5, and 1.5 is not a whole number.
    const cases: [string, unknown][] = [
      ['0', { ErrorResponse: { ErrorMsg: texts.quantityInvalid } }],
      ['-1', { ErrorResponse: { ErrorMsg: texts.quantityInvalid } }],
      ['1000', { ErrorResponse: { ErrorMsg: texts.quantityTooMany(999) } }],
      ['6', { ErrorResponse: { ErrorMsg: texts.stockLeft(5) } }],
      ['1.5', { ErrorResponse: { ErrorMsg: texts.badParam('Quantity') } }],
    ];
    for (const [q, reply] of cases) expect(await set(q), q).toEqual(reply);
    // This mall has no grade, so the subtotal is the full 5 × 10.00.
    expect((await set('5')).Result).toMatchObject({ Quantity: 5, SubTotal: 50, HasEnoughStock: true, CartCount: 1 });

    // The line now holds 5 with 2 in stock. Going down to 3 is allowed although it is still too
    // many, and HasEnoughStock says so; going from 3 up to 4 is refused.
    await mall.db.updateTable('skus').set({ stock: 2 }).where('sku_id', '=', sku).execute();
    expect((await set('3')).Result).toMatchObject({ Quantity: 3, HasEnoughStock: false });
    expect((await set('4')).ErrorResponse.ErrorMsg).toBe(texts.stockLeft(2));
  });

  it('refuses to set a line that is not in the cart or can no longer be bought', async () => {
    const p = await mall.product({ category: mall.category, name: '梨' });
    expect(
      (await mall.post('UpdateCartItem', { SessionId: shopper.session, SkuId: p.skuIds[0], Quantity: 1 }))
        .ErrorResponse,
    ).toEqual({ ErrorMsg: texts.cartLineMissing });
    // With the line present but its product deleted, the refusal changes from a missing line to an
    // invalid one.
    await mall.cartLine(shopper.id, p.skuIds[0], 1);
    await mall.db.updateTable('products').set({ status: 'deleted' }).where('id', '=', p.id).execute();
    expect(
      (await mall.post('UpdateCartItem', { SessionId: shopper.session, SkuId: p.skuIds[0], Quantity: 1 }))
        .ErrorResponse,
    ).toEqual({ ErrorMsg: texts.cartLineInvalid });
  });

  it('deletes one or many lines of the platform and of stores, and only the member own', async () => {
    const a = await mall.product({ category: mall.category, name: 'A' });
    const b = await mall.product({ category: mall.category, name: 'B' });
    const store = await mall.store('店');
    const other = await mall.member('other');
    await mall.cartLine(shopper.id, a.skuIds[0], 1);
    await mall.cartLine(shopper.id, a.skuIds[0], 1, store);
    await mall.cartLine(shopper.id, b.skuIds[0], 1);
    await mall.cartLine(other.id, b.skuIds[0], 1);

    // Ids pair up by position: A in the store and B on the platform. A's platform line remains,
    // hence a CartCount of 1.
    const both = await mall.post('DeleteCartItem', {
      SessionId: shopper.session,
      SkuIds: `${a.skuIds[0]},${b.skuIds[0]}`,
      StoreIds: `${store},0`,
    });
    expect(both.Result).toEqual({ Removed: 2, CartCount: 1 });
    // Without StoreIds the platform is meant, which removes the remaining line.
    const one = await mall.post('DeleteCartItem', { SessionId: shopper.session, SkuIds: a.skuIds[0] });
    expect(one.Result).toEqual({ Removed: 1, CartCount: 0 });
    // The other member's line for B must have survived the deletion of the shopper's own B.
    expect((await mall.post('getShoppingCart', { SessionId: other.session })).Result.CartItemInfo).toHaveLength(1);

    // In turn: text that is no SKU id, three stores for two SKUs, and a list that is empty once
    // blanks are dropped.
    const bad = [
      [{ SkuIds: 'x' }, texts.badParam('SkuIds')],
      [{ SkuIds: `${a.skuIds[0]},${b.skuIds[0]}`, StoreIds: '0,1,2' }, texts.badParam('StoreIds')],
      [{ SkuIds: ' , ' }, texts.nothingChosen],
    ] as const;
    for (const [params, msg] of bad) {
      expect(
        (await mall.post('DeleteCartItem', { SessionId: shopper.session, ...params })).ErrorResponse.ErrorMsg,
      ).toBe(msg);
    }
  });

  it('bounds a gift line by its stock and the member points, and deletes gift lines', async () => {
    // At 200 points a piece, 500 points pay for two gifts but not three, although three are in
    // stock.
    await mall.db.updateTable('members').set({ points: 500 }).where('id', '=', shopper.id).execute();
    const gift = await mall.gift('帆布袋', 200, 3);
    await mall.db.insertInto('cart_gifts').values({ member_id: shopper.id, gift_id: gift, quantity: 1 }).execute();
    const set = (Quantity: number) =>
      mall.post('UpdateCartGift', { SessionId: shopper.session, GiftId: gift, Quantity });
    expect((await set(2)).Result).toEqual({ GiftId: gift, Quantity: 2, NeedPoint: 400 });
    expect((await set(3)).ErrorResponse.ErrorMsg).toBe(texts.pointsShort(600, 500));
    // With 5000 points the 800 needed for four are covered, so the refusal must come from the
    // stock of 3.
    await mall.db.updateTable('members').set({ points: 5000 }).where('id', '=', shopper.id).execute();
    expect((await set(4)).ErrorResponse.ErrorMsg).toBe(texts.stockLeft(3));
    // Gift 77 is not in the cart; unknown ids are passed over and left out of the count.
    expect((await mall.post('DeleteCartGift', { SessionId: shopper.session, GiftIds: `${gift},77` })).Result).toEqual({
      Removed: 1,
    });
    expect((await set(1)).ErrorResponse.ErrorMsg).toBe(texts.cartGiftMissing);
  });
});
