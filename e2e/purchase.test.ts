/*
 * Follows the demo member through login, cart, payment, order list and cancellation on one page
 * per edition, with each test starting from the windows and data the previous one left. `home`
 * moves from the start view to the edition's own main after login, and `paidOrder` carries the
 * order id from the checkout test to the order list test, so neither can run alone. A separate
 * block logs in through a phone service in a browser of its own, where no member is logged in yet.
 */
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answer, chooseAndGo, editions, launch, openApp, orderIds, pageFrame, settled, toast, view } from './browser';

// The road of a purchase as the demo member walks it, in both editions: log in on the login
// screen, add two products through the SKU panel, tick them in the cart, check out, pay with the
// sandbox channel, find the order under "待发货" and open it; then buy now, walk away from the
// payment, and cancel that unpaid order under "待付款".

/** A finger pulling the screen down from below the header, as the touch screen reports it. */
async function pullDown(page: Page) {
  // Playwright's touchscreen offers taps but no drag, so the touches are sent through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 195, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) });
  // Moves in steps of 20, from 220 to 440: twelve moves that end 240 pixels below the touch at
  // 200. The horizontal position never changes, so the gesture is a purely vertical pull.
  for (let y = 220; y <= 440; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  }
  // The protocol wants an empty list here, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe.each(editions)('purchase, $edition', ({ prefix, tcc }) => {
  const t = (simplified: string, traditional: string) => (tcc ? traditional : simplified);
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let home: Frame;
  // Filled by the checkout test and read by the order list test; it stays empty if the checkout
  // did not get that far.
  let paidOrder = '';

  beforeAll(async () => {
    browser = await launch();
    let main: Frame;
    ({ context, page, main } = await openApp(browser));
    await page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 });
    await main.waitForFunction(() => typeof window.app?.openVW === 'function');
    home = main;
  }, 60_000);

  afterAll(async () => {
    await context?.close();
    await browser?.close();
  });

  it('logs in on the login screen and comes back to main', async () => {
    await home.evaluate((id) => window.app.openVW(id), `${prefix}login`);
    const login = await view(page, `${prefix}login`);
    await login.waitForSelector('#btnLogin');
    await settled(page, login);
    // Too short first: the screen says so and sends nothing.
    await login.fill('#account', 'dem');
    await login.click('#btnLogin');
    // Three characters are one below the minimum of four, so this message must come before the
    // valid account is tried.
    await toast(page, t('账号最短为 4 个字符', '賬號最短爲 4 個字符'));
    await login.fill('#account', 'demo');
    await login.fill('#password', 'demo1234');
    await login.click('#btnLogin');
    await toast(page, t('登录成功', '登錄成功'));
    await page.waitForSelector(`iframe[name="${prefix}login"]`, { state: 'detached' });
    // Login ends on the main of the edition, which for a prefixed edition is a different view from
    // the one the setup stored, so the frame is fetched again.
    home = await view(page, `${prefix}main`);
    await home.waitForFunction(() => window.app.isLogin());
  });

  it('adds a product with attributes and one without through the SKU panel', async () => {
    // Product 101 has attributes to choose and 111 has none, as its single SKU `111_0` in the
    // checks below shows. The detail window is shared, so the second round reuses the first one's
    // frame.
    for (const productId of [101, 111]) {
      await home.evaluate((id) => window.app.showProduct(id), productId);
      const detail = await view(page, `${prefix}product-detail.html`);
      await detail.waitForSelector('#addToCart');
      await settled(page, detail);
      await detail.click('#addToCart');
      await chooseAndGo(page, `${prefix}skuProduct`);
      await toast(page, t('加入购物车成功!', '加入購物車成功!'));
    }
  });

  it('ticks both in the cart, sees their total and checks out and pays', async () => {
    const detail = await view(page, `${prefix}product-detail.html`);
    await settled(page, detail);
    await detail.click('#cartIcon');
    const cart = await view(page, `${prefix}shopcart`);
    await cart.waitForSelector('.cart-line');
    await settled(page, cart);
    // Product 101 may fill several lines, one for each SKU in the cart, so this locator can match
    // more than one box, while 111 must give exactly one.
    const ticks = cart.locator('.cart-line:has(.cart-line-name[data-productid="101"]) input[name^="ckgroup_"]');
    const plain = cart.locator('.cart-line:has(.cart-line-name[data-productid="111"]) input[name^="ckgroup_"]');
    expect(await plain.count()).toBe(1);
    const boxes = [...(await ticks.all()), plain];
    // Adding up whole cents avoids the rounding errors of fractions, where 0.1 + 0.2 gives
    // 0.30000000000000004. Prices of 259.00 and 89.50 become 25900 + 8950 = 34850, which is shown
    // as "348.50".
    let cents = 0;
    for (const box of boxes) {
      await box.check();
      cents += Math.round(Number(await box.getAttribute('data-price')) * 100);
    }
    expect(await cart.textContent('#totalPrice')).toBe((cents / 100).toFixed(2));
    expect(await cart.textContent('#btnCheckout')).toBe(t('结算', '結算'));
    // The badge of main follows the cart: lines, not pieces.
    const lines = await cart.locator('.cart-line:not(.cart-gift-line)').count();
    // The badge is read from the plain `main` in both editions, not from the prefixed one.
    const main = await view(page, 'main');
    await expect.poll(() => main.textContent('#spshopcartnum')).toBe(String(lines));

    await cart.click('#btnCheckout');
    const order = await pageFrame(page, `${prefix}appauto`, /SubmmitOrder\.aspx\?from=cart&cartItemIds=/);
    expect(order.url()).toContain('101_');
    expect(order.url()).toContain('111_0:0');
    // Anchored at the end: the edition flag comes first, then a decimal number in `d`, and a
    // `submitKey` may or may not follow.
    if (tcc) expect(order.url()).toMatch(/&tcc=1&d=0\.\d+(&submitKey=[\w-]+)?$/);
    await settled(page);
    await order.click('button[type=submit]');
    await answer(page, t('确认支付', '確認支付'));
    const paid = await pageFrame(page, `${prefix}appauto`, /MemberOrderDetails\?OrderId=\d+/);
    await paid.waitForSelector('.status-text');
    expect(await paid.textContent('.status-text')).toBe(t('等待发货', '等待發貨'));
    // The order id exists nowhere in the test until the server redirects, so it is taken from the
    // digits in the URL.
    paidOrder = /OrderId=(\d+)/.exec(paid.url())?.[1] ?? '';
    expect(paidOrder).not.toBe('');
    // Back from the checkout, the cart no longer shows the lines the order took.
    await page.evaluate((id) => window.__mallHost?.views.getById(id)?.close('none'), `${prefix}appauto`);
    // A locator queries the page anew on every count, so the one made before the checkout also
    // sees the refreshed cart. The first count is polled because that refresh takes time.
    await expect.poll(() => ticks.count()).toBe(0);
    expect(await plain.count()).toBe(0);
  });

  it('finds the order under "待发货" and opens its details', async () => {
    const cart = await view(page, `${prefix}shopcart`);
    await cart.evaluate(() => window.app.openVW('order-list', { orderStatus: 2 }));
    const orders = await view(page, `${prefix}order-list`);
    await orders.waitForSelector(`.order-card[data-orderid="${paidOrder}"]`);
    expect(await orders.textContent('.order-tab.active')).toBe(t('待发货', '待發貨'));
    await settled(page, orders);
    // A pull down the list loads it again.
    const loads: string[] = [];
    // The listener is added after the list has loaded, so the first load is not counted and the
    // pull must account for exactly one request, still for the tab with status 2.
    page.on('request', (r) => {
      if (r.url().includes('action=Orders')) loads.push(r.url());
    });
    await pullDown(page);
    await expect.poll(() => loads.length).toBe(1);
    expect(loads[0]).toContain('status=2');
    await orders.waitForSelector(`.order-card[data-orderid="${paidOrder}"]`);
    await settled(page, orders);
    await orders.click(`.order-card[data-orderid="${paidOrder}"] .order-item`);
    const details = await pageFrame(page, `${prefix}appauto`, new RegExp(`MemberOrderDetails\\?OrderId=${paidOrder}`));
    expect(details.url()).toContain(tcc ? '&tcc=1' : 'OrderId=');
    const webview = await view(page, `${prefix}appauto`);
    expect(await webview.textContent('.webview-title')).toBe(t('订单详情', '訂單詳情'));
  });

  it('buys now, leaves the payment, and cancels that unpaid order under "待付款"', async () => {
    const detail = await view(page, `${prefix}product-detail.html`);
    const before = await orderIds(detail, 1);
    await detail.evaluate(() => window.app.openVW(window.parent.__mallHost!.views.self(window)!.id));
    await settled(page, detail);
    await detail.click('#buyNow');
    await chooseAndGo(page, `${prefix}skuProduct`);
    const order = await pageFrame(page, `${prefix}appauto`, /SubmmitOrder\.aspx\?buyAmount=1&productSku=111_0/);
    await settled(page);
    await order.click('button[type=submit]');
    await answer(page, '取消');
    await pageFrame(page, `${prefix}appauto`, /PayOrder\?PaymentId=/);
    const unpaid = (await orderIds(detail, 1)).filter((id) => !before.includes(id));
    expect(unpaid).toHaveLength(1);

    const orders = await view(page, `${prefix}order-list`);
    // The list window is still open from the test before, on another tab, so it is called to the
    // front and then switched to status 1 by hand.
    await orders.evaluate(() => window.app.openVW('order-list'));
    await settled(page, orders);
    await orders.click('.order-tab[data-status="1"]');
    const card = `.order-card[data-orderid="${unpaid[0]}"]`;
    await orders.waitForSelector(card);
    await settled(page, orders);
    // "取消" in the dialog keeps the order.
    await orders.click(`${card} .order-button[data-kind="close"]`);
    await answer(page, '取消');
    // Asks the server as well as the screen: after the declined dialog the order must still be
    // listed there.
    expect(await orderIds(detail, 1)).toContain(unpaid[0]);
    await orders.click(`${card} .order-button[data-kind="close"]`);
    const dialog = page.locator('dialog[open] .native-message');
    await dialog.waitFor();
    // The text is read while the dialog is open, because answering it closes it.
    expect(await dialog.textContent()).toBe(t('确定要取消此订单吗？', '確定要取消此訂單嗎？'));
    await answer(page, t('确认', '確認'));
    await toast(page, t('订单取消成功', '訂單取消成功'));
    await orders.waitForSelector(card, { state: 'detached' });
    // The card leaving the screen is not enough; the server's list of unpaid orders must have
    // dropped the id too.
    expect(await orderIds(detail, 1)).not.toContain(unpaid[0]);
  });
});

describe('login with a login service of the phone', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    // A browser of its own starts without the login and the windows of the journeys above.
    browser = await launch();
    ({ context, page } = await openApp(browser));
    await page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 });
  }, 60_000);

  afterAll(async () => {
    await context?.close();
    await browser?.close();
  });

  it('declining the service keeps the window; allowing it logs in a member of its own', async () => {
    const main = await view(page, 'main');
    await main.waitForFunction(() => typeof window.app?.showLogin === 'function');
    await main.evaluate(() => window.app.showLogin());
    const login = await view(page, 'login.html');
    await login.waitForSelector('.quick-login-button[data-id="weixin"]');
    expect(await login.$$eval('.quick-login-button', (b) => b.map((x) => x.getAttribute('data-id')))).toEqual([
      'weixin',
      'qq',
      'sinaweibo',
    ]);
    await settled(page, login);
    await login.click('.quick-login-button[data-id="weixin"]');
    await answer(page, '取消');
    await toast(page, '登录认证失败');
    // Checked in main and not in the login window, as a login has to hold for the whole app. The
    // same login frame is then used again, which shows that declining did not close it.
    expect(await main.evaluate(() => window.app.isLogin())).toBe(false);

    await login.click('.quick-login-button[data-id="weixin"]');
    await answer(page, '允许');
    await toast(page, '微信登录成功');
    await page.waitForSelector('iframe[name="login.html"]', { state: 'detached' });
    const member = await main.evaluate(() => window.SiteSetting.getSiteInfo().UserInfo);
    // The prefix tells this member apart from the demo account, so the service must have brought
    // its own member.
    expect(member?.userName).toMatch(/^wx_/);
    expect(member?.sessionid).toBeTruthy();
  });
});
