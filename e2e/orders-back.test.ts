/*
 * Drives a browser through three purchases for each entry of `editions`, comparing order ids
 * before and after so that a new order shows up as a difference. The tests of one edition share a
 * browser, a page and a login, and must run in order: the first opens the product detail, and the
 * other two pick up that same window. `home` is the frame through which orders are read, while the
 * order and payment pages are found by their URL inside the `appauto` window.
 */
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  answer,
  chooseAndGo,
  editions,
  launch,
  loginDemo,
  openApp,
  orderIds,
  pageFrame,
  settled,
  view,
} from './browser';

// After a payment the shopper goes back: the order form must never come back live (a second
// order), and back ends where the purchase started. The order list learns of payments and
// cancellations made in the server pages without a reload.

const gone = (page: Page, id: string) => page.waitForSelector(`iframe[name="${id}"]`, { state: 'detached' });

describe.each(editions)('back after a payment, $edition', ({ prefix }) => {
  // The sandbox vendor speaks the shopper's edition.
  const pay = prefix ? '確認支付' : '确认支付';
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  // Main itself when there is no prefix, otherwise the `/tcc/home` view opened from it.
  let home: Frame;

  beforeAll(async () => {
    browser = await launch();
    let main: Frame;
    ({ context, page, main } = await openApp(browser));
    await main.waitForFunction(() => typeof window.app?.openVW === 'function');
    await loginDemo(main);
    home = main;
    if (prefix) {
      await main.evaluate(() => window.app.openVW('/tcc/home'));
      home = await view(page, '/tcc/home');
      await home.waitForFunction(() => typeof window.app?.showProduct === 'function');
    }
  }, 60_000);

  afterAll(async () => {
    // Optional calls, because a setup that fails early leaves these unset and the teardown would
    // add an error of its own.
    await context?.close();
    await browser?.close();
  });

  it('buy now, pay, header back: the product shows and no second order can be made', async () => {
    // The account may hold orders already, so the test looks for ids missing from this list
    // instead of expecting a fixed total.
    const before = await orderIds(home, 0);
    await home.evaluate(() => window.app.showProduct(111));
    const detail = await view(page, `${prefix}product-detail.html`);
    await detail.waitForSelector('#buyNow');
    await settled(page, detail);
    await detail.click('#buyNow');
    await chooseAndGo(page, `${prefix}skuProduct`);
    const form = await pageFrame(page, `${prefix}appauto`, /SubmmitOrder\.aspx\?buyAmount=1&productSku=111_0/);
    await settled(page);
    await form.click('button[type=submit]');
    await answer(page, pay);
    await pageFrame(page, `${prefix}appauto`, /MemberOrderDetails\?OrderId=\d+/);
    const made = (await orderIds(home, 0)).filter((id) => !before.includes(id));
    expect(made).toHaveLength(1);

    const webview = await view(page, `${prefix}appauto`);
    await webview.click('#go_back');
    // Closing may take a moment, so the frame must be gone before the product beneath is checked.
    // The orders are then read again and must still show just the one new id.
    await gone(page, `${prefix}appauto`);
    expect(await detail.isVisible('#buyNow')).toBe(true);
    expect((await orderIds(home, 0)).filter((id) => !before.includes(id))).toEqual(made);
  });

  it('cart checkout, pay, back key: the cart shows, not a dead order form', async () => {
    const detail = await view(page, `${prefix}product-detail.html`);
    await settled(page, detail);
    await detail.click('#addToCart');
    await chooseAndGo(page, `${prefix}skuProduct`);
    await detail.click('#cartIcon');
    const cart = await view(page, `${prefix}shopcart`);
    const line = cart.locator('.cart-line:has(.cart-line-name[data-productid="111"]) input[name^="ckgroup_"]');
    await line.waitFor();
    await settled(page, cart);
    await line.check();
    await cart.click('#btnCheckout');
    const form = await pageFrame(page, `${prefix}appauto`, /SubmmitOrder\.aspx\?from=cart/);
    await settled(page);
    await form.click('button[type=submit]');
    await answer(page, pay);
    await pageFrame(page, `${prefix}appauto`, /MemberOrderDetails\?OrderId=\d+/);
    // Takes a step back in the browser's history, where the test before used the button in the
    // header; both must end with the `appauto` window gone.
    await page.goBack();
    await gone(page, `${prefix}appauto`);
    expect(await cart.isVisible('#btnCheckout')).toBe(true);
  });

  it('paying from the order details moves the order out of "待付款" in the open list', async () => {
    const detail = await view(page, `${prefix}product-detail.html`);
    const before = await orderIds(home, 1);
    // The detail passes its own view id to `openVW`, since the cart from the test before was
    // opened after it and `#buyNow` has to be in front to be clicked.
    await detail.evaluate(() => window.app.openVW(window.parent.__mallHost!.views.self(window)!.id));
    await settled(page, detail);
    await detail.click('#buyNow');
    await chooseAndGo(page, `${prefix}skuProduct`);
    const form = await pageFrame(page, `${prefix}appauto`, /SubmmitOrder\.aspx\?buyAmount=1/);
    await settled(page);
    await form.click('button[type=submit]');
    // Declining the payment leaves an order behind that is then listed under status 1. The word is
    // written alike in simplified and traditional characters, so it needs no switch by edition.
    await answer(page, '取消');
    await pageFrame(page, `${prefix}appauto`, /PayOrder\?PaymentId=/);
    const [unpaid] = (await orderIds(home, 1)).filter((id) => !before.includes(id));
    await page.evaluate((id) => window.__mallHost?.views.getById(id)?.close('none'), `${prefix}appauto`);
    await gone(page, `${prefix}appauto`);

    await detail.evaluate(() => window.app.openVW('order-list', { orderStatus: 1 }));
    const orders = await view(page, `${prefix}order-list`);
    const card = `.order-card[data-orderid="${unpaid}"]`;
    await orders.waitForSelector(card);
    await settled(page, orders);
    await orders.click(`${card} .order-item`);
    const details = await pageFrame(page, `${prefix}appauto`, new RegExp(`MemberOrderDetails\\?OrderId=${unpaid}`));
    await settled(page);
    await details.click('form[action^="/appshop/PayOrder"] button');
    await answer(page, pay);
    await pageFrame(page, `${prefix}appauto`, /MemberOrderDetails\?OrderId=\d+&.*changed=1|changed=1/);
    // The list beneath has followed: no reload by hand.
    await orders.waitForSelector(card, { state: 'detached' });
  });
});
