/*
 * Drives the promotion pages through their routes as a guest or a member, on a newly seeded mall
 * for each test. A typical test sets points or rows directly in the database, opens a page, posts
 * to it, and then checks the notice, the page text and the stored rows. Pages are opened before
 * they are posted to, since the forms carry the page token. Expected names, ids and prices come
 * from the seed unless a test replaces the rows first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { followed, type Mall, noticeOf, seededMall } from '../shelf/shelf.fixture';

let mall: Mall;
beforeEach(async () => {
  // A new mall per test lets tests delete prizes or sales without affecting the ones that follow.
  mall = await seededMall();
});

/**
 * Balances are read from the table and not from the page, so a page that shows the wrong number
 * cannot hide a wrong balance.
 */
const pointsOf = async (id: number) =>
  (await mall.db.selectFrom('members').select('points').where('id', '=', id).executeTakeFirstOrThrow()).points;
const setPoints = (id: number, points: number) =>
  mall.db.updateTable('members').set({ points }).where('id', '=', id).execute();
const draws = (id: number) => mall.db.selectFrom('lottery_records').selectAll().where('member_id', '=', id).execute();

describe('lucky box', () => {
  it('shows a guest the cost and the way to log in, and opens nothing for a guest post', async () => {
    const guest = mall.guest();
    const page = await guest.open('/appshop/luckybox');
    expect(page.text).toContain('每次开启消耗 20 积分');
    expect(page.text).toContain('请先登录');
    expect(page.text).toContain('data-app-page="login"');
    expect(page.text).not.toContain('<form');
    // The page offers a guest no form, yet the route can still be posted to, so its own login
    // check is tested as well.
    const posted = await guest.post('/appshop/luckybox');
    expect(posted.status).toBe(303);
    expect(noticeOf(posted)).toBe('login');
  });

  it('takes the cost, hands out the prize and shows it, all from one post', async () => {
    // One sure prize, so the outcome is known.
    await mall.db.deleteFrom('lottery_prizes').execute();
    await mall.db
      .insertInto('lottery_prizes')
      .values({ type: 1, content: 50, name: '50积分', coupon_id: null, weight: 100 })
      .execute();
    // 30 points pay for one draw at 20, and the prize of 50 then brings the balance to 60.
    await setPoints(2, 30);
    const ajie = await mall.member(2);
    expect((await ajie.open('/appshop/luckybox?tcc=1')).text).toContain('開啓盲盒');
    const posted = await ajie.post('/appshop/luckybox?tcc=1');
    // The edition parameter has to survive the redirect, or the result would come back in the
    // other script.
    expect(posted.location).toMatch(/^\/appshop\/luckybox\?tcc=1&draw=\d+$/);
    expect(await pointsOf(2)).toBe(30 - 20 + 50);
    const page = await followed(ajie, posted);
    expect(page.text).toContain('恭喜你，中獎啦！');
    // The prize was stored in simplified characters and is expected in traditional ones on this
    // edition.
    expect(page.text).toContain('50積分');
    const records = await mall.db.selectFrom('point_records').select('points').where('member_id', '=', 2).execute();
    // Cost and prize are two records, not one net entry of 30. They are sorted because the query
    // sets no order.
    expect(records.map((r) => r.points).sort((a, b) => a - b)).toEqual([-20, 50]);
    expect(await draws(2)).toHaveLength(1);
  });

  it('refuses a member who has fewer points than the cost, and keeps the points', async () => {
    // One point below the cost of 20, the nearest balance that must be refused.
    await setPoints(3, 19);
    const xiaomei = await mall.member(3);
    const page = await xiaomei.open('/appshop/luckybox');
    expect(page.text).toContain('积分不足，无法开启');
    const posted = await xiaomei.post('/appshop/luckybox');
    expect(noticeOf(posted)).toBe('drawPointsShort');
    expect((await followed(xiaomei, posted)).text).toContain('积分不足，无法开启');
    expect(await pointsOf(3)).toBe(19);
    expect(await draws(3)).toEqual([]);
  });

  it('refuses a post without the page token and draws nothing', async () => {
    // Plenty of points, so that a refusal can come only from the token or the origin.
    await setPoints(4, 100);
    const daxiong = await mall.member(4);
    await daxiong.open('/appshop/luckybox');
    const forged = await daxiong.post('/appshop/luckybox', { _csrf: '' });
    expect(forged.status).toBe(403);
    // This post leaves the form fields alone and changes just the origin, so the two checks are
    // tested apart.
    const foreign = await daxiong.post('/appshop/luckybox', {}, { origin: 'https://evil.example' });
    expect(foreign.status).toBe(403);
    expect(await pointsOf(4)).toBe(100);
    expect(await draws(4)).toEqual([]);
  });

  it('shows a draw only to the member who made it', async () => {
    await setPoints(5, 100);
    const tangtang = await mall.member(5);
    await tangtang.open('/appshop/luckybox');
    const posted = await tangtang.post('/appshop/luckybox');
    const other = await mall.member(6);
    // Another member opens the exact address the first one was redirected to, record id included.
    const page = await other.open(posted.location ?? '');
    // The seeded prizes leave the outcome open, so both the winning and the losing text must be
    // absent.
    expect(page.text).not.toMatch(/恭喜你|很遗憾/);
  });
});

describe('points mall', () => {
  const giftLines = (id: number) =>
    mall.db.selectFrom('cart_gifts').select(['gift_id', 'quantity']).where('member_id', '=', id).execute();

  it('exchanges a gift into the cart once the points cover it, and no further', async () => {
    await setPoints(2, 300);
    const ajie = await mall.member(2);
    // Asked for with capitals and the .aspx ending, while the route is registered as
    // /appshop/pointmall; the tests count on both meaning the same page.
    await ajie.open('/appshop/PointMall.aspx');
    const first = await ajie.post('/appshop/PointMall.aspx', { giftId: '1' });
    expect(noticeOf(first)).toBe('exchanged');
    expect(await giftLines(2)).toEqual([{ gift_id: 1, quantity: 1 }]);
    const page = await followed(ajie, first);
    expect(page.text).toContain('兑换成功');
    expect(page.text).toContain('购物车中已有 1 件');
    expect(page.text).toContain('data-app-page="shopcart"');
    // 200 points are already spoken for by the gift in the cart.
    expect(noticeOf(await ajie.post('/appshop/PointMall.aspx', { giftId: '1' }))).toBe('giftPointsShort');
    // A different gift is refused too, which shows that the 200 reserved points count against the
    // whole cart and leave 100.
    expect(noticeOf(await ajie.post('/appshop/PointMall.aspx', { giftId: '4' }))).toBe('giftPointsShort');
    expect(await giftLines(2)).toEqual([{ gift_id: 1, quantity: 1 }]);
    // Points are spent when the order is submitted, not here.
    expect(await pointsOf(2)).toBe(300);
  });

  // Each row holds the title, the posted gift id and the expected notice.
  it.each([
    ['a gift out of stock', '3', 'giftSoldOut'],
    ['an unknown gift', '99', 'giftMissing'],
    ['no gift at all', 'x', 'giftMissing'],
  ])('refuses %s', async (_, giftId, notice) => {
    // 5000 points rule out a shortage of points as the reason for the refusal.
    await setPoints(7, 5000);
    const chengzi = await mall.member(7);
    await chengzi.open('/appshop/PointMall.aspx');
    expect(noticeOf(await chengzi.post('/appshop/PointMall.aspx', { giftId }))).toBe(notice);
    expect(await giftLines(7)).toEqual([]);
  });

  it('sends a guest to log in', async () => {
    const guest = mall.guest();
    const page = await guest.open('/appshop/PointMall.aspx');
    expect(page.text).toContain('请先登录');
    // The sold-out label has to appear for guests as well, not a login link on every gift.
    expect(page.text).toContain('已兑完');
    expect(noticeOf(await guest.post('/appshop/PointMall.aspx', { giftId: '1' }))).toBe('login');
  });
});

describe('group buys', () => {
  it('lists the running activities, each opening the app group-buy screen', async () => {
    const { text } = await mall.guest().open('/appshop/GroupBuyList.aspx');
    // The JSON sits inside an HTML attribute, so its quotes appear as entities in the page text.
    expect(text).toContain('data-app-page="rushgroupdetail" data-extend="{&quot;activeid&quot;:1}"');
    expect(text).toContain('{&quot;activeid&quot;:2}');
    // Activity 3 has not started and 4 has ended.
    expect(text).not.toMatch(/activeid&quot;:[34]\}/);
    expect(text).toContain('3人团');
    // Only digits are asked for, since the seconds left depend on when the test runs.
    expect(text).toMatch(/class="clock" data-left="\d+"/);
  });

  it('shows the empty state when nothing runs', async () => {
    // Moves every end into the past, so no activity passes the test for a later end.
    await mall.db.updateTable('fight_group_activities').set({ ends_at: '2000-01-01T00:00:00.000Z' }).execute();
    const { text } = await mall.guest().open('/appshop/GroupBuyList.aspx');
    expect(text).toContain('商城暂时没有火拼团活动');
  });
});

describe('count-down sales', () => {
  const hour = 3_600_000;
  // Times relative to the present keep a sale running whenever the tests are run.
  const iso = (ms: number) => new Date(Date.now() + ms).toISOString();

  it('shows the running sale with its clock and a way to buy it, and the coming and ended ones', async () => {
    const { text } = await mall.guest().open('/appshop/CountDownProducts.aspx');
    // The page is cut at its headings so that each check applies to one section. If a heading were
    // missing, indexOf would give -1 and slice would count from the end of the text.
    const running = text.slice(text.indexOf('抢购中'), text.indexOf('即将开始'));
    expect(running).toContain('冷萃咖啡液');
    // The running sale is not a product link: the product detail sends the shopper back here.
    expect(running).not.toContain('data-app-page');
    expect(running).toContain('action="/appshop/SubmmitOrder.aspx"');
    expect(running).toContain('name="CountDownId" value="1"');
    expect(running).toContain('name="productSku" value="147_0"');
    expect(running).toContain('<small>¥</small>59.00');
    // The ended heading is searched for with its markup, so the same word elsewhere on the page
    // cannot move the cut.
    const upcoming = text.slice(text.indexOf('即将开始'), text.indexOf('<h2 class="section-title">已结束'));
    expect(upcoming).toContain('data-extend="{&quot;productid&quot;:121}"');
    // Makes the shelf script reload the page when the clock runs out, which is when a coming sale
    // turns into a running one.
    expect(upcoming).toContain('data-reload="1"');
    expect(text.slice(text.indexOf('<h2 class="section-title">已结束'))).toContain('{&quot;productid&quot;:118}');
  });

  it('shows the sale of the store nearest the location the app appends, or of the store asked for', async () => {
    // The demo's store sales: 2 武林广场店 (city centre), 3 滨江星光店 (across the river).
    const near3 = await mall
      .guest()
      .open('/appshop/CountDownProducts.aspx?StoreId=0&city=杭州市&lat=30.209&lng=120.213&address=江南大道');
    expect(near3.text).toContain('滨江星光店 · 门店限时购');
    expect(near3.text).toMatch(/距您 \d+m/);
    expect(near3.text).toContain('<small>¥</small>39.00');
    expect(near3.text).toContain('name="StoreId" value="3"');
    // A store's sales take the place of the platform's sales and are not added to them.
    expect(near3.text).not.toContain('冷萃咖啡液');

    const near2 = await mall.guest().open('/appshop/CountDownProducts.aspx?StoreId=0&lat=30.272&lng=120.164');
    expect(near2.text).toContain('武林广场店 · 门店限时购');

    // A store asked for by id wins over the location; one without sales shows the empty state.
    const asked = await mall.guest().open('/appshop/CountDownProducts.aspx?StoreId=2&lat=30.209&lng=120.213');
    expect(asked.text).toContain('<small>¥</small>29.00');
    // The location is the one that matched store 3 above, so store 2 is farther away and its
    // distance is given in kilometres with one decimal.
    expect(asked.text).toMatch(/距您 \d+\.\dkm/);
    const none = await mall.guest().open('/appshop/CountDownProducts.aspx?StoreId=1');
    // The store's name stays in the heading even though it has nothing on sale.
    expect(none.text).toContain('西湖银泰店 · 门店限时购');
    expect(none.text).toContain('暂无限时购商品');

    // The page a store's product detail sends a running sale to.
    const one = await mall.guest().open('/appshop/CountDownStoreProductsDetails?CountDownId=5&StoreId=3');
    expect(one.text).toContain('智能体脂秤');
    expect(one.text).toContain('查看全部限时购');
  });

  it('falls back to the platform sales without a location or with one that makes no sense', async () => {
    // No query, a store id of 0 alone, a latitude that is not a number, and a latitude of 95,
    // which is beyond the limit of 90.
    for (const q of ['', '?StoreId=0', '?StoreId=0&lat=abc&lng=120', '?StoreId=0&lat=95&lng=120']) {
      const { text } = await mall.guest().open(`/appshop/CountDownProducts.aspx${q}`);
      expect(text).toContain('冷萃咖啡液');
      expect(text).not.toContain('门店限时购');
    }
  });

  it('shows an empty state when there are no sales', async () => {
    await mall.db.deleteFrom('count_downs').execute();
    const { text } = await mall.guest().open('/appshop/CountDownProducts.aspx');
    expect(text).toContain('暂无限时购商品');
  });

  it('lets the shopper choose a SKU of a product that has several, and marks a sale with no stock', async () => {
    await mall.db.deleteFrom('count_downs').execute();
    // Both sales began an hour ago and end in an hour. Between them they must produce the SKU
    // choice and the sold-out label.
    await mall.db
      .insertInto('count_downs')
      .values([
        { product_id: 101, store_id: 0, price: 19900, starts_at: iso(-hour), ends_at: iso(hour) },
        { product_id: 145, store_id: 0, price: 19900, starts_at: iso(-hour), ends_at: iso(hour) },
      ])
      .execute();
    const { text } = await mall.guest().open('/appshop/CountDownProducts.aspx');
    expect(text).toContain('<select name="productSku"');
    expect(text).toContain('已抢光');
  });
});
