/*
 * One logged-in app serves all the tests, so views opened by one can still be there for the next.
 * A test opens a server page through OpenWapWeb, takes the inner page's frame by view name and
 * address, acts inside it, and checks what the shell did. The loop writes the product and payment
 * tests once for each edition; the back and foreign-page tests run in the simplified edition and
 * first close leftover web views.
 */
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, loginDemo, openApp, pageFrame, settled, view } from './browser';

// Server pages inside the app's web page views: what a shop page asks of the app (OpenUrl,
// PayOrders) is done, paid through the device's sandbox channel, and what any other page posts
// starts nothing. Both editions.

const BUY = 'appshop/SubmmitOrder.aspx?buyAmount=1&productSku=111_0&from=signBuy&StoreId=0';

/** Closes the web page views, so the next page goes to a new wapwebview. */
const closeWebViews = (page: Page) =>
  page.evaluate(() => {
    // Covers both editions' names; an id with no open view is skipped.
    for (const id of ['appauto', '/tcc/appauto', 'wapwebview', '/tcc/wapwebview']) {
      window.__mallHost!.views.getById(id)?.close('none');
    }
  });

describe('web page views', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let main: Frame;

  beforeAll(async () => {
    browser = await launch();
    ({ context, page, main } = await openApp(browser));
    // The tests call this from evaluate, which does not wait, so the function has to exist first.
    await main.waitForFunction(() => typeof window.app?.OpenWapWeb === 'function');
    await loginDemo(main);
  }, 60_000);

  afterAll(async () => {
    await context?.close();
    await browser?.close();
  });

  for (const edition of ['simplified', 'traditional'] as const) {
    const tcc = edition === 'traditional';
    const prefix = tcc ? '/tcc/' : '';
    // Gives the frame that calls OpenWapWeb: main for the simplified edition, a view under /tcc/
    // for the traditional one. The views expected later carry the same prefix.
    const opener = async (): Promise<Frame> => {
      if (!tcc) return main;
      await main.evaluate(() => window.app.openVW('/tcc/opener'));
      const frame = await view(page, '/tcc/opener');
      await frame.waitForFunction(() => typeof window.app?.OpenWapWeb === 'function');
      return frame;
    };

    it(`${edition}: a shop page opens a product through OpenUrl, in its edition`, async () => {
      const from = await opener();
      // The flag is passed as an argument because the function runs in the browser and cannot see
      // the test's variables.
      await from.evaluate(
        (tcc) => window.app.OpenWapWeb(`${location.origin}/appshop/helps?categoryId=2${tcc ? '&tcc=1' : ''}`, 'FAQ'),
        tcc,
      );
      // Two frames are in play: shop is the server page itself, webview the app's screen around it
      // that holds the title and the back button.
      const shop = await pageFrame(page, `${prefix}wapwebview`, /helps\?categoryId=2/);
      const webview = await view(page, `${prefix}wapwebview`);
      expect(await webview.textContent('.webview-title')).toBe('FAQ');
      await shop.evaluate(() =>
        (window as unknown as { MallBridge: { openUrl(p: string, e: unknown): void } }).MallBridge.openUrl(
          'product-detail',
          { productid: 111 },
        ),
      );
      // The product detail window opens for product 111 (whatever its screen draws).
      const id = `${prefix}product-detail.html`;
      await page.waitForSelector(`iframe[name="${id}"]`, { state: 'attached' });
      // The page sent productid: 111 and the view must hold exactly productId: 111, so the key's
      // change of case is checked too.
      expect(await page.evaluate((id) => window.__mallHost!.views.getById(id)?.extras, id)).toEqual({ productId: 111 });
      await page.evaluate((id) => window.__mallHost!.views.getById(id)?.close('none'), id);
      // Waits until the window is really gone, so the next test does not start with it.
      await page.waitForSelector(`iframe[name="${prefix}product-detail.html"]`, { state: 'detached' });
    });

    it(`${edition}: an order paid through PayOrders ends in success on the page`, async () => {
      const from = await opener();
      await from.evaluate(
        (url) => window.app.OpenWapWeb(`${location.origin}/${url}`, '订单提交'),
        tcc ? `${BUY}&tcc=1` : BUY,
      );
      const shop = await pageFrame(page, `${prefix}appauto`, /SubmmitOrder/);
      await settled(page);
      await shop.click('button[type=submit]');
      // The sandbox channel shows the payment order in the shell; the shopper confirms it.
      // The vendor speaks the shopper's edition.
      await page.getByRole('button', { name: tcc ? '確認支付' : '确认支付' }).click();
      // The same view must move on from the order form to the details of a numbered order, which
      // shows that the payment's result got back to the page.
      const paid = await pageFrame(page, `${prefix}appauto`, /MemberOrderDetails\?OrderId=\d+/);
      await paid.waitForSelector('.status-text');
      expect(await paid.textContent('.status-text')).toBe(tcc ? '等待發貨' : '等待发货');
    });
  }

  it('back goes back inside the page first, then closes the view', async () => {
    // A fresh view starts with a single page in its history, which the count of back steps below
    // relies on.
    await closeWebViews(page);
    await main.evaluate(() => window.app.OpenWapWeb(`${location.origin}/appshop/helps?categoryId=2`, 'FAQ'));
    // The closing $ tells the first page from the second, whose address goes on with &page=2.
    const first = await pageFrame(page, 'wapwebview', /helps\?categoryId=2$/);
    await first.evaluate(() => {
      // Setting location.href adds a history entry, and the first back step uses it up.
      location.href = '/appshop/helps?categoryId=2&page=2';
    });
    await pageFrame(page, 'wapwebview', /page=2/);
    const webview = await view(page, 'wapwebview');
    await settled(page);
    await webview.click('#go_back');
    await pageFrame(page, 'wapwebview', /helps\?categoryId=2$/);
    // After one step the view is still there; only the second removes it.
    expect(await page.$('iframe[name="wapwebview"]')).not.toBeNull();
    await webview.click('#go_back');
    await page.waitForSelector('iframe[name="wapwebview"]', { state: 'detached' });
    // Polled, because the test's frame object may learn of the removal slightly later than the
    // selector does.
    await expect.poll(() => webview.isDetached()).toBe(true);
  });

  it('a page of another origin that posts the same requests starts nothing', async () => {
    // A page outside the shop (a custom link, a scanned address), here served by the browser itself.
    await context.route('http://foreign.test/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>elsewhere</title><p>elsewhere</p>' }),
    );
    await closeWebViews(page);
    // Path and query are the same as the shop's help page, so only the origin differs.
    await main.evaluate(() => window.app.OpenWapWeb('http://foreign.test/appshop/helps?categoryId=2', '扫描结果'));
    const other = await pageFrame(page, 'wapwebview', /foreign\.test/);
    // Taken once the foreign page is open, so its own view is part of the list to compare.
    const before = await page.evaluate(() => window.__mallHost!.views.all().map((v) => v.id));
    await other.evaluate(() => {
      // Wraps the requests in an envelope sent to any parent origin, so delivery does not depend
      // on where the shell is served.
      const post = (event: string, detail: unknown) =>
        window.parent.postMessage({ source: 'mall-page', event, detail }, '*');
      post('OpenUrl', { pagename: 'product-detail', extend: '{"productid":9}' });
      post('OpenUrl', { pagename: 'home' });
      post('PayOrders', { typeid: 'wxpay', payurl: `${location.origin}/sandbox/pay/P1` });
    });
    // Nothing happening cannot be waited for, so this leaves a fixed time for a view or payment
    // sheet to appear.
    await page.waitForTimeout(800);
    expect(await page.evaluate(() => window.__mallHost!.views.all().map((v) => v.id))).toEqual(before);
    expect(await page.getByRole('button', { name: '确认支付' }).count()).toBe(0);
  });
});
