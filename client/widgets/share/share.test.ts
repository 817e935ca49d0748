/*
 * Drives the share sheet as a user would: it clicks the rendered buttons and then reads what
 * reached the fake services and which toasts appeared. The record builder is tested apart, as a
 * plain function whose links depend on the page's path. The sheet tests load a record first and
 * tap second, because the module under test keeps its record and service list between calls. The
 * fake host, the services and the list of sent messages are made anew before each sheet test, and
 * the body is emptied so that the sheet is rendered again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiURL } from '../../core/settings';
import type { ShareMessage, ShareService } from '../../runtime/host';
import { type FakeHost, installFakeHost } from '../../testing/fake-host';
import { loadShare, productShareRecord, ShareFight, ShareProductDetail, type ShareRecord } from './share';

/**
 * Changes the page's path without loading anything. A path under /tcc/ makes the code under test
 * use the traditional edition, so a test must set it before building a record or rendering the
 * sheet.
 */
const inEdition = (path: string) => history.replaceState(null, '', path);

describe('product share record', () => {
  afterEach(() => inEdition('/home.html'));
  const product = {
    ProductName: '西湖龙井',
    ShortDescription: '明前头采',
    SubmitOrderImg: '/img/store.png',
    DefaultSku: { ImageUrl: '/img/sku.png' },
  };

  // The store id picks both the link and the picture: with 3 the picture is SubmitOrderImg, and
  // without one it is the DefaultSku image. The /tcc/ rows differ from the others only in the
  // trailing `&tcc=1`.
  it.each([
    ['/product-detail.html', undefined, `${apiURL}WapShop/ProductDetails.aspx?productId=12`, '/img/sku.png'],
    ['/tcc/product-detail.html', undefined, `${apiURL}WapShop/ProductDetails.aspx?productId=12&tcc=1`, '/img/sku.png'],
    ['/storeproduct-detail.html', 3, `${apiURL}WapShop/StoreProductDetails?StoreId=3&ProductId=12`, '/img/store.png'],
    [
      '/tcc/storeproduct-detail.html',
      3,
      `${apiURL}WapShop/StoreProductDetails?StoreId=3&ProductId=12&tcc=1`,
      '/img/store.png',
    ],
  ])('%s, store %s: link %s, picture %s', (path, storeid, href, imgurl) => {
    inEdition(path);
    expect(productShareRecord(12, product, storeid)).toEqual({ title: '西湖龙井', href, content: '明前头采', imgurl });
  });

  it('without a short description shares the name, "，" and the link', () => {
    inEdition('/product-detail.html');
    const record = productShareRecord(5, { ProductName: '白茶', ShortDescription: '', DefaultSku: null });
    expect(record.content).toBe(`白茶，${apiURL}WapShop/ProductDetails.aspx?productId=5`);
    // DefaultSku is null here, so the picture falls back to an empty string and not to the text
    // "undefined".
    expect(record.imgurl).toBe('');
  });
});

describe('share sheet', () => {
  let fake: FakeHost;
  let sent: { service: string; message: ShareMessage }[];
  let services: Record<string, ShareService & { authenticated: boolean }>;

  const service = (
    id: string,
    description: string,
    { authenticated = true, fails = false, authFails = false } = {},
  ) => {
    // Kept in a constant so that `authorize` can change the very object the sheet received; a
    // second tap on it would then skip authorisation.
    const s = {
      id,
      description,
      authenticated,
      async authorize() {
        if (authFails) throw { code: -100, message: 'denied' };
        s.authenticated = true;
      },
      async send(message: ShareMessage) {
        // Recorded before the failure is thrown, so a cancelled share is counted in `sent` as
        // well.
        sent.push({ service: id, message });
        if (fails) throw { code: -2, message: 'cancelled' };
      },
    };
    return s;
  };

  const record = (n: number): ShareRecord => ({
    title: `标题${n}`,
    href: `${apiURL}x?${n}`,
    content: `内容${n}`,
    imgurl: `/p${n}.png`,
  });
  const tap = async (service: string, scene = '') => {
    document.querySelector<HTMLButtonElement>(`#share [data-share="${service}"][data-scene="${scene}"]`)?.click();
    // The click starts an async handler whose promise nobody hands back. The fake services use no
    // timers, so one timer turn is enough for their promise chain to run before the host is
    // settled.
    await new Promise((r) => setTimeout(r, 0));
    await fake.settle();
  };

  beforeEach(() => {
    inEdition('/product-detail.html');
    document.body.innerHTML = '';
    fake = installFakeHost('product-detail.html');
    sent = [];
    services = {
      weixin: service('weixin', '微信'),
      qq: service('qq', 'QQ'),
      sinaweibo: service('sinaweibo', '新浪微博'),
    };
    // Reads `services` at the moment of the call, so a test may replace or delete an entry as long
    // as it does so before `loadShare`.
    fake.host.share = { getServices: async () => Object.values(services) };
  });
  afterEach(() => inEdition('/home.html'));

  it('lists its four entries and "取消", and the cancel link hides it', async () => {
    await ShareProductDetail(1, { ProductName: 'x' });
    const sheet = document.getElementById('share')!;
    expect(sheet.classList.contains('hidden')).toBe(false);
    expect([...sheet.querySelectorAll('.share-label')].map((e) => e.textContent)).toEqual([
      '微信',
      '朋友圈',
      'QQ',
      '新浪微博',
    ]);
    const cancel = sheet.querySelector<HTMLAnchorElement>('.share-cancel')!;
    expect(cancel.textContent?.trim()).toBe('取消');
    cancel.click();
    expect(sheet.classList.contains('hidden')).toBe(true);
  });

  it('sends one share per tap, with the latest record', async () => {
    await loadShare(record(1));
    // A second load must replace the first record and not add another click handler: one tap then
    // sends one message, carrying record 2.
    await loadShare(record(2));
    await tap('weixin', 'WXSceneTimeline');
    expect(sent).toEqual([
      {
        service: 'weixin',
        message: {
          href: record(2).href,
          title: '标题2',
          content: '内容2',
          pictures: ['/p2.png'],
          thumbs: ['/p2.png'],
          extra: { scene: 'WXSceneTimeline' },
        },
      },
    ]);
    expect(fake.toasts).toEqual(['分享到微信成功！ ']);
    expect(document.getElementById('share')?.classList.contains('hidden')).toBe(true);
  });

  it('sinaweibo gets the link in its text when the text has none, and no picture list', async () => {
    await loadShare(record(1));
    await tap('sinaweibo');
    // This text already contains "http", so it must go out unchanged, while 内容1 in the first share
    // gets its link appended.
    await loadShare({ ...record(2), content: 'see http://x.test' });
    await tap('sinaweibo');
    expect(sent.map((s) => [s.message.content, s.message.pictures, s.message.thumbs])).toEqual([
      [`内容1${record(1).href}`, undefined, ['/p1.png']],
      ['see http://x.test', undefined, ['/p2.png']],
    ]);
  });

  it('toasts a cancelled share, a missing service, a failed authorisation, and a failed list', async () => {
    services.qq = service('qq', 'QQ', { fails: true });
    services.sinaweibo = service('sinaweibo', '新浪微博', { authenticated: false, authFails: true });
    // With weixin gone from the list, tapping its entry finds no service and gives the second
    // toast below.
    delete (services as Record<string, unknown>).weixin;
    await loadShare(record(1));
    await tap('qq');
    // The sheet was hidden after the QQ share, but a scripted click still reaches a hidden button,
    // so it need not be shown again.
    await tap('weixin', 'WXSceneSession');
    await tap('sinaweibo');
    fake.host.share = { getServices: () => Promise.reject(new Error('none')) };
    // No tap follows: the failed listing toasts by itself, and `loadShare` resolves all the same.
    await loadShare(record(2));
    expect(fake.toasts).toEqual([
      '分享到QQ取消',
      '无法获取分享服务，请检查manifest.json中分享插件参数配置，并重新打包',
      '认证授权失败：-100 - denied',
      '获取分享列表失败',
    ]);
  });

  it('asks a service to authorise before the first share, in traditional texts in that edition', async () => {
    inEdition('/tcc/product-detail.html');
    services.qq = service('qq', 'QQ', { authenticated: false });
    await loadShare(record(1));
    await tap('qq');
    // A single tap both authorises and sends; the user need not tap again after granting access.
    expect(sent.map((s) => s.service)).toEqual(['qq']);
    expect(fake.toasts).toEqual(['分享到QQ成功！ ']);
    // A new object is needed, since the first one became authenticated during the tap above. It
    // counts only after the next `loadShare` lists the services again.
    services.qq = service('qq', 'QQ', { authenticated: false, authFails: true });
    await loadShare(record(2));
    await tap('qq');
    expect(fake.toasts.at(-1)).toBe('認證授權失敗：-100 - denied');
  });

  it('shares a group buy with the record the shop makes, or toasts its error', async () => {
    fake.respond = (req) =>
      req.data?.FightGroupId === 7
        ? { Result: { ShareTitle: '拼团', ShareLink: `${apiURL}g/7`, ShareContent: '一起拼', ShareImage: '/g.png' } }
        : { ErrorResponse: { ErrorMsg: '拼团不存在' } };
    await ShareFight(8, '');
    expect(fake.toasts).toEqual(['拼团不存在']);
    // A refused group must not open the sheet. The check works because the body was emptied before
    // this test and only a successful answer builds the sheet.
    expect(document.getElementById('share')).toBeNull();
    await ShareFight(7, '');
    expect(fake.requests('FightGroupShare').map((r) => [r.method, r.data])).toEqual([
      ['POST', { FightGroupId: 8, orderId: '' }],
      ['POST', { FightGroupId: 7, orderId: '' }],
    ]);
    // The default empty scene matches the QQ button, whose `data-scene` is written as an empty
    // string when its entry has no scene.
    await tap('qq');
    expect(sent[0].message).toMatchObject({
      title: '拼团',
      href: `${apiURL}g/7`,
      content: '一起拼',
      pictures: ['/g.png'],
    });
  });
});
