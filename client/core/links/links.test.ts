import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHost, LogEntry } from '../../testing/fake-host';
import { installFakeHost } from '../../testing/fake-host';
import { apiURL } from '../settings';
import { SiteSetting } from '../site-setting';
import { linkTypeOf, ShowLinkByType, ShowSiteLink } from './links';

const inEdition = (path: string) => history.replaceState(null, '', path);
const base = apiURL.slice(0, -1);

/** The moves a dispatch made, one line each: opened views with their extras, events, closes. */
function moves(log: LogEntry[]): string[] {
  return log.flatMap((e) => {
    if (e.op === 'create') return [`open ${e.id} ${JSON.stringify(e.extras ?? {})}`];
    if (e.op === 'fire') return [`fire ${e.target} ${e.name} ${JSON.stringify(e.detail ?? {})}`];
    if (e.op === 'close') return [`close ${e.id}`];
    return [];
  });
}

const page = (id: string, link: string, name: string) => [`open ${id} ${JSON.stringify({ link, name })}`];

describe('ShowLinkByType', () => {
  let fake: FakeHost;
  const dial = vi.fn();
  const start = (self: string, path: string) => {
    inEdition(path);
    fake = installFakeHost(self);
    fake.host.device.dial = dial;
    dial.mockClear();
  };
  afterEach(() => inEdition('/home.html'));

  describe('simplified, from a window', () => {
    beforeEach(() => start('probe', '/probe.html'));

    it.each<[type: unknown, link: string, title: string | undefined, expected: string[]]>([
      [
        1,
        '/Appshop/ProductDetails?x=1?123',
        '',
        ['fire product-detail.html updateData {"productId":"123"}', 'open product-detail.html {"productId":"123"}'],
      ],
      [
        1,
        '456',
        '',
        ['fire product-detail.html updateData {"productId":"456"}', 'open product-detail.html {"productId":"456"}'],
      ],
      [2, '/x', '', ['close probe', 'fire main gohome {"pagename":"category"}', 'open main {}']],
      [
        4,
        '/appshop/BrandDetail?brandId=2',
        '',
        page('wapwebview', `${base}/appshop/BrandDetail?brandId=2`, '品牌详情'),
      ],
      [5, '/appshop/BigWheel?id=1', 'x', page('wapwebview', `${base}/appshop/BigWheel?id=1`, '')],
      [7, '/x', '', ['close probe', 'fire main gohome {"pagename":"userhome"}', 'open main {}']],
      [8, '/x', '', ['close probe', 'fire shopcart updateData {}', 'open shopcart {}']],
      [10, 'https://elsewhere.test/a?b=1', 'x', page('wapwebview', 'https://elsewhere.test/a?b=1', '')],
      [12, '/appshop/GroupBuyList', '', page('wapwebview', `${base}/appshop/GroupBuyList`, '团购')],
      [13, '/appshop/CountDownProducts', '', page('wapwebview', `${base}/appshop/CountDownProducts`, '限时购')],
      [14, '/appshop/Topics?TopicId=4', '新品', page('wapwebview', `${base}/appshop/Topics?TopicId=4`, '新品')],
      [15, '/appshop/PointMall', '', page('wapwebview', `${base}/appshop/PointMall`, '积分商城')],
      [16, '/appshop/couponslist', '', page('wapwebview', `${base}/appshop/couponslist`, '优惠券列表')],
      [17, '/appshop/RegisteredCoupons', '', page('wapwebview', `${base}/appshop/RegisteredCoupons`, '注册送券')],
      [
        18,
        '/appshop/CouponDetails?couponId=1',
        '',
        page('wapwebview', `${base}/appshop/CouponDetails?couponId=1`, '优惠券'),
      ],
      [19, '/x', '', ['open rushgrouplist {}']],
      [20, '/x', '', ['fire main updateMenu {"href":"nearstorelist.html"}', 'open main {}']],
      [
        21,
        '/appshop/ArticleDetails?articleId=3',
        '',
        page('wapwebview', `${base}/appshop/ArticleDetails?articleId=3`, '文章详情'),
      ],
      [22, '/x', '', ['open login.html {}']],
      ['22', '/x', '', ['open login.html {}']],
      [24, '/appshop/BrandList', '', page('wapwebview', `${base}/appshop/BrandList`, '品牌专题')],
      [
        27,
        '/appshop/CouponDetails?couponId=1&buy=1',
        '',
        page('wapwebview', `${base}/appshop/CouponDetails?couponId=1&buy=1`, '优惠券购买'),
      ],
      // Types without a row, texts with leading digits, and no number at all.
      [3, '/appshop/Topics?TopicId=9', '专题', page('wapwebview', `${base}/appshop/Topics?TopicId=9`, '专题')],
      [26, '/appshop/x', undefined, page('wapwebview', `${base}/appshop/x`, '')],
      ['13 限时', '/appshop/CountDownProducts', '', page('wapwebview', `${base}/appshop/CountDownProducts`, '限时购')],
      ['abc', '/appshop/x', '标题', page('wapwebview', `${base}/appshop/x`, '标题')],
      // A path without its leading "/" still lands under the server.
      [14, 'appshop/Topics?TopicId=5', 't', page('wapwebview', `${apiURL}appshop/Topics?TopicId=5`, 't')],
    ])('type %j with %s', (type, link, title, expected) => {
      ShowLinkByType(type, link, title);
      expect(moves(fake.log)).toEqual(expected);
    });

    it('does nothing for "#" or an empty link', () => {
      for (const link of ['#', '', null, undefined]) ShowLinkByType(1, link);
      expect(fake.log).toEqual([]);
    });

    it('dials a phone link without its "tel://"', () => {
      ShowLinkByType('23', 'tel://4008001234');
      expect(dial).toHaveBeenCalledWith('4008001234');
    });

    it('opens the shake lottery for a member', () => {
      SiteSetting.setSiteInfo({ UserInfo: { sessionid: 's' } });
      ShowLinkByType(22, '/x');
      expect(moves(fake.log)).toEqual(['open shake {}']);
    });

    it('hands count-down pages the chosen location', () => {
      SiteSetting.setSiteInfo({ Location: { city: '杭州', lat: 30.1, lng: 120.2, address: '西湖 1号' } });
      ShowLinkByType(13, '/appshop/CountDownProducts?StoreId=2');
      const link = `${base}/appshop/CountDownProducts?StoreId=2&city=杭州&lat=30.1&lng=120.2&address=西湖 1号`;
      expect(moves(fake.log)).toEqual(page('wapwebview', link, '限时购'));
    });
  });

  it('keeps the home tab open and brings up the cart window (type 8 on a tab view)', () => {
    start('home.html', '/home.html');
    ShowLinkByType(8, '/x');
    expect(moves(fake.log)).toEqual(['fire shopcart updateData {}', 'open shopcart {}']);
  });

  describe('traditional', () => {
    beforeEach(() => start('/tcc/probe', '/tcc/probe.html'));

    it.each<[type: number, expected: string[]]>([
      [2, ['close /tcc/probe', 'open /tcc/category {}']],
      [7, ['close /tcc/probe', 'open /tcc/userhome {}']],
      [8, ['close /tcc/probe', 'fire /tcc/shopcart updateData {}', 'open /tcc/shopcart {}']],
      [19, ['open /tcc/rushgrouplist {}']],
      [20, ['open /tcc/nearstorelist {}']],
      [22, ['open /tcc/login.html {}']],
      [13, page('/tcc/wapwebview', `${base}/x`, '限時購')],
      [
        1,
        [
          'fire /tcc/product-detail.html updateData {"productId":"7"}',
          'open /tcc/product-detail.html {"productId":"7"}',
        ],
      ],
    ])('type %d', (type, expected) => {
      ShowLinkByType(type, type === 1 ? '7' : '/x');
      expect(moves(fake.log)).toEqual(expected);
    });

    // Closing the traditional home would leave the simplified one beneath the window.
    it.each<[type: number, expected: string[]]>([
      [2, ['open /tcc/category {}']],
      [7, ['open /tcc/userhome {}']],
      [8, ['fire /tcc/shopcart updateData {}', 'open /tcc/shopcart {}']],
    ])('type %d from the traditional home keeps it open', (type, expected) => {
      start('/tcc/home', '/tcc/home.html');
      ShowLinkByType(type, '/x');
      expect(moves(fake.log)).toEqual(expected);
    });
  });

  it('reads the type from numbers and leading digits', () => {
    expect([13, 13.7, '13', ' 8x', 'x8', '', null, Number.NaN].map(linkTypeOf)).toEqual([
      13,
      13,
      13,
      8,
      null,
      null,
      null,
      null,
    ]);
  });
});

describe('ShowSiteLink', () => {
  it.each([
    ['/images/a.png', `${base}/images/a.png`],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
    [`${apiURL}images/a.png`, `${apiURL}images/a.png`],
    ['', ''],
  ])('%s gives %s', (link, expected) => {
    expect(ShowSiteLink(link)).toBe(expected);
  });

  it('returns an absent link unchanged', () => {
    expect(ShowSiteLink(undefined)).toBeUndefined();
    expect(ShowSiteLink(null)).toBeNull();
  });
});
