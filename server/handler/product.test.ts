/*
 * Exercises the product side of the API through a mall fixture: detail records, store records,
 * favourites, consultations, arrival notices and the cart. Requests go in by action name, and the
 * checks look at the reply and, where something is stored, at the table. One mall is built for the
 * whole file and its rows stay from test to test. Some tests therefore build on earlier ones, such
 * as the cart counts that rise from 1 to 3, so moving a test or running it alone can change what
 * it proves.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FUTURE, PAST, type TestMall, testMall } from '../catalogue/test-fixture';

let mall: TestMall;
let cat: number;
let shopper: { id: number; session: string };
// A product with one attribute of two values: SKU prices 50 and 80 yuan, stocks 3 and 0.
let shirt: { id: number; skuIds: string[] };
/**
 * No attributes and no stock, but open to arrival notices, which the "_0" case further down
 * depends on.
 */
let soldOut: { id: number; skuIds: string[] };

beforeAll(async () => {
  mall = await testMall();
  cat = await mall.category('服装');
  shopper = await mall.member();
  // Money goes in as hundredths of a yuan and is expected back in yuan: 12900 as 129, 500 as 5.
  // The second value has no stock, which makes it the SKU that arrival notices can be asked for.
  shirt = await mall.product({
    category: cat,
    name: '纯棉衬衫',
    marketPrice: 12900,
    mobileExclusive: 500,
    replenishment: true,
    attributes: { name: '颜色', values: ['白色', '蓝色'], prices: [5000, 8000], stocks: [3, 0] },
  });
  soldOut = await mall.product({ category: cat, name: '限量帽子', stock: 0, replenishment: true });
});

/**
 * Returns the whole reply, so a caller can look at either Result or ErrorResponse. The extra
 * parameters are spread last and can add a session or replace a default.
 */
const detail = (id: number, extra: Record<string, string | number> = {}) =>
  mall.get('getProductDetail', { ProductID: id, GradeId: 0, StoreId: 0, ...extra });

describe('product records', () => {
  it('sends prices in yuan, the SKUs and the attribute values their ids are made of', async () => {
    const { Result: r } = await detail(shirt.id);
    // Stock is the sum over the SKUs, 3 + 0, and one SKU in stock is enough for ExStatus 0. The
    // field types are part of the contract: IsUnSale is a string, while IsApplyReplenishment is a
    // number.
    expect(r).toMatchObject({
      ProductId: shirt.id,
      ProductName: '纯棉衬衫',
      MarketPrice: 129,
      MinSalePrice: 50,
      MaxSalePrice: 80,
      MobileExclusive: 5,
      Freight: 0,
      Stock: 3,
      ExStatus: 0,
      IsUnSale: 'false',
      IsApplyReplenishment: 1,
      ImageUrl1: '/img/纯棉衬衫.svg',
      ImageUrl2: '',
      DefaultSku: { ProductId: shirt.id, ImageUrl: '/img/纯棉衬衫.svg' },
      ActivityUrl: '',
      FightGroupActivityId: 0,
      HasStores: false,
      Coupons: [],
      FullAmountReduce: null,
    });
    expect(r.SkuItem).toHaveLength(1);
    expect(r.SkuItem[0].AttributeName).toBe('颜色');
    const values = r.SkuItem[0].AttributeValue;
    expect(values.map((v: { Value: string }) => v.Value)).toEqual(['白色', '蓝色']);
    // The SKU identifier rule: product id, "_", the ValueId of each attribute in order.
    expect(r.Skus.map((s: { SkuId: string }) => s.SkuId)).toEqual(
      values.map((v: { ValueId: number }) => `${shirt.id}_${v.ValueId}`),
    );
    // The price follows the attribute value, and the SKU without stock is still listed.
    expect(r.Skus.map((s: { SalePrice: number; Stock: number }) => [s.SalePrice, s.Stock])).toEqual([
      [50, 3],
      [80, 0],
    ]);
    // Without a session the field is left out altogether, not sent as false; the favourites test
    // covers the reply with a session.
    expect(r).not.toHaveProperty('IsFavorite');
  });

  it('marks a product without stock sold out, with its single "_0" SKU', async () => {
    const { Result: r } = await detail(soldOut.id);
    expect(r.ExStatus).toBe(2);
    expect(r.Stock).toBe(0);
    // There is nothing to choose, so the attribute list is empty, yet one SKU must remain to be
    // bought or asked about.
    expect(r.SkuItem).toEqual([]);
    expect(r.Skus.map((s: { SkuId: string }) => s.SkuId)).toEqual([`${soldOut.id}_0`]);
  });

  it('answers ErrorCode 100 for deleted and unknown products, and still shows withdrawn ones', async () => {
    const deleted = await mall.product({ category: cat, name: '旧款', status: 'deleted' });
    // A deleted product and an id that was never given out must answer alike.
    for (const id of [deleted.id, 99999]) {
      expect((await detail(id)).ErrorResponse).toEqual({ ErrorMsg: '该商品不存在或已删除', ErrorCode: 100 });
    }
    // Withdrawn is not deleted: the record still comes back, marked as off sale. This product is
    // needed again by the related products check.
    const withdrawn = await mall.product({ category: cat, name: '停产款', status: 'withdrawn' });
    const { Result: r } = await detail(withdrawn.id);
    expect(r).toMatchObject({ IsUnSale: 'true', SaleStatus: 'UnSale', ProductName: '停产款' });
  });

  it('sends a product in a running count-down sale to its activity page (ErrorCode 1)', async () => {
    // One product without an activity page and one that names its own, so that both ways of
    // building the address are covered.
    const flash = await mall.product({ category: cat, name: '秒杀款' });
    const named = await mall.product({ category: cat, name: '抢购款', activityUrl: 'CountDownProducts?productId=7' });
    // From PAST to FUTURE, so both sales are running whenever the test is run.
    await mall.db
      .insertInto('count_downs')
      .values([
        { product_id: flash.id, store_id: 0, price: 100, starts_at: PAST, ends_at: FUTURE },
        { product_id: named.id, store_id: 0, price: 100, starts_at: PAST, ends_at: FUTURE },
      ])
      .execute();
    // The default address is made from the product id. It travels in ErrorMsg, and ErrorCode 1
    // tells it apart from a message meant to be shown.
    const url = `http://mall.test/appshop/CountDownProducts?productId=${flash.id}`;
    expect((await detail(flash.id)).ErrorResponse).toEqual({ ErrorMsg: url, ErrorCode: 1 });
    // A request in traditional Chinese adds its marker to the address, joined with "&" because the
    // address already has a query.
    const tcc = await mall.get('getProductDetail', { ProductID: flash.id }, { traditional: true });
    expect(tcc.ErrorResponse.ErrorMsg).toBe(`${url}&tcc=1`);
    // A product that names its activity page is sent there.
    expect((await detail(named.id)).ErrorResponse.ErrorMsg).toBe(
      'http://mall.test/appshop/CountDownProducts?productId=7',
    );
    // Once the sale has ended the record comes back, still naming its activity for the SKU panel.
    await mall.db.updateTable('count_downs').set({ ends_at: PAST }).execute();
    // The update has no where clause and ends both sales at once, so no count-down from this test
    // redirects a later detail request.
    expect((await detail(flash.id)).Result.ProductName).toBe('秒杀款');
    expect((await detail(named.id)).Result.ActivityUrl).toBe('CountDownProducts?productId=7');
  });

  it('refuses ids that are not numbers before looking anything up', async () => {
    // Zero is refused as well, although it is a number.
    expect((await detail(0)).ErrorResponse.ErrorMsg).toBe('参数 ProductID 格式不正确');
    // A value that merely starts with a digit is refused whole, not cut down to the leading 1.
    expect((await mall.get('getProductDetail', { ProductID: '1 OR 1=1' })).ErrorResponse.ErrorMsg).toBe(
      '参数 ProductID 格式不正确',
    );
  });

  it('counts a visit per detail request', async () => {
    // Earlier tests have already opened this product, so the difference is compared: two more
    // requests must raise the count by exactly 2.
    const before = (await detail(soldOut.id)).Result.VistiCounts;
    await detail(soldOut.id);
    expect((await detail(soldOut.id)).Result.VistiCounts).toBe(before + 2);
  });

  it('carries the shop around the product: supplier, coupons, promotions, related products, group buys', async () => {
    const supplier = await mall.db
      .insertInto('suppliers')
      .values({ name: '优品供应' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const item = await mall.product({ category: cat, name: '羊毛围巾', sales: 5 });
    await mall.db.updateTable('products').set({ supplier_id: supplier.id }).where('id', '=', item.id).execute();
    const coupon = await mall.coupon('满99减10');
    // Two coupons that must stay hidden: this one does not cover all products, and the next has a
    // total of 1 that the claim below uses up.
    const otherCoupon = await mall.coupon('别人的券', { allProducts: false });
    const fullCoupon = await mall.coupon('抢光的券', { total: 1 });
    await mall.db
      .insertInto('member_coupons')
      .values({ coupon_id: fullCoupon, member_id: shopper.id, claimed_at: PAST })
      .execute();
    // Threshold and value are 0, so the texts expected in the record can come from the names
    // alone. The end date defaults to FUTURE, and a past one makes a promotion that is over.
    const promo = (kind: 'reduce' | 'gift' | 'freight', name: string, ends = FUTURE) =>
      mall.db
        .insertInto('promotions')
        .values({ store_id: 0, kind, name, threshold: 0, value: 0, starts_at: PAST, ends_at: ends })
        .execute();
    // Two of the same kind, to show that their names are joined into one text with "；".
    await promo('reduce', '满199减20');
    await promo('reduce', '满299减40');
    await promo('freight', '满88包邮');
    await promo('gift', '已结束的赠品', PAST);
    await mall.db
      .insertInto('fight_group_activities')
      .values({
        product_id: item.id,
        image: '',
        starts_at: PAST,
        ends_at: FUTURE,
        max_join_count: 3,
        limited_hour: 24,
        is_support_take_on_store: 0,
        is_support_pod_request: 0,
      })
      .execute();

    const { Result: r } = await detail(item.id);
    expect(r.SupplierName).toBe('优品供应');
    expect(r.SupplierId).toBe(supplier.id);
    // An exact comparison: the one open coupon, with its dates cut to the day, and neither of the
    // other two.
    expect(r.Coupons).toEqual([
      {
        CouponId: coupon,
        CouponName: '满99减10',
        Price: 10,
        StartTimeText: '2020-01-01',
        ClosingTimeText: '2099-01-01',
      },
    ]);
    expect(r.Coupons.map((c: { CouponId: number }) => c.CouponId)).not.toContain(otherCoupon);
    expect(r.FullAmountReduce).toBe('满199减20；满299减40');
    expect(r.FullAmountSentFreight).toBe('满88包邮');
    // The gift promotion has ended, and a kind with nothing running is null, not an empty text.
    expect(r.FullAmountSentGift).toBeNull();
    // The id is given by the database, so being above 0 is what counts; 0 stands for no group buy,
    // as in the shirt's record.
    expect(r.FightGroupActivityId).toBeGreaterThan(0);
    // Related: same category first, never the product itself nor products off sale.
    const related = r.GuessYouLikeProducts.map((g: { ProductName: string }) => g.ProductName);
    expect(related).toContain('纯棉衬衫');
    expect(related).not.toContain('羊毛围巾');
    // This withdrawn product was made by an earlier test. Without that test the check would pass
    // while proving nothing.
    expect(related).not.toContain('停产款');
    expect(r.GuessYouLikeProducts[0]).toHaveProperty('ThumbnailUrl180');
  });
});

describe('store product records', () => {
  let store: number;
  let other: number;
  // Both stores carry the white shirt and not the blue one. The first has it at 45 yuan with no
  // stock, the second has 6 pieces, which makes it the store to recommend.
  beforeAll(async () => {
    store = await mall.store('人民广场店');
    other = await mall.store('徐家汇店', { lat: 31.19, lng: 121.43 });
    await mall.storeSku(store, shirt.skuIds[0], 4500, 0);
    await mall.storeSku(other, shirt.skuIds[0], 4800, 6);
  });

  it("sends the store's prices and stock, and the stores that still have it when sold out here", async () => {
    const reply = await mall.get('getStoreProductDetail', {
      ProductID: shirt.id,
      GradeId: 0,
      StoreId: store,
      lat: 31.23,
      lng: 121.47,
    });
    const r = reply.Result;
    // The lowest and highest price both come from the one SKU this store carries, so the 80 yuan
    // of the blue shirt does not count, although that SKU is listed below.
    expect(r).toMatchObject({ StoreId: store, MinSalePrice: 45, MaxSalePrice: 45, Stock: 0, ExStatus: 2 });
    // The SKU the store does not carry stays choosable, without stock.
    expect(r.Skus.map((s: { SalePrice: number; Stock: number }) => [s.SalePrice, s.Stock])).toEqual([
      [45, 0],
      [80, 0],
    ]);
    // The position sent with the request is the store's own, hence 0m.
    expect(r.StoreInfo).toMatchObject({ StoreName: '人民广场店', StoreStatus: 5, Distance: '0m' });
    expect(r.StoreInfo.Delivery).toMatchObject({ IsPickeupInStore: true, IsStoreDelive: false });
    // The other store lies 0.04 degrees away in both latitude and longitude, about 4.4 km by 3.8
    // km, which makes 5.9 km in a straight line.
    expect(r.RecommendStore).toEqual([{ StoreId: other, StoreName: '徐家汇店', Distance: '5.9km' }]);
    // The promotions an earlier test added with store_id 0 are still running, yet they do not show
    // up among the store's own activities.
    expect(r.StoreActivityEntityList).toEqual({
      ActivityCount: 0,
      FullAmountReduceList: [],
      FullAmountSentGiftList: [],
      FullAmountSentFreightList: [],
    });
  });

  it('refuses unknown stores and products the store does not sell', async () => {
    const get = (StoreId: number, ProductID = shirt.id) => mall.get('getStoreProductDetail', { ProductID, StoreId });
    expect((await get(999)).ErrorResponse.ErrorMsg).toBe('该门店不存在');
    // The store and the product both exist; what is missing is the product in this store's range.
    expect((await get(store, soldOut.id)).ErrorResponse.ErrorMsg).toBe('该门店暂未销售此商品');
    // 0 is refused here like an unknown store, while addToCart accepts it for a purchase without a
    // store.
    expect((await get(0)).ErrorResponse.ErrorMsg).toBe('该门店不存在');
  });
});

describe('favourites', () => {
  it('adds once however often it is asked, shows on the record, and deletes', async () => {
    const fav = (action: string) => mall.post(action, { ProductId: shirt.id, sessionid: shopper.session });
    expect(await fav('AddProductToFavorite')).toEqual({ Success: { Status: true, Msg: '收藏成功！' } });
    // Asking again is answered as a success, not as an error, and the single row below shows that
    // nothing was added twice.
    expect((await fav('AddProductToFavorite')).Success.Status).toBe(true);
    const rows = await mall.db.selectFrom('favorites').selectAll().where('member_id', '=', shopper.id).execute();
    expect(rows).toHaveLength(1);
    expect((await detail(shirt.id, { sessionid: shopper.session })).Result.IsFavorite).toBe(true);
    expect(await fav('DeleteFavorite')).toEqual({ Success: { Status: true, Msg: '取消收藏成功！' } });
    // With a session the field is sent as false, where a request without one lacks it.
    expect((await detail(shirt.id, { sessionid: shopper.session })).Result.IsFavorite).toBe(false);
  });

  it('asks for a login, and refuses deleted products', async () => {
    expect((await mall.post('AddProductToFavorite', { ProductId: shirt.id })).ErrorResponse.ErrorMsg).toBe(
      '您还未登录，请先登录',
    );
    // A session that is sent but unknown gets a different message from no session at all.
    expect(
      (await mall.post('DeleteFavorite', { ProductId: shirt.id, sessionid: 'stale' })).ErrorResponse.ErrorMsg,
    ).toBe('登录已过期，请重新登录');
    expect(
      (await mall.post('AddProductToFavorite', { ProductId: 99999, sessionid: shopper.session })).ErrorResponse
        .ErrorCode,
    ).toBe(100);
  });
});

describe('consultations', () => {
  // Each row holds the contact, the question and the message. A question of blanks counts as
  // empty, and 301 characters is the first length over the limit of 300.
  it.each([
    ['', '有货吗', '手机/邮箱或咨询内容不允许为空！'],
    ['13800138000', '   ', '手机/邮箱或咨询内容不允许为空！'],
    ['12345', '有货吗', '手机/邮箱格式不正确！'],
    ['me@', '有货吗', '手机/邮箱格式不正确！'],
    ['13800138000', '问'.repeat(301), '咨询内容不能超过300个字'],
  ])('refuses contact %j with question %j', async (userName, consultationText, msg) => {
    const reply = await mall.post('ProductConsultations', {
      sessionid: shopper.session,
      productId: shirt.id,
      userName,
      consultationText,
    });
    expect(reply.ErrorResponse.ErrorMsg).toBe(msg);
  });

  it('checks the form before the login, then stores the question', async () => {
    const form = { productId: shirt.id, userName: ' me@example.com ', consultationText: ' 会缩水吗？ ' };
    // No session is sent and the contact is wrong: the format message shows that the form is
    // checked first. The next request, with a good form, is the one that asks for the login.
    expect((await mall.post('ProductConsultations', { ...form, userName: 'x' })).ErrorResponse.ErrorMsg).toBe(
      '手机/邮箱格式不正确！',
    );
    expect((await mall.post('ProductConsultations', form)).ErrorResponse.ErrorMsg).toBe('您还未登录，请先登录');
    const ok = await mall.post('ProductConsultations', { ...form, sessionid: shopper.session });
    expect(ok.ErrorResponse).toBeUndefined();
    // Reads the first row without a filter, so a question stored by one of the refused requests
    // would turn up here instead. The blanks around contact and text must be gone.
    const row = await mall.db.selectFrom('consultations').selectAll().executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      product_id: shirt.id,
      member_id: shopper.id,
      user_name: 'me@example.com',
      text: '会缩水吗？',
    });
  });
});

describe('arrival notices', () => {
  // The defaults make a request that is accepted, for the blue shirt, which has no stock. Each
  // case replaces just the parameters it is about.
  const apply = (params: Record<string, string | number>) =>
    mall.post('AddApplyReplenismentProduct', {
      sessionid: shopper.session,
      ProductID: shirt.id,
      SkuId: shirt.skuIds[1],
      MobilePhone: '13800138000',
      DateRange: 1,
      ...params,
    });

  // The phone numbers fail for different reasons: the first has ten digits instead of eleven, the
  // second has the right length but does not start with 1.
  it.each([
    [{ MobilePhone: '1380013800' }, '请输入正确的手机号'],
    [{ MobilePhone: '23800138000' }, '请输入正确的手机号'],
    [{ DateRange: 4 }, '请选择通知有效期：1个月、2个月或3个月'],
    [{ SkuId: '1_2_3' }, '该商品规格不存在'],
    [{ sessionid: '' }, '您还未登录，请先登录'],
  ])('refuses %j', async (params, msg) => {
    expect((await apply(params)).ErrorResponse.ErrorMsg).toBe(msg);
  });

  it('takes a notice for a SKU out of stock once, with its period', async () => {
    const reply = await apply({ DateRange: 3 });
    expect(reply.Result.Status).toBe('True');
    const { Data } = reply.Result;
    expect(Data).toMatchObject({ ProductName: '纯棉衬衫', SkuName: '颜色：蓝色', MobilePhone: '13800138000' });
    const [y, m, d] = Data.StartDateRange.split('-').map(Number);
    // The month from the text is 1-based, hence the - 1 before the 3 months are added. Date.UTC
    // carries over the year: November gives index 13, which is February of the next year. The
    // first of the month is used so that the day cannot push the result into another month.
    const end = new Date(Date.UTC(y, m - 1 + 3, 1));
    expect(Data.EndDateRange.slice(0, 7)).toBe(end.toISOString().slice(0, 7));
    // The day may be smaller than the start day when the end month is shorter: 30 November plus
    // three months ends on the last day of February.
    expect(Number(Data.EndDateRange.slice(8))).toBeLessThanOrEqual(d);
    // The same member and SKU with another period still counts as a repeat. It is answered in
    // Result with the text 'False', not as an error.
    expect(await apply({})).toEqual({ Result: { Status: 'False', Message: '您已申请过该规格的到货通知' } });
  });

  it('declines SKUs in stock and products that take no notices; "_0" stands for the whole product', async () => {
    expect((await apply({ SkuId: shirt.skuIds[0] })).Result).toEqual({
      Status: 'False',
      Message: '该规格有货，可以直接购买',
    });
    // The shirt still has a white one in stock.
    expect((await apply({ SkuId: `${shirt.id}_0` })).Result.Status).toBe('False');
    // This product has no stock at all, so the "_0" id is accepted where the shirt's was declined.
    const ok = await apply({ ProductID: soldOut.id, SkuId: `${soldOut.id}_0` });
    expect(ok.Result.Status).toBe('True');
    // Also out of stock, but made without the replenishment option, so the refusal is about the
    // product and not its stock.
    const plain = await mall.product({ category: cat, name: '无通知款', stock: 0 });
    expect((await apply({ ProductID: plain.id, SkuId: `${plain.id}_0` })).Result).toEqual({
      Status: 'False',
      Message: '该商品暂不支持到货通知',
    });
  });
});

describe('addToCart', () => {
  let buyer: { id: number; session: string };
  let pen: { id: number; skuIds: string[] };
  // A member and a product of their own: the cart starts empty, and the counts in the tests below
  // follow from what they add themselves.
  beforeAll(async () => {
    buyer = await mall.member('buyer');
    pen = await mall.product({ category: cat, name: '钢笔', stock: 5 });
  });
  // The quantity may be a text, so that values such as '1.5' or an empty one can be sent as they
  // are.
  const add = (SkuID: string, Quantity: string | number, extra: Record<string, string | number> = {}) =>
    mall.post('addToCart', { SkuID, Quantity, GiftID: 0, sessionid: buyer.session, StoreId: 0, ...extra });

  it.each([['0'], ['-1'], ['1.5'], [''], ['abc']])('refuses the quantity %j', async (q) => {
    expect((await add(pen.skuIds[0], q)).ErrorResponse.ErrorMsg).toBe('请输入正确的购买数量');
  });

  it('needs a member, a known SKU and a quantity within bounds', async () => {
    expect((await add(pen.skuIds[0], 1, { sessionid: '' })).ErrorResponse.ErrorMsg).toBe('您还未登录，请先登录');
    // The first id has the right form but names no product, the second does not have the form;
    // both get the same answer.
    expect((await add('999_0', 1)).ErrorResponse.ErrorMsg).toBe('该商品规格不存在');
    expect((await add('not-a-sku', 1)).ErrorResponse.ErrorMsg).toBe('该商品规格不存在');
    // The pen has 5 in stock, so naming the limit of 999 shows that the limit is checked before
    // the stock.
    expect((await add(pen.skuIds[0], 1000)).ErrorResponse.ErrorMsg).toBe('每种商品最多购买999件');
  });

  it('adds up to the stock, counting what the cart already holds', async () => {
    // CartCount counts lines, not pieces: it is 1 after 2 pieces and still 1 after 3 more.
    expect(await add(pen.skuIds[0], 2)).toEqual({ Result: { Status: true, CartCount: 1 } });
    expect((await add(pen.skuIds[0], 3)).Result.CartCount).toBe(1);
    // The cart already holds 2 + 3 = 5, the whole stock, so even one more is refused. With nothing
    // left to add, the message names no number.
    expect((await add(pen.skuIds[0], 1)).ErrorResponse.ErrorMsg).toBe('库存不足');
    const line = await mall.db.selectFrom('cart_items').selectAll().where('member_id', '=', buyer.id).execute();
    // Both additions ended up in one row with their sum, under store 0.
    expect(line.map((l) => [l.sku_id, l.store_id, l.quantity])).toEqual([[pen.skuIds[0], 0, 5]]);
    // None are in the cart yet, so all 3 in stock can still be bought and the message says so. The
    // refusal adds nothing, and the 3 asked for next fit exactly.
    expect((await add(shirt.skuIds[0], 4)).ErrorResponse.ErrorMsg).toBe('库存不足，最多可购买 3 件');
    expect((await add(shirt.skuIds[0], 3)).Result.CartCount).toBe(2);
    expect((await add(soldOut.skuIds[0], 1)).ErrorResponse.ErrorMsg).toBe('库存不足');
  });

  it("takes a store's SKU into that store's cart, by the store's stock", async () => {
    const store = await mall.store('五角场店');
    const closed = await mall.store('歇业店', { status: 1 });
    // One piece in the open store and nine in the closed one, so the refusal of the closed store
    // cannot be put down to its stock.
    await mall.storeSku(store, pen.skuIds[0], 900, 1);
    await mall.storeSku(closed, pen.skuIds[0], 900, 9);
    // The same pen becomes a third line because it belongs to another store. The 5 pieces already
    // held without a store do not count against the store's stock of 1.
    expect((await add(pen.skuIds[0], 1, { StoreId: store })).Result.CartCount).toBe(3);
    expect((await add(pen.skuIds[0], 1, { StoreId: store })).ErrorResponse.ErrorMsg).toBe('库存不足');
    expect((await add(pen.skuIds[0], 1, { StoreId: closed })).ErrorResponse.ErrorMsg).toBe(
      '很抱歉，门店歇业中，门店暂不提供服务！',
    );
    // The blue shirt exists in the shop, but this store does not carry it, so it counts as unknown
    // here.
    expect((await add(shirt.skuIds[1], 1, { StoreId: store })).ErrorResponse.ErrorMsg).toBe('该商品规格不存在');
    expect((await add(pen.skuIds[0], 1, { StoreId: 999 })).ErrorResponse.ErrorMsg).toBe('该门店不存在');
  });

  it('refuses withdrawn products', async () => {
    // The detail page still shows a withdrawn product, so the cart has to refuse it on its own.
    const old = await mall.product({ category: cat, name: '旧钢笔', status: 'withdrawn' });
    expect((await add(old.skuIds[0], 1)).ErrorResponse.ErrorMsg).toBe('很抱歉，此商品已下架');
  });
});
