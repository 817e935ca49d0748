/*
 * Runs the web page view's parts against a fake host and checks them by what they make it log.
 * OpenWapWeb and OpenUrl are judged by the views they create, show, close and send events to,
 * which moves() turns into short strings so that order is compared too. pageEventOf, topHeight and
 * loadable are judged by their return values alone. The edition follows the location's path, so
 * tests set that path before the call they check and put it back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OpenWapWeb } from '../../core/open-wap-web';
import { apiURL } from '../../core/settings';
import { SiteSetting } from '../../core/site-setting';
import type { FakeHost, LogEntry } from '../../testing/fake-host';
import { installFakeHost } from '../../testing/fake-host';
import { OpenUrl, pageEventOf } from './page-events';
import { loadable, topHeight } from './webview';

/**
 * Changes the path without loading a page. A path under /tcc/ makes the code under test use the
 * traditional views, so a test that left one behind would change the view names expected by the
 * next.
 */
const inEdition = (path: string) => history.replaceState(null, '', path);

/**
 * Gives one string for each create, show, fire or close entry; other operations yield nothing, so
 * an expected list says nothing about them. Extras and details are compared as JSON text, which
 * makes the order of their keys count: {"name":…,"url":…} does not match {"url":…,"name":…}.
 */
function moves(log: LogEntry[]): string[] {
  return log.flatMap((e) => {
    if (e.op === 'create') return [`open ${e.id} ${JSON.stringify(e.extras ?? {})}`];
    if (e.op === 'show') return [`show ${e.id}`];
    // The suffix keeps the host's dropped flag visible. In the cases below it stands on events
    // sent to a view that is created only in the following step.
    if (e.op === 'fire')
      return [`fire ${e.target} ${e.name} ${JSON.stringify(e.detail ?? {})}${e.dropped ? ' (dropped)' : ''}`];
    if (e.op === 'close') return [`close ${e.id}`];
    return [];
  });
}

describe('OpenWapWeb', () => {
  let fake: FakeHost;
  beforeEach(() => {
    inEdition('/order-list.html');
    fake = installFakeHost('order-list');
  });
  afterEach(() => inEdition('/home.html'));

  // Lying under apiURL is not enough to get appauto: the coupons address does, and still opens
  // wapwebview, as does an address from elsewhere.
  it.each([
    [`${apiURL}appshop/SubmmitOrder.aspx?productSku=1_0`, 'appauto'],
    [`${apiURL}appshop/MemberOrderDetails?OrderId=1`, 'appauto'],
    [`${apiURL}appshop/RechargeRequest`, 'appauto'],
    [`${apiURL}appshop/onebuy?id=1`, 'appauto'],
    [`${apiURL}appshop/MemberCoupons?usedType=0`, 'wapwebview'],
    ['https://elsewhere.test/x', 'wapwebview'],
  ])('with no web page view open, %s opens %s', (url, id) => {
    OpenWapWeb(url, '标题');
    // The whole list is compared, so an additional event or a show before the open would fail as
    // well.
    expect(moves(fake.log)).toEqual([`open ${id} ${JSON.stringify({ link: url, name: '标题' })}`, `show ${id}`]);
  });

  // The coupons address is used on purpose: with no view open it would go to wapwebview, so this
  // shows that an open appauto takes precedence over the choice by address. The event carries the
  // address as url, while a new view gets it as link.
  it('hands every page to an open appauto by UpdateWapPage, then brings it forward', () => {
    fake.host.views.create({ id: 'appauto', url: 'appauto.html' });
    // Emptied so that the create of the setup is not counted among the moves of OpenWapWeb.
    fake.log.length = 0;
    const url = `${apiURL}appshop/MemberCoupons?usedType=0`;
    OpenWapWeb(url, '优惠券');
    expect(moves(fake.log)).toEqual([
      `fire appauto UpdateWapPage ${JSON.stringify({ name: '优惠券', url })}`,
      'show appauto',
    ]);
  });

  it('uses the traditional views in the traditional edition', () => {
    // The host was installed under /order-list.html and the path changes only here, so the edition
    // has to be read when OpenWapWeb runs, not earlier.
    inEdition('/tcc/order-list.html');
    OpenWapWeb(`${apiURL}appshop/SubmmitOrder.aspx?tcc=1`, 'x');
    // The call before this one left /tcc/appauto open, which is why this page arrives there as an
    // event and opens no second view.
    OpenWapWeb(`${apiURL}appshop/MemberCoupons?tcc=1`, 'y');
    expect(moves(fake.log).filter((m) => m.startsWith('open') || m.startsWith('fire'))).toEqual([
      `open /tcc/appauto ${JSON.stringify({ link: `${apiURL}appshop/SubmmitOrder.aspx?tcc=1`, name: 'x' })}`,
      `fire /tcc/appauto UpdateWapPage ${JSON.stringify({ name: 'y', url: `${apiURL}appshop/MemberCoupons?tcc=1` })}`,
    ]);
  });

  // The order of the three calls matters: the first runs before a location is set and must stay as
  // it is, the second gets city, lat, lng and address appended. The third, an address without a
  // query, is expected unchanged although a location is set by then.
  it('adds the chosen location to count-down pages, unencoded, and leaves them alone without one', () => {
    const store = `${apiURL}appshop/CountDownProducts?StoreId=3`;
    const detail = `${apiURL}appshop/CountDownStoreProductsDetails?id=1`;
    OpenWapWeb(store, '限时购');
    SiteSetting.setSiteInfo({ Location: { address: '文一路 9号&东', city: '杭州', lat: 30.25, lng: 120.16 } });
    OpenWapWeb(detail, '限时购');
    OpenWapWeb(`${apiURL}appshop/CountDownProducts`, '限时购');
    // Depending on whether a view was already open, the address sits in the extras of a create or
    // in the detail of a fire; reading both gives the three addresses in call order.
    const links = fake.log.flatMap((e) =>
      e.op === 'create'
        ? [(e.extras as { link: string }).link]
        : e.op === 'fire'
          ? [(e.detail as { url: string }).url]
          : [],
    );
    expect(links).toEqual([
      store,
      `${detail}&city=杭州&lat=30.25&lng=120.16&address=文一路 9号&东`,
      `${apiURL}appshop/CountDownProducts`,
    ]);
  });
});

describe('OpenUrl', () => {
  let fake: FakeHost;
  // Sets the path, installs the host as the view self and adds a main view, since requests such as
  // home are passed on to it. Clearing the log comes last, so that only the moves of OpenUrl are
  // compared.
  const start = (self: string, path: string) => {
    inEdition(path);
    fake = installFakeHost(self);
    fake.host.views.create({ id: self.startsWith('/tcc/') ? '/tcc/main' : 'main', url: 'main.html' });
    fake.makeReady('main');
    fake.log.length = 0;
  };
  afterEach(() => inEdition('/home.html'));

  // Extend arrives as JSON text and is reshaped for its target: product-detail gets productid as
  // productId, storeproduct-detail keeps its lower-case keys and gains an empty source. The kind
  // matters for shopcart, which is sent updateData before it opens from appauto but not from
  // wapwebview.
  it.each<[pagename: string, extend: string | undefined, kind: 'appauto' | 'wapwebview', expected: string[]]>([
    [
      'product-detail',
      '{"productid":9}',
      'wapwebview',
      [
        'fire product-detail.html updateData {"productId":9} (dropped)',
        'open product-detail.html {"productId":9}',
        'show product-detail.html',
      ],
    ],
    [
      'storeproduct-detail',
      '{"productid":5,"storeid":2}',
      'appauto',
      [
        'fire storeproduct-detail.html UpdateProductData {"productid":5,"storeid":2,"source":""} (dropped)',
        'open storeproduct-detail.html {"productid":5,"storeid":2,"source":""}',
        'show storeproduct-detail.html',
      ],
    ],
    [
      'storehome1',
      '{"storeid":4}',
      'wapwebview',
      ['close wapwebview', 'show main', 'fire main updateMenu {"href":"storehome1.html","storeid":4}'],
    ],
    ['rushgroupdetail', '{"activeid":3}', 'appauto', ['open rushgroupdetail {"activeid":3}', 'show rushgroupdetail']],
    ['home', undefined, 'wapwebview', ['close wapwebview', 'show main', 'fire main gohome {"pagename":"home"}']],
    ['userhome', undefined, 'appauto', ['close wapwebview', 'show main', 'fire main gohome {"pagename":"userhome"}']],
    [
      'category',
      undefined,
      'wapwebview',
      ['close wapwebview', 'show main', 'fire main gohome {"pagename":"category"}'],
    ],
    ['nearstorelist', undefined, 'wapwebview', ['show main', 'fire main updateMenu {"href":"nearstorelist.html"}']],
    ['shopcart', undefined, 'appauto', ['fire shopcart updateData {} (dropped)', 'open shopcart {}', 'show shopcart']],
    ['shopcart', undefined, 'wapwebview', ['open shopcart {}', 'show shopcart']],
    ['login', undefined, 'wapwebview', ['open login {}', 'show login']],
    // Not a page name of this app, or an extend that is no JSON: nothing.
    ['../../evil', undefined, 'wapwebview', []],
    ['product-detail', '{productid:9', 'wapwebview', []],
  ])('%s with extend %s in %s', (pagename, extend, kind, expected) => {
    // The running view is wapwebview in every row, whatever the kind. That is why userhome with
    // kind appauto still expects "close wapwebview": the view closed is the one running, not the
    // one the kind names.
    start('wapwebview', '/wapwebview.html');
    OpenUrl(extend === undefined ? { pagename } : { pagename, extend }, kind);
    expect(moves(fake.log)).toEqual(expected);
  });

  // Both requests write to one log that is not cleared in between, so the list holds the moves for
  // home followed by those for shopcart.
  it('in the traditional edition opens traditional views and tells its own container', () => {
    start('/tcc/appauto', '/tcc/appauto.html');
    OpenUrl({ pagename: 'home' }, 'appauto');
    OpenUrl({ pagename: 'shopcart' }, 'appauto');
    expect(moves(fake.log)).toEqual([
      'close /tcc/appauto',
      'show /tcc/main',
      'fire /tcc/main gohome {"pagename":"home"}',
      'fire /tcc/shopcart updateData {} (dropped)',
      'open /tcc/shopcart {}',
      'show /tcc/shopcart',
    ]);
  });
});

describe('messages from the page', () => {
  const shopPage = `${apiURL}appshop/PayOrder?PaymentId=P1`;
  // Plain objects stand in for the window, the frame and the message, holding just the fields the
  // check needs: the page's address, the frame's window, and the message's source, origin and
  // data.
  const pageWindow = (href: string) => ({ location: { href } }) as unknown as Window;
  const frameOf = (win: Window) => ({ contentWindow: win }) as unknown as HTMLIFrameElement;
  const message = (source: unknown, origin: string, data: unknown) => ({ source, origin, data }) as MessageEvent;
  const pay = {
    source: 'mall-page',
    event: 'PayOrders',
    detail: { typeid: 'wxpay', payurl: `${apiURL}sandbox/pay/P1` },
  };
  const open = {
    source: 'mall-page',
    event: 'OpenUrl',
    detail: { pagename: 'product-detail', extend: '{"productid":9}' },
  };
  const origin = new URL(apiURL).origin;

  // The same window object has to be both the sender and the frame's content. The result carries
  // event and detail only; the source mark of the message is not passed on.
  it('takes OpenUrl and PayOrders from the shown shop page', () => {
    const win = pageWindow(shopPage);
    expect(pageEventOf(message(win, origin, pay), frameOf(win), shopPage)).toEqual({
      event: 'PayOrders',
      detail: pay.detail,
    });
    expect(pageEventOf(message(win, origin, open), frameOf(win), shopPage)).toEqual({
      event: 'OpenUrl',
      detail: open.detail,
    });
  });

  // A row gives the sender, the frame's window, the origin and the data. The first three rows each
  // spoil one condition of an otherwise accepted payment request; the last two keep window and
  // origin right and vary the data.
  it.each([
    ['another window', () => pageWindow(shopPage), pageWindow(shopPage), origin, pay],
    ['another origin', null, pageWindow(shopPage), 'https://evil.test', pay],
    ['a page outside apiURL', null, pageWindow('https://evil.test/appshop/x'), origin, pay],
    [
      'a message of another kind',
      null,
      pageWindow(shopPage),
      origin,
      { source: 'other', event: 'PayOrders', detail: {} },
    ],
    [
      'a request without its fields',
      null,
      pageWindow(shopPage),
      origin,
      { source: 'mall-page', event: 'PayOrders', detail: {} },
    ],
  ])('ignores %s', (_, sender, win, from, data) => {
    // A null sender means the frame's own window. The factory in the first row builds a second
    // window with the same address, so only comparing by identity can tell the two apart.
    const source = sender ? sender() : win;
    expect(pageEventOf(message(source, from, data), frameOf(win), shopPage)).toBeNull();
  });

  it('ignores everything while no frame is shown', () => {
    expect(pageEventOf(message(pageWindow(shopPage), origin, pay), null, shopPage)).toBeNull();
  });
});

describe('web page view header', () => {
  const dev = (bar: number) => ({ isImmersed: () => bar > 0, statusBarHeight: () => bar });

  // The plain header is 44 high. A status bar of 24.6 rounds to 25 and gives 69, while the iPhone
  // X header is a fixed 84: its bar of 44 is not added, which would have made 88.
  it.each([
    [dev(0), false, { height: 44, xheader: false }],
    [dev(24.6), false, { height: 69, xheader: false }],
    [dev(44), true, { height: 84, xheader: true }],
  ])('%#: %j', (device, iphoneX, expected) => {
    expect(topHeight(device, iphoneX)).toEqual(expected);
  });

  // The two refused addresses parse as URLs without error, so it is the check of the protocol that
  // turns them down, not the catch.
  it('loads web addresses only', () => {
    expect(loadable('https://shop.test/a')).toBe('https://shop.test/a');
    expect(loadable('javascript:alert(1)')).toBeNull();
    expect(loadable('data:text/html,<script>1</script>')).toBeNull();
  });
});
