/*
 * Covers the catalogue actions on a small mall with known categories, tags, popups and one group
 * purchase. The mall is built once and shared, and the tests add rows to it as they go, so they
 * depend on running in order: the hot keywords inserted by the first test are read again by the
 * one on traditional text. Categories and the product are made up front, and their ids are kept in
 * the variables below for use in parameters and expected replies.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FUTURE, PAST, type TestMall, testMall } from '../catalogue/test-fixture';

let mall: TestMall;
let women: number;
let dresses: number;
let phones: number;
let product: number;

beforeAll(async () => {
  mall = await testMall();
  // The third argument is the sort position: phones get 0 and women 1, so phones come first in the
  // lists although they are created later.
  women = await mall.category('女装', null, 1);
  dresses = await mall.category('连衣裙', women);
  await mall.category('长裙', dresses);
  await mall.category('半身裙', women);
  phones = await mall.category('手机', null, 0);
  // The markup in the name is deliberate; later tests check how it comes out inside a script and
  // in plain JSON.
  product = (await mall.product({ category: dresses, name: '碎花裙 <script>alert(1)</script>' })).id;
});

describe('drawer and category lists', () => {
  it('TopCategory groups the tags, lists first-level categories and hot keywords in their order', async () => {
    await mall.tag('复古', '风格');
    await mall.tag('甜美', '风格');
    await mall.tag('春季', '季节');
    // The sort values run against the insertion order, so a reply in insertion order would fail.
    await mall.db
      .insertInto('hot_keywords')
      .values([
        { keyword: '连衣裙', sort: 2 },
        { keyword: '手机', sort: 1 },
      ])
      .execute();
    const { Result: r } = await mall.post('TopCategory');
    expect(
      r.TagItems.map((g: { classname: string; TagItems: { TagName: string }[] }) => [
        g.classname,
        g.TagItems.map((t) => t.TagName),
      ]),
    ).toEqual([
      ['风格', ['复古', '甜美']],
      ['季节', ['春季']],
    ]);
    // Comparing the key array pins the order of the fields as well as their names.
    expect(Object.keys(r.TagItems[0].TagItems[0])).toEqual(['TagID', 'TagName', 'WAPPicUrl']);
    expect(r.CategoryItems).toEqual([
      { CategoryId: phones, Name: '手机' },
      { CategoryId: women, Name: '女装' },
    ]);
    expect(r.KeywordsItems).toEqual([{ Keywords: '手机' }, { Keywords: '连衣裙' }]);
  });

  it('GetCategories answers the tree as the templates read it; GetSubCategories one branch', async () => {
    const { Result: r } = await mall.get('GetCategories');
    const womenEntry = r.TopCategory[1];
    // hasChildren is the text 'true' or 'false', not a boolean; a real false would not equal the
    // expected string.
    expect(womenEntry).toMatchObject({
      cid: women,
      name: '女装',
      hasChildren: 'true',
      icon: '/img/c-女装.svg',
      bigImageUrl: '',
    });
    expect(womenEntry.Subs.map((s: { name: string; hasChildren: string }) => [s.name, s.hasChildren])).toEqual([
      ['连衣裙', 'true'],
      ['半身裙', 'false'],
    ]);
    expect(womenEntry.Subs[0].Subs[0]).toMatchObject({ name: '长裙', hasChildren: 'false', Subs: [] });
    expect(r.TopCategory[0]).toMatchObject({ name: '手机', hasChildren: 'false', Subs: [] });

    const sub = await mall.get('GetSubCategories', { cid: women });
    expect(sub.Result.DataList.map((s: { cid: number; name: string }) => s.name)).toEqual(['连衣裙', '半身裙']);
    expect((await mall.get('GetSubCategories', { cid: 999 })).ErrorResponse.ErrorMsg).toBe('该分类不存在');
  });

  it('survives a category that names itself as its parent', async () => {
    const loop = await mall.category('环');
    // The parent can be set only after the insert, when the id is known. A walk down the tree that
    // did not stop here would loop forever.
    await mall.db.updateTable('categories').set({ parent_id: loop }).where('id', '=', loop).execute();
    // The category must not be listed as its own child either.
    expect((await mall.get('GetSubCategories', { cid: loop })).Result.DataList).toEqual([]);
    expect((await mall.get('getProducts', { cId: loop })).Result.List).toEqual([]);
  });

  it('converts every reply text for the traditional handler', async () => {
    const { Result: r } = await mall.post('TopCategory', {}, { traditional: true });
    // The self-parented category from the test before is missing here because its parent is no
    // longer null, so it is not first-level.
    expect(r.CategoryItems.map((c: { Name: string }) => c.Name)).toEqual(['手機', '女裝']);
    expect(r.KeywordsItems[1].Keywords).toBe('連衣裙');
  });
});

describe('GetPopup', () => {
  beforeAll(async () => {
    // Inserts a popup that has already started and, unless told otherwise, is still running. A
    // null target_id stands for every page of that kind, while a number ties the popup to one
    // category or product.
    const popup = (display_page: number, target_id: number | null, content: string, ends = FUTURE) =>
      mall.db
        .insertInto('popups')
        .values({
          display_page,
          target_id,
          content,
          ends_at: ends,
          starts_at: PAST,
          max_width: 300,
          max_height: 400,
          distance_top: 80,
          distance_width: 20,
          line_type: 14,
          skip_url: '/appshop/Topics?TopicId=1',
        })
        .execute();
    await popup(1, null, '<p>首页活动</p>');
    // Same page as the one above but already over, so it must not appear in the home case.
    await popup(1, null, '<p>已结束</p>', PAST);
    await popup(2, dresses, '<p>连衣裙专场</p>');
    await popup(3, null, '<p>全部商品页</p>');
    await popup(3, product, '<p>本品专享</p>');
  });

  const contents = (reply: { Result: { popupWindow: { Content: string }[] } }) =>
    reply.Result.popupWindow.map((p) => p.Content);

  // The parameters are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has filled in dresses and product. Plain objects would capture undefined.
  it.each([
    ['home', () => ({ DisplayPage: 1, ProcudtId: '', CategoryId: '' }), ['<p>首页活动</p>']],
    ['category', () => ({ DisplayPage: 2, ProcudtId: dresses, CategoryId: dresses }), ['<p>连衣裙专场</p>']],
    [
      'product',
      () => ({ DisplayPage: 3, ProcudtId: product, CategoryId: product }),
      ['<p>全部商品页</p>', '<p>本品专享</p>'],
    ],
    ['other product', () => ({ DisplayPage: 3, ProcudtId: 999, CategoryId: 999 }), ['<p>全部商品页</p>']],
  ])('shows the running popups of the %s page', async (_page, params, expected) => {
    const reply = await mall.post('GetPopup', params());
    expect(reply.Result.Status).toBe('1');
    expect(contents(reply)).toEqual(expected);
  });

  it('sends the popup fields, and Status "0" with an empty list when none runs', async () => {
    const reply = await mall.post('GetPopup', { DisplayPage: 1 });
    // toEqual fixes the full set of fields, so an extra column leaking into the reply would fail.
    expect(reply.Result.popupWindow[0]).toEqual({
      MaxWidth: 300,
      MaxHeight: 400,
      DistanceTop: 80,
      DistanceWidth: 20,
      Content: '<p>首页活动</p>',
      LineType: 14,
      SkipUrl: '/appshop/Topics?TopicId=1',
    });
    // The single popup for page kind 2 belongs to the dresses category, so target 0 finds nothing.
    expect(await mall.post('GetPopup', { DisplayPage: 2, ProcudtId: 0, CategoryId: 0 })).toEqual({
      Result: { Status: '0', popupWindow: [] },
    });
    expect((await mall.post('GetPopup', { DisplayPage: 7 })).ErrorResponse.ErrorMsg).toBe(
      '参数 DisplayPage 格式不正确',
    );
  });
});

describe('getMeiQia', () => {
  // The app appends the pairs to the action string as they are, without encoding.
  const ask = async (suffix: string) => {
    // CurrentUrl goes in raw, slashes and colon included, and the suffix opens with & so that
    // productId becomes a parameter of its own instead of part of that address.
    const url = `http://mall.test/AppShop/AppShopHandler.ashx?action=getMeiQia&CurrentUrl=http://mall.test/${suffix}`;
    return (await mall.app.request(url, { method: 'POST' })).json();
  };

  it('answers the widget script with the product being asked about, its name as data', async () => {
    const reply = await ask(`&productId=${product}`);
    expect(reply.Status).toBe('1');
    expect(reply.MeiQia).toContain('MEIQIA-BTN');
    // The id must appear as a bare number, without quotes around it.
    expect(reply.MeiQia).toContain(`"id":${product}`);
    // The name goes in as a JSON string with "<" escaped: no way out of the script.
    expect(reply.MeiQia).toContain('碎花裙 \\u003cscript>alert(1)\\u003c/script>');
    expect(reply.MeiQia).not.toContain('<script>');
  });

  it('answers without a product when none is given', async () => {
    const reply = await ask('');
    expect(reply.Status).toBe('1');
    // An explicit null keeps the script's data well formed when there is no product to name.
    expect(reply.MeiQia).toContain('"product":null');
  });
});

describe('FightGroupShare', () => {
  it('answers the share record of a group, with an absolute link and picture', async () => {
    // The activity comes first because the SKU and group rows below refer to its id.
    const activity = await mall.db
      .insertInto('fight_group_activities')
      .values({
        product_id: product,
        image: '/img/fight.svg',
        starts_at: PAST,
        ends_at: FUTURE,
        max_join_count: 3,
        limited_hour: 24,
        is_support_take_on_store: 0,
        is_support_pod_request: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The price is stored in hundredths: 6990 becomes ¥69.90 in the share text.
    await mall.db
      .insertInto('fight_group_skus')
      .values({ activity_id: activity.id, sku_id: `${product}_0`, activity_price: 6990, activity_stock: 10 })
      .execute();
    const group = await mall.db
      .insertInto('fight_groups')
      .values({ activity_id: activity.id, leader_member_id: 1, status: 0, created_at: PAST, ends_at: FUTURE })
      .returning('id')
      .executeTakeFirstOrThrow();
    const reply = await mall.post('FightGroupShare', { FightGroupId: group.id, orderId: '' });
    // The name stays unescaped here, since this is a JSON text field and not part of a script. The
    // group size in ShareContent is the activity's max_join_count of 3, and the stored relative
    // picture path gains the host.
    expect(reply.Result).toEqual({
      ShareTitle: '【拼团】碎花裙 <script>alert(1)</script>',
      ShareLink: `http://mall.test/WapShop/FightGroupDetails?FightGroupId=${group.id}`,
      ShareContent: '拼团价¥69.90，3人成团，快来和我一起拼吧！',
      ShareImage: 'http://mall.test/img/fight.svg',
    });
    // The traditional edition marks its link with tcc=1 and converts the words, while the price
    // and numbers stay as they are.
    const tcc = await mall.post('FightGroupShare', { FightGroupId: group.id }, { traditional: true });
    expect(tcc.Result.ShareLink).toBe(`http://mall.test/WapShop/FightGroupDetails?FightGroupId=${group.id}&tcc=1`);
    expect(tcc.Result.ShareContent).toBe('拼團價¥69.90，3人成團，快來和我一起拼吧！');
  });

  it('refuses unknown groups', async () => {
    // Group 999 was not created, so the answer is an error envelope and not an empty share record.
    expect((await mall.post('FightGroupShare', { FightGroupId: 999 })).ErrorResponse.ErrorMsg).toBe('该拼团不存在');
  });
});
