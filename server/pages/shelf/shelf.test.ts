/*
 * Opens the shelf pages over HTTP against one seeded mall and checks status, language and text.
 * The first table expects a 200 page in Simplified Chinese and, with `tcc=1`, in Traditional; the
 * second expects the not-found page in both editions. The mall is built once and shared, while
 * each `guest()` call gives a shopper with no cookies, so the edition comes from the URL alone.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { type Mall, seededMall } from './shelf.fixture';

// Every promotion, coupon, brand and topic page over the demo mall, in both editions, and the
// ways in that lead nowhere.

let mall: Mall;
beforeAll(async () => {
  mall = await seededMall();
});

describe('shelf pages in both editions', () => {
  it.each([
    ['/appshop/luckybox', '幸运盲盒', '幸運盲盒'],
    ['/appshop/BigWheel.aspx', '幸运大转盘', '幸運大轉盤'],
    ['/appshop/BrandList.aspx', '品牌专题', '品牌專題'],
    ['/appshop/BrandDetail.aspx?BrandId=2', '山房茶语', '山房茶語'],
    ['/appshop/Topics.aspx?TopicId=1', '春日焕新季', '春日煥新季'],
    ['/appshop/CountDownProducts.aspx', '冷萃咖啡液', '冷萃咖啡液'],
    ['/appshop/CountDownProducts.aspx?productId=147', '距结束', '距結束'],
    ['/appshop/GroupBuyList.aspx', '每日坚果', '每日堅果'],
    ['/appshop/PointMall.aspx', '积分商城', '積分商城'],
    ['/appshop/couponslist.aspx', '全场满199减20', '全場滿199減20'],
    ['/appshop/CouponDetails.aspx?couponId=3', '零食饮品满59减8', '零食飲品滿59減8'],
    ['/appshop/RegisteredCoupons.aspx', '新人注册礼券', '新人註冊禮券'],
    ['/appshop/CouponPurchase?couponId=4', '5元无门槛券', '5元無門檻券'],
  ])('%s', async (path, simplifiedText, traditionalText) => {
    const simplified = await mall.guest().open(path);
    expect(simplified.status).toBe(200);
    expect(simplified.text).toContain('<html lang="zh-CN">');
    expect(simplified.text).toContain(simplifiedText);
    expect(simplified.text).toContain('<link rel="stylesheet" href="/pages/shelf.css">');
    expect(simplified.text).toContain('<script type="module" src="/pages/shelf.ts">');

    // A path with a query takes `&`, a bare one `?`: `/appshop/luckybox` becomes
    // `/appshop/luckybox?tcc=1`, and `/appshop/CouponPurchase?couponId=4` gains `&tcc=1`.
    const traditional = await mall.guest().open(`${path}${path.includes('?') ? '&' : '?'}tcc=1`);
    expect(traditional.status).toBe(200);
    expect(traditional.text).toContain('<html lang="zh-Hant">');
    expect(traditional.text).toContain(traditionalText);
  });

  it('keeps the edition in the links a page makes to its neighbours', async () => {
    const { text } = await mall.guest().open('/appshop/couponslist?tcc=1');
    // The page text is raw HTML, so the ampersand in the link has to be matched in its escaped
    // form.
    expect(text).toContain('href="/appshop/CouponDetails?couponId=1&amp;tcc=1"');
  });
});

describe('ids that lead nowhere', () => {
  // Mixes malformed ids with well-formed ones that match nothing. For topics, `-1` fails the
  // digits-only pattern in `idOf`, while `99` passes it and then finds no row.
  it.each([
    '/appshop/BrandDetail?brandId=99',
    '/appshop/BrandDetail?brandId=',
    "/appshop/BrandDetail?brandId=1'--",
    '/appshop/Topics?TopicId=99',
    '/appshop/Topics?TopicId=-1',
    '/appshop/CouponDetails?couponId=99',
    '/appshop/CouponDetails?couponId=abc',
    '/appshop/CouponPurchase?couponId=1',
    '/appshop/CountDownProducts?StoreId=999',
    '/appshop/CountDownProducts?productId=x',
    '/appshop/CountDownStoreProductsDetails?CountDownId=999&StoreId=1',
  ])('%s gives the not-found page', async (path) => {
    const page = await mall.guest().open(path);
    expect(page.status).toBe(404);
    expect(page.text).toContain('您访问的页面不存在');
    // A plain `&` is enough because each path in this table already has a query; a path added
    // without one would need `?`.
    const traditional = await mall.guest().open(`${path}&tcc=1`);
    expect(traditional.text).toContain('您訪問的頁面不存在');
  });
});
