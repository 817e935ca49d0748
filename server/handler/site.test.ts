/*
 * Checks what the app asks for when it starts: site settings with tag lists, the maintenance
 * status and the update check, plus the version comparison called directly. Rows and settings are
 * written straight to the database, then read back through callAction. A fresh app before each
 * test keeps those writes apart. Within a test, settings must be stored before the first
 * getDefaultData call, because that reply is kept in memory for a second.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { callAction, ORIGIN, type TestApp, testApp } from '../test-app';
import { isOlderVersion } from './site';

/**
 * Inserts the key or overwrites its value, so a test may set the same key twice. The values are
 * plain text; a record such as `site` has to be passed as JSON.
 */
const setSetting = (t: TestApp, key: string, value: string) =>
  t.db
    .insertInto('settings')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();

describe('getDefaultData', () => {
  let t: TestApp;
  // The settings reply is cached per database object. A new app for each test therefore starts
  // with nothing cached, even though the tests run well within the cache's second.
  beforeEach(async () => {
    t = await testApp();
  });

  it('answers the defaults, the module document address and no tags on an empty mall', async () => {
    // Two entries share this action and their methods are merged, so both methods must give the
    // same answer.
    for (const method of ['GET', 'POST'] as const) {
      const { body } = await callAction(t.app, 'getDefaultData', {}, { method });
      expect(body.Result).toMatchObject({
        AppCategoryTemplateStatus: 1,
        IsSuportEmailRegister: true,
        IsSuportPhoneRegister: true,
        RegisterExtendInfo: '',
        IsOpenMultStore: false,
        IsOpenSupplier: false,
        HomeTopicPath: `${ORIGIN}/templates/topic/home.json`,
        tagProducts: [],
      });
    }
  });

  it('takes the stored site record field by field, keeping defaults for ill-typed fields', async () => {
    // IsSuportEmailRegister holds the string 'no' where a boolean belongs. That field alone falls
    // back to its default, true, while its well-typed neighbours are kept.
    await setSetting(
      t,
      'site',
      JSON.stringify({
        SiteName: '好物商城',
        AppCategoryTemplateStatus: 3,
        IsSuportEmailRegister: 'no',
        IsOpenMultStore: true,
        RegisterExtendInfo: 'RealName_2,Address',
        RegisterAgreement: '<p>协议</p>',
        WeixinAppId: 'wx1',
      }),
    );
    const { body } = await callAction(t.app, 'getDefaultData');
    expect(body.Result).toMatchObject({
      SiteName: '好物商城',
      AppCategoryTemplateStatus: 3,
      IsSuportEmailRegister: true,
      IsOpenMultStore: true,
      RegisterExtendInfo: 'RealName_2,Address',
      RegisterAgreement: '<p>协议</p>',
      WeixinAppId: 'wx1',
    });
    // The stored text stays simplified; the conversion happens on the way out and leaves the
    // markup around the words as it is.
    const traditional = await callAction(t.app, 'getDefaultData', {}, { edition: 'traditional' });
    expect(traditional.body.Result.RegisterAgreement).toBe('<p>協議</p>');
  });

  it.each([['not json'], ['[1,2]'], ['{"AppCategoryTemplateStatus": 9}']])(
    'survives a site record of %s',
    async (v) => {
      // The three records fail in different ways: text that is not JSON, JSON that is an array,
      // and an object whose number is not accepted. Each must end in the default, 1.
      await setSetting(t, 'site', v);
      const { body } = await callAction(t.app, 'getDefaultData');
      expect(body.Result.AppCategoryTemplateStatus).toBe(1);
    },
  );

  it('lists tags with a few of their products on sale, priced in yuan', async () => {
    await t.db
      .insertInto('tags')
      .values([
        { id: 1, name: '新品', class_name: '推荐', wap_pic_url: '', sort: 1 },
        { id: 2, name: '热卖', class_name: '推荐', wap_pic_url: '', sort: 2 },
      ])
      .execute();
    // `sort` equals the id, so products are listed in id order. The empty thumbnail makes the
    // reply fall back to image1.
    const product = (id: number, status: 'on_sale' | 'withdrawn') => ({
      id,
      category_id: 1,
      brand_id: null,
      supplier_id: 0,
      name: `商品${id}`,
      short_description: '',
      description: '',
      market_price: 2000,
      freight: 0,
      mobile_exclusive: 0,
      status,
      is_apply_replenishment: 0,
      activity_url: null,
      image1: `/p${id}.png`,
      image2: '',
      image3: '',
      image4: '',
      image5: '',
      thumbnail: '',
      visit_counts: 0,
      sale_counts: 0,
      show_sale_counts: 0,
      added_at: '2026-01-01T00:00:00Z',
      sort: id,
    });
    await t.db
      .insertInto('products')
      .values([1, 2, 3, 4, 5, 6].map((id) => product(id, id === 2 ? 'withdrawn' : 'on_sale')))
      .execute();
    // Products 4, 5 and 6 get no SKU, and 4 and 5 are still expected in the tag's list.
    await t.db
      .insertInto('skus')
      .values([
        { sku_id: '1_0', product_id: 1, sku_name: '', sale_price: 1990, stock: 5, sort: 0 },
        { sku_id: '3_7', product_id: 3, sku_name: '', sale_price: 1250, stock: 5, sort: 0 },
        { sku_id: '3_8', product_id: 3, sku_name: '', sale_price: 990, stock: 5, sort: 1 },
      ])
      .execute();
    // All six products go to tag 1. Tag 2 gets none and must still be listed, with an empty
    // Products array.
    await t.db
      .insertInto('product_tags')
      .values([1, 2, 3, 4, 5, 6].map((id) => ({ product_id: id, tag_id: 1 })))
      .execute();
    const { body } = await callAction(t.app, 'getDefaultData');
    const [fresh, hot] = body.Result.tagProducts;
    expect(fresh).toMatchObject({ TagId: 1, TagName: '新品', ClassName: '推荐' });
    // Product 2 is withdrawn and is dropped before the limit of four applies, so the list fills up
    // with 5; product 6 is the one cut off.
    expect(fresh.Products.map((p: { ProductId: number }) => p.ProductId)).toEqual([1, 3, 4, 5]);
    expect(fresh.Products[0]).toMatchObject({
      ProductName: '商品1',
      ImageUrl: '/p1.png',
      SalePrice: 19.9,
      MarketPrice: 20,
    });
    // Product 3 has SKUs at 1250 and 990. The lower price is shown, although its SKU comes second
    // by sort.
    expect(fresh.Products[1].SalePrice).toBe(9.9);
    expect(hot.Products).toEqual([]);
  });
});

describe('start-up checks', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await testApp();
  });

  it('reports maintenance as a flat status', async () => {
    // Flat means that Status stands at the top of the body with no Result around it; comparing the
    // whole body checks that.
    expect((await callAction(t.app, 'SystemOverhaul', {}, { method: 'POST' })).body).toEqual({
      Status: 'no',
      StartDate: '',
      EndDate: '',
    });
    await setSetting(t, 'overhaul', 'yes');
    await setSetting(t, 'overhaulStart', '2026-05-01 00:00');
    await setSetting(t, 'overhaulEnd', '2026-05-01 06:00');
    // The new values show at once, since this action reads its settings on each call and does not
    // use the cached site reply.
    expect((await callAction(t.app, 'SystemOverhaul', {}, { method: 'POST' })).body).toEqual({
      Status: 'yes',
      StartDate: '2026-05-01 00:00',
      EndDate: '2026-05-01 06:00',
    });
  });

  // Parts are compared as whole numbers, so 3.4 is older than 3.32 because 4 < 32. A missing part
  // counts as 0, which makes 3.32.0 and 3.32 equal, and the first part that differs decides: 2.99
  // is older than 3.
  it.each([
    ['3.4', '3.32', true],
    ['3.32', '3.32', false],
    ['3.32.0', '3.32', false],
    ['3.33', '3.32', false],
    ['2.99', '3', true],
    ['10.0', '9.9', false],
  ])('%s is older than %s: %s', (a, b, older) => {
    expect(isOlderVersion(a, b)).toBe(older);
  });

  it('offers an update to older apps and forces it only on them', async () => {
    await setSetting(t, 'appVersion', '3.40');
    await setSetting(t, 'appUpgradeUrl', 'https://example.com/app');
    await setSetting(t, 'appForcible', 'true');
    const ask = async (version: string) =>
      (await callAction(t.app, 'appInit', { VID: 'dev', device: 'android', version, isFirst: '' })).body;
    // The flags travel as the strings 'true' and 'false', not as booleans.
    expect(await ask('3.32')).toEqual({
      Result: { version: '3.40', existNew: 'true', forcible: 'true', upgradeUrl: 'https://example.com/app' },
    });
    // appForcible is still on here, yet an app that is up to date, or one that sends no version,
    // must not be forced.
    expect((await ask('3.40')).Result).toMatchObject({ existNew: 'false', forcible: 'false' });
    expect((await ask('')).Result).toMatchObject({ existNew: 'false', forcible: 'false' });
    // A version that is not made of numbers is refused as a bad parameter before any comparison.
    expect(await ask('3.x')).toEqual({ ErrorResponse: { ErrorMsg: '参数 version 格式不正确' } });
  });

  it('answers the built-in version when none is set', async () => {
    // No appVersion is stored, so the built-in 3.32 is answered. The asking app has the same
    // version and gets no update.
    const { body } = await callAction(t.app, 'appInit', { version: '3.32' });
    expect(body.Result).toEqual({ version: '3.32', existNew: 'false', forcible: 'false', upgradeUrl: '' });
  });
});
