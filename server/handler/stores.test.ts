/*
 * Checks the store lists, a store's home, the search for stores by product and the location screen
 * over the seeded demo mall. One app is seeded in beforeAll and shared through `t`, so the ids,
 * names and counts expected here are those of the seed and have to change with it. Most requests
 * go through `get`, which returns the whole body, or `search`, which unwraps the list of stores.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { seedIfEmpty } from '../seed';
import { callAction, type TestApp, testApp } from '../test-app';

// The store actions over the demo mall's seven stores around Hangzhou.
let t: TestApp;
// At Wulin Square: the Wulin store is 891 m away, the Yintai store 2.4 km.
const wulin = { lat: '30.2741', lng: '120.1551' };

// The seed writes into the app's own database, so the app has to exist first. Seeding once is
// enough because the tests only read, apart from one added map place.
beforeAll(async () => {
  t = await testApp();
  await seedIfEmpty(t.db, t.settings);
});

/**
 * Returns the body unopened, so a caller can read either Result or ErrorResponse. Parameters are
 * strings, as they are on the wire.
 */
const get = async (action: string, params: Record<string, string> = {}, method: 'GET' | 'POST' = 'GET') =>
  (await callAction(t.app, action, params, { method })).body;

describe('store lists', () => {
  it('lists the stores nearest first with their distance, status, terms, promotions and products', async () => {
    // A page of 100 holds all seven stores, which lets the test look for the closed one without
    // paging.
    const { Result } = await get('GetStoreList', { ...wulin, pageIndex: '1', pageSize: '100' });
    expect(Result.Total).toBe(7);
    expect(
      Result.Models.slice(0, 2).map((s: { StoreName: string; Distance: string }) => [s.StoreName, s.Distance]),
    ).toEqual([
      ['武林广场店', '891m'],
      ['西湖银泰店', '2.4km'],
    ]);
    // Store 1 stands second behind store 2: the distance decides, not the id.
    const yintai = Result.Models[1];
    expect(yintai).toMatchObject({
      StoreId: 1,
      AddressSimply: '上城区延安路98号',
      OnSaleNum: 14,
      Delivery: { MinOrderPrice: 30, IsPickeupInStore: true, IsSupportExpress: true, IsStoreDelive: true },
      Activity: {
        ActivityCount: 3,
        FullAmountReduceList: [{ ActivityName: '满100减10' }],
        FullAmountSentGiftList: [{ ActivityName: '满150送鲜榨橙汁一杯' }],
        FullAmountSentFreightList: [{ ActivityName: '满49免配送费' }],
      },
    });
    // OnSaleNum counts the 14 products on sale, while ProductList carries only four of them.
    expect(yintai.ProductList).toHaveLength(4);
    // Looked up by id, as its place in the list depends on the distance.
    const closed = Result.Models.find((s: { StoreId: number }) => s.StoreId === 6);
    expect(closed.StoreStatus).toBe(1);
  });

  it('keeps the shop order without a position, and pages the list', async () => {
    // Page 2 of three skips stores 1 to 3 and gives 4, 5 and 6. Without a position the distance is
    // an empty string, not a zero that would read as being at the door.
    const { Result } = await get('GetStoreList', { pageIndex: '2', pageSize: '3' });
    expect(Result.Models.map((s: { StoreId: number; Distance: string }) => [s.StoreId, s.Distance])).toEqual([
      [4, ''],
      [5, ''],
      [6, ''],
    ]);
  });

  it('lists the stores of a tag under its name, and refuses a tag that is not there', async () => {
    const { Result } = await get('GetTagStoreList', { ...wulin, tagId: '5' });
    expect(Result.TagName).toBe('早到晚归');
    // Only two stores carry this tag, still nearest first. The list is under `result` here, where
    // GetStoreList uses `Models`.
    expect(Result.result.map((s: { StoreId: number }) => s.StoreId)).toEqual([2, 7]);
    expect((await get('GetTagStoreList', { tagId: '99' })).ErrorResponse.ErrorMsg).toBe('该门店标签不存在');
  });

  it('gives the store-mode home its banners and tags', async () => {
    const { Result } = await get('GetStoreListBaseInfo');
    expect(Result.Banners).toHaveLength(3);
    expect(Result.Tags.map((x: { TagName: string }) => x.TagName)).toEqual([
      '生鲜果蔬',
      '零食饮品',
      '美妆个护',
      '数码配件',
      '早到晚归',
    ]);
  });
});

describe('store home', () => {
  it('answers the header, menu and floors, a floor without a picture as null', async () => {
    const { Result } = await get('GetStoreHomePageBaseInfo', { StoreId: '3', ...wulin }, 'POST');
    // The coordinates are the store's own and differ from the position sent with the request.
    expect(Result).toMatchObject({ Longitude: 120.21278, Latitude: 30.2083, StoreStatus: expect.any(Number) });
    expect(Result.StoreInfo).toMatchObject({
      StoreName: '滨江星光店',
      OpenStartDate: '10:00',
      OpenEndDate: '22:00',
      IsStoreDelive: false,
      ActivityList: { ActivityCount: 2 },
    });
    expect(Result.Menus.map((m: { IconName: string }) => m.IconName)).toEqual([
      '全部商品',
      '优惠券',
      '新品推荐',
      '联系门店',
    ]);
    // The picture is reduced to null or not null, so the test does not depend on the seed's image
    // paths.
    expect(
      Result.Floors.map((f: { FloorName: string; ImageUrl: string | null }) => [f.FloorName, f.ImageUrl === null]),
    ).toEqual([
      ['本店热卖', false],
      ['新鲜到店', true],
    ]);
    expect(Result.Floors[0].Products.length).toBeGreaterThan(0);
  });

  it('refuses a store that is not there', async () => {
    expect((await get('GetStoreHomePageBaseInfo', { StoreId: '99' }, 'POST')).ErrorResponse.ErrorMsg).toBe(
      '该门店不存在',
    );
  });

  it("searches the store's own products, taking the keyword's wildcards literally", async () => {
    // Takes a product name from the store's first floor, so the keyword is known to match
    // something this store sells, whatever the seed names it.
    const home = (await get('GetStoreHomePageBaseInfo', { StoreId: '1' }, 'POST')).Result;
    const name: string = home.Floors[0].Products[0].ProductName;
    const found = (await get('SearchStoreProducts', { StoreId: '1', keyword: name.slice(0, 2) })).Result.Products;
    expect(found.map((p: { ProductName: string }) => p.ProductName)).toContain(name);
    expect(found.every((p: { ProductName: string }) => p.ProductName.includes(name.slice(0, 2)))).toBe(true);
    // As a pattern, % would match every name; the empty list shows that it is taken as a plain
    // character.
    expect((await get('SearchStoreProducts', { StoreId: '1', keyword: '%' })).Result.Products).toEqual([]);
  });
});

describe('stores selling products that match a keyword', () => {
  // Only the fields these tests read. `search` casts to it, so a change in the reply shows up in
  // the expectations, not in the types.
  type Found = { StoreId: number; Distance: string; OnSaleNum: number; ProductList: { ProductName: string }[] };
  const search = async (params: Record<string, string>, edition: 'simplified' | 'traditional' = 'simplified') =>
    (await callAction(t.app, 'GetStoresByProductKeyword', params, { edition })).body.Result.result as Found[];

  it('answers the stores nearest first, each with its matching products and its terms', async () => {
    const found = await search({ keyword: '咖啡', ...wulin });
    // The two coffees sell in the Yintai and Wulin stores, one of them in Binjiang and Chengxi.
    expect(found.map((s) => [s.StoreId, s.Distance, s.ProductList.length])).toEqual([
      [2, '891m', 2],
      [1, '2.4km', 2],
      [4, expect.stringMatching(/km$/), 1],
      [3, expect.stringMatching(/km$/), 1],
    ]);
    // The count covers the whole store, 14 as in the store list, and not just the two matching
    // products.
    expect(found[1]).toMatchObject({
      StoreName: '西湖银泰店',
      OnSaleNum: 14,
      Delivery: { DeliveryList: ['自提', '快递', '门店配送'] },
    });
    expect(found[1].ProductList[0]).toMatchObject({
      StoreId: 1,
      ProductName: expect.stringContaining('咖啡'),
      ThumbnailUrl220: expect.any(String),
      SalePrice: expect.any(Number),
    });
  });

  it.each([
    ['a keyword no product holds', { keyword: '榴莲', ...wulin }],
    ['no keyword', { keyword: ' ', ...wulin }],
    ['a wildcard, taken as the character it is', { keyword: '%', ...wulin }],
  ])('answers no store for %s', async (_, params) => {
    // A blank keyword finds nothing here, unlike in getProducts, where it leaves the list
    // unfiltered. The first column of the table only names the test.
    expect(await search(params)).toEqual([]);
  });

  it('keeps the shop order without a position, and matches a keyword typed in traditional characters', async () => {
    // The keyword typed as 龍井 has to match names stored in simplified characters, and the reply
    // comes back in traditional ones. With no position sent, the stores keep the shop order: 1, 2,
    // 5.
    const found = await search({ keyword: '龍井' }, 'traditional');
    expect(found.map((s) => [s.StoreId, s.Distance, s.ProductList[0].ProductName])).toEqual([
      [1, '', '明前西湖龍井 250g'],
      [2, '', '明前西湖龍井 250g'],
      [5, '', '明前西湖龍井 250g'],
    ]);
  });
});

describe('the location screen', () => {
  it('finds nearby places with their city, and none without a position', async () => {
    const { Result } = await get('GetNearAddress', { lat: '30.25552', lng: '120.16702' });
    expect(Result.Data[0]).toEqual({
      title: '湖滨银泰in77',
      address: '浙江省杭州市上城区东坡路7号',
      city: '杭州市',
      location: { lat: 30.25832, lng: 120.16387 },
    });
    // Without a position the list is empty even when a keyword is sent.
    expect((await get('GetNearAddress', { keyword: '萧山' })).Result.Data).toEqual([]);
  });

  it('finds the chosen city in either edition, and refuses a city without places', async () => {
    const hangzhou = (await get('GetCityLocation', { city: '杭州市' })).Result;
    expect(hangzhou.city).toBe('杭州市');
    // Inside the city, near its centre.
    expect(hangzhou.location.lat).toBeCloseTo(30.26, 1);
    // One digit of precision accepts a difference below 0.05 degrees, so the seed's places may
    // shift a little without breaking this.
    expect(hangzhou.location.lng).toBeCloseTo(120.2, 1);
    // A city with a single place must answer exactly that place's coordinates. The row stays in
    // the shared database, but no later test asks for this city.
    await t.db
      .insertInto('map_places')
      .values({ title: '天河城', address: '天河路208号', city: '广州市', lat: 23.1322, lng: 113.3226 })
      .execute();
    // The city is sent as 廣州市 but stored as 广州市: the name is matched across the two scripts and
    // returned in the script of the request.
    const guangzhou = await callAction(t.app, 'GetCityLocation', { city: '廣州市' }, { edition: 'traditional' });
    expect(guangzhou.body.Result).toEqual({ city: '廣州市', location: { lat: 23.1322, lng: 113.3226 } });
    expect((await get('GetCityLocation', { city: '宁波市' })).ErrorResponse.ErrorMsg).toBe(
      '暂无该城市的地址，请选择其他城市',
    );
  });

  it("lists the member's addresses that have coordinates, for the member only", async () => {
    const login = await get('login', { userName: 'demo', password: 'demo1234' }, 'POST');
    const sessionid = login.Result.sessionid;
    const all = (await get('GetUserShippingAddress', { sessionid })).Result.Data;
    const located = (await get('GetUserShippingAddress', { sessionid, justHasLatLng: 'true' })).Result.Data;
    // Exactly one of the demo member's addresses has no coordinates, so the filtered list is one
    // shorter.
    expect(located.length).toBe(all.length - 1);
    // LatLng is one string, latitude first, unlike the separate numbers of the other location
    // replies.
    expect(located[0]).toMatchObject({ Address: '文三路478号华星时代广场A座1203室', LatLng: '30.27792,120.12703' });
    // Without a session the request is refused, not answered with an empty list. The wording of
    // the message is left open.
    expect((await get('GetUserShippingAddress', { justHasLatLng: 'true' })).ErrorResponse.ErrorMsg).toBeTruthy();
  });
});
