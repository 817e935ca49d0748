/*
 * Drives the coupon pages through requests made as guests and as seeded members. Posts are judged
 * by the notice they come back with, pages by the text and links in their HTML, and the claiming
 * tests also look at the rows in member_coupons, so a notice alone does not count as proof. One
 * test calls claimCoupon directly, because it needs several claims running at once. Member ids and
 * coupon ids refer to the seed data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { claimCoupon } from '../../coupons/claim';
import { COUPON } from '../../seed/promotions';
import { followed, type Mall, noticeOf, seededMall } from '../shelf/shelf.fixture';

/**
 * Set anew before each test, since the tests claim coupons and one changes a total.
 */
let mall: Mall;
beforeEach(async () => {
  mall = await seededMall();
});

/**
 * Counts rows, as claiming a coupon twice leaves two rows for the same member and coupon.
 */
const held = async (memberId: number, couponId: number) =>
  (
    await mall.db
      .selectFrom('member_coupons')
      .select('id')
      .where('member_id', '=', memberId)
      .where('coupon_id', '=', couponId)
      .execute()
  ).length;

describe('coupon list', () => {
  it('lists the coupons that can be claimed now, not those handed out otherwise or ended', async () => {
    const { text } = await mall.guest().open('/appshop/couponslist.aspx');
    for (const name of ['全场满199减20', '零食饮品满59减8', '西湖银泰店满100减15']) expect(text).toContain(name);
    // The first two names belong to the registration and purchase pages, where the tests below
    // expect them.
    for (const name of ['新人注册礼券', '5元无门槛券', '春季焕新满299减30']) expect(text).not.toContain(name);
    expect(text).toContain('仅限西湖银泰店使用');
    // The threshold is stored in cents and printed without decimals when it is a whole amount:
    // 19900 gives 199.
    expect(text).toContain('满199元可用');
    // A guest's claim button asks the app for its login screen.
    expect(text).toContain('data-app-page="login">立即领取');
  });

  it('claims a coupon once for a member whose limit is one, then refuses', async () => {
    const ajie = await mall.member(2);
    // Opening a page first sets the form token cookie; without it formPostGuard would refuse the
    // post before any claim.
    await ajie.open('/appshop/couponslist.aspx');
    const first = await ajie.post('/appshop/couponslist.aspx', { couponId: String(COUPON.storewide) });
    expect(noticeOf(first)).toBe('claimed');
    const page = await followed(ajie, first);
    expect(page.text).toContain('领取成功');
    expect(page.text).toContain('已领 1 张');
    expect(page.text).toContain('已领取');
    const again = await ajie.post('/appshop/couponslist.aspx', { couponId: String(COUPON.storewide) });
    expect(noticeOf(again)).toBe('limitReached');
    expect(await held(2, COUPON.storewide)).toBe(1);
  });

  it('holds the per-member limit of two, and from the coupon page too', async () => {
    const xiaomei = await mall.member(3);
    await xiaomei.open(`/appshop/CouponDetails.aspx?couponId=${COUPON.snacks}`);
    const path = `/appshop/CouponDetails.aspx?couponId=${COUPON.snacks}`;
    const outcomes = [];
    // The posts are awaited one by one, so the outcomes have a fixed order: two claims succeed and
    // the third meets the limit.
    for (let i = 0; i < 3; i++) outcomes.push(noticeOf(await xiaomei.post(path, { couponId: String(COUPON.snacks) })));
    expect(outcomes).toEqual(['claimed', 'claimed', 'limitReached']);
    expect(await held(3, COUPON.snacks)).toBe(2);
  });

  it('never hands out more than the total, also to many members at once', async () => {
    const given = await mall.db
      .selectFrom('member_coupons')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('coupon_id', '=', COUPON.storewide)
      .executeTakeFirstOrThrow();
    // The seed may already hold claims, so the total is set relative to them: with 7 given out it
    // becomes 9, leaving exactly two for the five members below.
    await mall.db
      .updateTable('coupons')
      .set({ total: Number(given.n) + 2 })
      .where('id', '=', COUPON.storewide)
      .execute();
    // Each member claims once, so the per-member limit of one plays no part and the shrinking
    // total alone decides. Which two succeed is left open; only the numbers are checked.
    const outcomes = await Promise.all(
      [2, 3, 4, 5, 6].map((id) => claimCoupon(mall.db, id, COUPON.storewide, new Date())),
    );
    expect(outcomes.filter((o) => o.ok)).toHaveLength(2);
    expect(outcomes.filter((o) => !o.ok && o.reason === 'allClaimed')).toHaveLength(3);
    const { text } = await mall.guest().open('/appshop/couponslist.aspx');
    expect(text).toContain('已领完');
  });

  // The registration coupon and the one for sale are running, as their own pages list them, so
  // their kind is what refuses them. An unknown id and an empty one end in the same notice.
  it.each([
    ['a registration coupon', String(COUPON.registration), 'notClaimable'],
    ['a coupon for sale', String(COUPON.purchasable), 'notClaimable'],
    ['an ended coupon', String(COUPON.expired), 'ended'],
    ['an unknown coupon', '999', 'couponMissing'],
    ['no coupon id', '', 'couponMissing'],
  ])('refuses to claim %s', async (_, couponId, notice) => {
    const daxiong = await mall.member(4);
    await daxiong.open('/appshop/couponslist.aspx');
    expect(noticeOf(await daxiong.post('/appshop/couponslist.aspx', { couponId }))).toBe(notice);
    // No filter on the coupon here: the seed must give member 4 no coupons at all, or this fails.
    expect(await mall.db.selectFrom('member_coupons').select('id').where('member_id', '=', 4).execute()).toEqual([]);
  });

  it('refuses a guest, and a post without the page token', async () => {
    const guest = mall.guest();
    await guest.open('/appshop/couponslist.aspx');
    expect(noticeOf(await guest.post('/appshop/couponslist.aspx', { couponId: '1' }))).toBe('login');
    const tangtang = await mall.member(5);
    await tangtang.open('/appshop/couponslist.aspx');
    // 43 characters is the length of a real token (32 bytes in base64url), so the forged one gets
    // past the length check and is refused by the comparison itself.
    const forged = await tangtang.post('/appshop/couponslist.aspx', { couponId: '1', _csrf: 'x'.repeat(43) });
    expect(forged.status).toBe(403);
    expect(await held(5, 1)).toBe(0);
  });
});

describe('one coupon', () => {
  it('shows a coupon limited to some products with their cards', async () => {
    const { text } = await mall.guest().open(`/appshop/CouponDetails.aspx?couponId=${COUPON.snacks}`);
    expect(text).toContain('指定商品可用');
    expect(text).toContain('每人限领 2 张');
    expect(text).toContain('适用商品');
    // The JSON sits in an attribute, so its quotes appear escaped in the HTML; the browser hands
    // the script plain JSON again.
    expect(text).toContain('data-app-page="product-detail" data-extend="{&quot;productid&quot;:116}"');
  });

  it('offers a coupon for sale through the order page, to members only', async () => {
    const guest = await mall.guest().open(`/appshop/CouponDetails.aspx?couponId=${COUPON.purchasable}`);
    expect(guest.text).toContain('data-app-page="login">¥1.00 立即购买');
    // Opened with tcc=1 to check that the edition is carried into the order link, where the
    // ampersands are escaped.
    const demo = await (await mall.member(1)).open(`/appshop/CouponPurchase.aspx?couponId=${COUPON.purchasable}&tcc=1`);
    expect(demo.text).toContain(
      `href="/appshop/SubmmitOrder.aspx?from=coupon&amp;couponId=${COUPON.purchasable}&amp;tcc=1"`,
    );
    const list = await mall.guest().open('/appshop/CouponPurchase.aspx');
    expect(list.text).toContain('5元无门槛券');
    expect(list.text).not.toContain('全场满199减20');
  });

  it('shows an ended coupon as ended, with nothing to press', async () => {
    // The path without ".aspx" has to reach the same page.
    const { text } = await (await mall.member(2)).open(`/appshop/CouponDetails?couponId=${COUPON.expired}`);
    expect(text).toContain('已过期');
    expect(text).not.toContain('<form');
  });
});

describe('registration coupons', () => {
  it('invites a guest to register', async () => {
    const { text } = await mall.guest().open('/appshop/RegisteredCoupons.aspx');
    expect(text).toContain('新人注册礼券');
    expect(text).toContain('data-app-page="register"');
    expect(text).toContain('data-app-page="login"');
    expect(text).not.toContain('<form');
  });

  // Both members see the same coupons; the label depends on whether the member holds one.
  it('tells a member which of them came with the registration', async () => {
    const demo = await (await mall.member(1)).open('/appshop/RegisteredCoupons.aspx');
    expect(demo.text).toContain('您已是本店会员');
    expect(demo.text).toContain('已到账');
    const ajie = await (await mall.member(2)).open('/appshop/RegisteredCoupons.aspx');
    expect(ajie.text).toContain('新会员专享');
  });
});
