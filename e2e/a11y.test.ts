import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { audit, describeFindings } from './axe';
import { editions, launch, loginDemo, openApp, orderIds, settled, view } from './browser';

/** The server page at this path, in whichever web page view it opened. */
async function shownPage(page: Page, path: string): Promise<Frame> {
  const wanted = `/appshop/${path}`.toLowerCase();
  await expect
    .poll(() => page.frames().some((f) => f.name() === 'wap-page' && decodeURI(f.url()).toLowerCase().includes(wanted)))
    .toBe(true);
  const frame = page.frames().find((f) => f.name() === 'wap-page' && decodeURI(f.url()).toLowerCase().includes(wanted));
  await frame?.waitForLoadState('load');
  return frame as Frame;
}

// App screens: the page name, what it opens with, what shows once it is drawn, and whether the
// demo member must be logged in. With `tap`, the screen's control opens the view `shows`, audited
// once `drawn` shows in it (the SKU panel lies over the screen that opens it); `name` tells two
// audits of one view apart. With `widget`, the audit waits for the customer-service button the
// shop's script puts on the screen, so that its colours are checked too.
const screens: {
  name?: string;
  page: string;
  params?: Record<string, unknown>;
  ready: string;
  member?: boolean;
  widget?: true;
  tap?: { control: string; shows: string; drawn: string };
}[] = [
  { page: 'home', ready: '#homeModules .module', widget: true },
  { page: 'category', ready: '.category-item, [data-cid]' },
  { page: 'search', ready: 'input' },
  { page: 'search-result', params: { keywords: '茶' }, ready: '.product-item, .result-item, li' },
  { page: 'proStroeInfo', params: { keywords: '咖啡' }, ready: '.psi-store' },
  { page: 'product-detail', params: { productid: 101 }, ready: '#addToCart' },
  {
    page: 'product-detail',
    params: { productid: 101 },
    ready: '#addToCart',
    member: true,
    tap: { control: '#addToCart', shows: 'skuProduct', drawn: '#skuAction' },
  },
  // A sold-out product that takes arrival notices: its values stay choosable, drawn as sold out.
  // It opens in the window products open in, since the product-detail view above keeps product 101.
  {
    name: 'skuProduct, sold out',
    page: 'product-detail.html',
    params: { productid: 145 },
    ready: '#chooseSpec',
    tap: { control: '#chooseSpec', shows: 'skuProduct', drawn: '.sku-value.off.notify' },
  },
  { page: 'login', ready: '#btnLogin' },
  { page: 'register', ready: '#register' },
  { page: 'forget_password', ready: '#next' },
  { page: 'rushgrouplist', ready: '.group-card' },
  { page: 'rushgroupdetail', params: { activeid: 1 }, ready: '#openGroup' },
  {
    page: 'rushgroupdetail',
    params: { activeid: 1 },
    ready: '#openGroup',
    member: true,
    tap: { control: '#openGroup', shows: 'Fight_sku_Product', drawn: '#fightSkuConfirm' },
  },
  // Another shopper's group of the running activity with the chosen specs, which the member may join.
  { page: 'rushactivedetail', params: { fightgroupId: 4, activeId: 2 }, ready: '#joinGroup' },
  { page: 'FightGroupDetails', params: { FightGroupId: 1 }, ready: '#invite', member: true },
  { page: 'storelist', ready: '.store-card' },
  { page: 'nearstorelist', ready: '.store-card' },
  { page: 'storelistTag', params: { tagId: 1 }, ready: '.store-card' },
  // Located, so that the addresses nearby are listed under the member's own.
  {
    page: 'nearstore',
    ready: '#shippingGroup .ns-line',
    member: true,
    tap: { control: '#relocate', shows: 'nearstore', drawn: '#nearbyGroup .ns-line' },
  },
  { page: 'arealist', ready: '.area-cities button' },
  { page: 'storehome1', params: { storeid: 2 }, ready: '#storeHead[data-storeid="2"]' },
  { page: 'storeproduct-detail', params: { productid: 116, storeid: 2 }, ready: '#productInfo[data-storeid="2"]' },
  { page: 'shopcart', ready: '.cart-line', member: true },
  { page: 'order-list', ready: '.order-card', member: true },
  { page: 'userhome', ready: '#allOrders', member: true },
  { page: 'AccountManagement', ready: '#logout', member: true },
  { page: 'BindPhone', ready: '#get-code', member: true },
  { page: 'BindEmail', ready: '#get-code', member: true },
  { page: 'Point', ready: '#pointList > *, #pointNone:not([hidden])', member: true },
  { page: 'AccountSummary', ready: '#total', member: true },
  { page: 'AccountSummaryDetails', ready: '#billList > li', member: true },
  { page: 'Extension', ready: '#extensionBlock:not([hidden]) #shareButton', member: true },
  { page: 'aboutus', ready: '#aboutName' },
  { page: 'MyFavorites', ready: '.fav-row', member: true },
  { page: 'editFavorites', ready: '.ef-row', member: true },
  { page: 'messageList', ready: '.msg-row', member: true },
  { page: 'FightGroups', ready: '#fightScroll', member: true },
  { page: 'SubmitFightSuccess', params: { FightGroupId: 1 }, ready: '#callFriends, #moreGroups', member: true },
  { page: 'shake', ready: '#chances', member: true },
];

describe.each(editions)('accessibility of the app screens, $edition', ({ prefix }) => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let main: Frame;

  beforeAll(async () => {
    browser = await launch();
    // The store screens list the stores near the phone.
    ({ context, page, main } = await openApp(browser, async (_page, ctx) => {
      await ctx.grantPermissions(['geolocation']);
      await ctx.setGeolocation({ latitude: 30.2745, longitude: 120.1594 });
    }));
    await page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 });
    await main.waitForFunction(() => typeof window.app?.openVW === 'function');
  }, 60_000);

  afterAll(async () => {
    await context?.close();
    await browser?.close();
  });

  it.each(screens.map((s) => ({ ...s, name: s.name ?? s.tap?.shows ?? s.page })))('$name', async (screen) => {
    const { page: name, params, ready, member, widget, tap } = screen;
    if (member && !(await main.evaluate(() => window.app.isLogin()))) await loginDemo(main);
    await main.evaluate(
      ([id, p]) => window.app.openVW(id as string, p as Record<string, unknown>),
      [`${prefix}${name}`, params ?? {}],
    );
    let frame = await view(page, `${prefix}${name}`);
    await frame.waitForSelector(ready, { timeout: 15_000 });
    if (widget) await frame.waitForSelector('#MEIQIA-BTN', { timeout: 15_000 });
    await settled(page, frame);
    if (tap) {
      await frame.click(tap.control);
      frame = await view(page, `${prefix}${tap.shows}`);
      await frame.waitForSelector(tap.drawn, { timeout: 15_000 });
      await settled(page, frame);
    }
    await page.screenshot({ path: `/tmp/a11y/${prefix ? 'tcc-' : ''}${screen.name}.png` });
    const findings = await audit(frame);
    if (tap && tap.shows !== name) {
      // A panel stays over its screen until put away, and the next opening of that screen would
      // find it in the way.
      const id = `${prefix}${tap.shows}`;
      await frame.evaluate(() => window.app.back());
      await page.waitForFunction((v) => !window.__mallHost?.views.getById(v)?.isVisible(), id);
    }
    expect(findings, describeFindings(findings)).toEqual([]);
  });
});

// Server pages as the web page view shows them: the path under /appshop/ (with `{order}` for one
// of the demo member's orders, `{shipped}` for one on its way and `{review}` for one waiting for
// its review), and whether the demo member must be logged in.
const serverPages: { name: string; path: string; member?: boolean }[] = [
  { name: 'order submission', path: 'SubmmitOrder?buyAmount=1&productSku=111_0', member: true },
  { name: 'order details', path: 'MemberOrderDetails?OrderId={order}', member: true },
  { name: 'logistics', path: 'MyLogistics?OrderId={shipped}', member: true },
  { name: 'review', path: 'MemberSubmitProductReview?orderId={review}', member: true },
  { name: 'shipping addresses', path: 'ShippingAddresses', member: true },
  { name: 'after-sale', path: 'AfterSaleOrders', member: true },
  { name: 'product details', path: 'ProductDetails?productId=101' },
  { name: 'coupons', path: 'CouponsList' },
  { name: 'help', path: 'helps?categoryId=2' },
  { name: 'article', path: 'ArticleDetails?articleId=1' },
  { name: 'count-down', path: 'CountDownProducts?productId=147' },
  { name: 'point mall', path: 'PointMall', member: true },
  { name: 'brands', path: 'BrandList' },
  { name: 'topics', path: 'Topics' },
  { name: 'missing page', path: 'NoSuchPage' },
];

describe.each(editions)('accessibility of the server pages, $edition', ({ prefix }) => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let opener: Frame;
  let orders: Record<string, string> = {};

  beforeAll(async () => {
    browser = await launch();
    let main: Frame;
    ({ context, page, main } = await openApp(browser));
    await page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 });
    await main.waitForFunction(() => typeof window.app?.OpenWapWeb === 'function');
    await loginDemo(main);
    const [order, shipped, review] = await Promise.all([0, 3, 5].map(async (tab) => (await orderIds(main, tab))[0]));
    orders = { order, shipped, review };
    opener = main;
    if (prefix) {
      // A view of the traditional edition opens the pages in that edition's web page view.
      await main.evaluate(() => window.app.openVW('/tcc/opener'));
      opener = await view(page, '/tcc/opener');
      await opener.waitForFunction(() => typeof window.app?.OpenWapWeb === 'function');
    }
  }, 60_000);

  afterAll(async () => {
    await context?.close();
    await browser?.close();
  });

  it.each(serverPages)('$name', async ({ path }) => {
    const url = path.replace(/\{(\w+)\}/, (_, key: string) => orders[key]);
    await opener.evaluate(
      ([u, tcc]) =>
        window.app.OpenWapWeb(`${location.origin}/appshop/${u}${tcc ? `${u.includes('?') ? '&' : '?'}tcc=1` : ''}`, ''),
      [url, prefix] as const,
    );
    const shown = await shownPage(page, url);
    await settled(page);
    const findings = await audit(shown);
    expect(findings, describeFindings(findings)).toEqual([]);
  });
});
