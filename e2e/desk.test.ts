/*
 * Takes one order through two phone contexts of a single browser, against a server started just
 * for this journey. The tests are steps in a fixed order: the first stores orderId, by which the
 * later ones find the order's cards and pages, and the desk login in the second carries over to
 * the desk steps after it. The last step writes its request straight into the server's SQLite
 * file, then goes on through the desk's own page and the member's order page.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { audit, describeFindings } from './axe';
import { answer, baseUrl, chooseAndGo, launch, openApp, pageFrame, phone, settled, toast, view } from './browser';
import { setShopServer, shopServer, startShopServer } from './server';

// The merchant's desk beside the app: a new member (made by the phone's WeChat service) buys
// and pays in the app; the merchant, on the desk in a phone browser of its own, ships the order;
// the member finds it under "待收货" with its tracking events, confirms receipt and reviews it;
// the merchant then pays back a part of it on an after-sale request, which the order shows.

const MERCHANT = { user: 'merchant', password: 'desk-journey-1' };

describe('an order shipped on the desk', () => {
  let browser: Browser;
  let app: { context: BrowserContext; page: Page; main: Frame };
  let desk: { context: BrowserContext; page: Page };
  // Set by the first test from the paid order's address; selectors built from it match no card
  // while it is empty.
  let orderId = '';

  beforeAll(async () => {
    // This journey's server runs with a desk account; the others run with the desk off.
    await shopServer().dispose();
    // Registering the new server lets the last test reach this journey's database through
    // shopServer().dataDir.
    setShopServer(await startShopServer({ DESK_USER: MERCHANT.user, DESK_PASSWORD: MERCHANT.password }));
    browser = await launch();
    app = await openApp(browser);
    desk = await phone(browser);
  }, 120_000);

  afterAll(async () => {
    // The optional calls let the clean-up run even when beforeAll failed before app, desk or
    // browser was set.
    await app?.context.close();
    await desk?.context.close();
    await browser?.close();
  });

  it('a new member buys and pays in the app', async () => {
    const { page, main } = app;
    await page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 });
    // window.app may not exist yet when the splash goes, and calling showLogin too early would
    // throw.
    await main.waitForFunction(() => typeof window.app?.showLogin === 'function');
    await main.evaluate(() => window.app.showLogin());
    const login = await view(page, 'login.html');
    await login.waitForSelector('.quick-login-button[data-id="weixin"]');
    await settled(page, login);
    await login.click('.quick-login-button[data-id="weixin"]');
    await answer(page, '允许');
    // The login frame leaving the page is the sign that the login is over; the purchase below
    // needs the member.
    await page.waitForSelector('iframe[name="login.html"]', { state: 'detached' });

    await main.evaluate(() => window.app.showProduct(111));
    const detail = await view(page, 'product-detail.html');
    await detail.waitForSelector('#buyNow');
    await settled(page, detail);
    await detail.click('#buyNow');
    await chooseAndGo(page, 'skuProduct');
    // The address shows that the choice made in the sheet reached the order page: one piece of
    // product 111, as sku 111_0.
    const order = await pageFrame(page, 'appauto', /SubmmitOrder\.aspx\?buyAmount=1&productSku=111_0/);
    await settled(page);
    // A new member has no address yet: the order page sends them to add one and back.
    await order.click('.address-empty a.button');
    const address = await pageFrame(page, 'appauto', /ShippingAddresses\?.*edit=new/);
    await address.fill('input[name=shipTo]', '陈新');
    await address.fill('input[name=cellphone]', '13700001111');
    await address.selectOption('select[name=region1]', '100');
    // Each lower region list is awaited for the option it needs before choosing from it: 100, then
    // 101, then 104. The wait is for "attached" because an option inside a closed select doesn't
    // count as visible.
    await address.waitForSelector('select[name=region2] option[value="101"]', { state: 'attached' });
    await address.selectOption('select[name=region2]', '101');
    await address.waitForSelector('select[name=region3] option[value="104"]', { state: 'attached' });
    await address.selectOption('select[name=region3]', '104');
    await address.fill('input[name=address]', '文一西路969');
    await address.click('.address-form button[type=submit]');
    // The addressId in the pattern tells this page from the order page left earlier, which had no
    // address chosen.
    const back = await pageFrame(page, 'appauto', /SubmmitOrder\?.*addressId=\d+/);
    await back.waitForSelector('.address-chosen');
    await back.click('.submit-bar button[type=submit]');
    await answer(page, '确认支付');
    const paid = await pageFrame(page, 'appauto', /MemberOrderDetails\?OrderId=\d+/);
    await paid.waitForSelector('.status-text');
    expect(await paid.textContent('.status-text')).toBe('等待发货');
    // An address with OrderId=57 gives "57"; a failed match falls back to the empty string, which
    // the next check catches.
    orderId = /OrderId=(\d+)/.exec(paid.url())?.[1] ?? '';
    expect(orderId).not.toBe('');
    await page.evaluate(() => window.__mallHost?.views.getById('appauto')?.close('none'));
  });

  it('the merchant logs in on the desk and ships it with a tracking number', async () => {
    const { page } = desk;
    await page.goto(`${baseUrl()}desk/`);
    await page.waitForURL(/\/desk\/login$/);
    await page.fill('input[name=user]', MERCHANT.user);
    // The wrong password goes first, while there is no session yet. Both fields are filled again
    // afterwards, so the login doesn't depend on what the form keeps after a refusal.
    await page.fill('input[name=password]', 'wrong-password');
    await page.click('button[type=submit]');
    expect(await page.textContent('.desk-notice')).toBe('账号或密码错误');
    await page.fill('input[name=user]', MERCHANT.user);
    await page.fill('input[name=password]', MERCHANT.password);
    await page.click('button[type=submit]');
    await page.waitForURL(/\/desk\/orders$/);
    // Nothing of the desk is wider than the phone.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);

    await page.click('.desk-tabs a:text-is("待发货")');
    await page.waitForURL(/status=waitSend/);
    const card = page.locator(`li[data-order="${orderId}"]`);
    expect(await card.locator('.desk-status').textContent()).toBe('待发货');
    expect(await card.textContent()).toContain('文一西路969');
    await card.locator('input[name=carrier]').fill('顺丰速运');
    await card.locator('input[name=trackingNo]').fill('SF1402026');
    await card.locator('form[data-form="ship"] button[type=submit]').click();
    await page.waitForURL(/done=shipped/);
    expect(await page.textContent('.desk-notice.good')).toBe('已发货，物流信息与发货消息已送达会员');
    // page.$ looks once and doesn't wait. That is enough here because the notice read above
    // belongs to the page drawn after shipping, where the order must have left the waiting list.
    expect(await page.$(`li[data-order="${orderId}"]`)).toBeNull();

    await page.click('.desk-tabs a:text-is("已发货")');
    const shipped = page.locator(`li[data-order="${orderId}"]`);
    await shipped.waitFor();
    // The member's tracking page must show this same text in the third step of the journey.
    await shipped.locator('input[name=text]').fill('已到达杭州转运中心');
    await shipped.locator('form[data-form="event"] button[type=submit]').click();
    await page.waitForURL(/done=event/);
  });

  // These audits use the session of the desk login above, and run while the shipped order is there
  // to be listed.
  it.each(['orders', 'stock', 'after-sale', 'withdrawals', 'messages', 'settings', 'log'])(
    'the desk page %s has no serious accessibility finding',
    async (path) => {
      const { page } = desk;
      await page.goto(`${baseUrl()}desk/${path}`);
      const findings = await audit(page);
      // The second argument is the failure message, so a failing page reports its findings and not
      // just an unequal array.
      expect(findings, describeFindings(findings)).toEqual([]);
    },
  );

  it('the member sees it under "待收货" with its tracking events, confirms receipt and reviews it', async () => {
    const { page, main } = app;
    // Closes a server page left open from before; the optional calls make this do nothing when
    // there is none.
    await page.evaluate(() => window.__mallHost?.views.getById('wapwebview')?.close('none'));
    await main.evaluate(() => window.app.openVW('order-list', { orderStatus: 3 }));
    const orders = await view(page, 'order-list');
    const card = `.order-card[data-orderid="${orderId}"]`;
    await orders.waitForSelector(card);
    expect(await orders.textContent('.order-tab.active')).toBe('待收货');
    await settled(page, orders);

    await orders.click(`${card} .order-button[data-kind="logistics"]`);
    const logistics = await pageFrame(page, 'wapwebview', new RegExp(`MyLogistics\\?OrderId=${orderId}`));
    await logistics.waitForSelector('.timeline');
    const events = await logistics.$$eval('.timeline li p', (ps) => ps.map((p) => p.textContent));
    // Newest first: the event added by hand comes before the one made by shipping, whose text
    // carries the carrier and tracking number typed on the desk.
    expect(events).toEqual(['已到达杭州转运中心', '商家已发货，顺丰速运已揽收，运单号SF1402026']);
    await page.evaluate(() => window.__mallHost?.views.getById('wapwebview')?.close('none'));

    await settled(page, orders);
    await orders.click(`${card} .order-button[data-kind="finish"]`);
    await answer(page, '确认');
    await toast(page, '已确认收货');
    // The card must be gone before the tab changes. Otherwise the wait for the same selector under
    // the next tab could be met by the old card.
    await orders.waitForSelector(card, { state: 'detached' });

    await orders.click('.order-tab[data-status="5"]');
    await orders.waitForSelector(card);
    await settled(page, orders);
    await orders.click(`${card} .order-button[data-kind="review"]`);
    // The "i" flag accepts either case of the parameter, which is written orderId here but OrderId
    // in the other addresses.
    const review = await pageFrame(
      page,
      'wapwebview',
      new RegExp(`MemberSubmitProductReview\\?orderId=${orderId}`, 'i'),
    );
    await review.fill('textarea[name^="text_"]', '发货很快，包装完好');
    await review.click('form.reviews button[type=submit]');
    const saved = await pageFrame(page, 'wapwebview', /saved=1/);
    await saved.waitForSelector('.notice');
    expect(await saved.textContent('.notice')).toContain('评价成功，感谢您的分享！');
    // The order holds a single product, so one review covers all of it.
    expect(await saved.textContent('body')).toContain('该订单的商品都已评价');
  });

  it('the merchant pays back a part on an after-sale request, and the order shows it', async () => {
    // A request naming ¥1.00 of the order (the member's form asks for the whole of it).
    const db = new Database(join(shopServer().dataDir, 'mall.sqlite'));
    const at = new Date().toISOString();
    const member = db.prepare('select member_id from orders where id = ?').get(orderId) as { member_id: number };
    // The 100 in amount_cents is what the desk card shows as ¥1.00, and lastInsertRowid is the id
    // by which that card is found.
    const request = db
      .prepare(
        "insert into after_sale_requests (order_id, member_id, kind, status, reason, amount_cents, created_at, updated_at) values (?, ?, 'refund', 'applied', '少了一件', 100, ?, ?)",
      )
      .run(orderId, member.member_id, at, at).lastInsertRowid;
    db.close();

    await desk.page.goto(`${baseUrl()}desk/after-sale`);
    const card = desk.page.locator(`li[data-request="${request}"]`);
    expect(await card.textContent()).toContain('¥1.00');
    await card.locator('form[action="/desk/after-sale/accept"] button').click();
    await desk.page.waitForURL(/done=accepted/);
    expect(await desk.page.textContent('.desk-notice.good')).toBe('已同意，款项已原路退回');
    // The locator is resolved again on each use, so this reads the card as redrawn after the
    // acceptance, not the one clicked.
    expect(await card.locator('.desk-status').textContent()).toBe('已同意');

    const { page, main } = app;
    await page.evaluate(() => window.__mallHost?.views.getById('wapwebview')?.close('none'));
    // The function runs inside the browser frame and can't see the test's variables, so orderId is
    // passed as an argument.
    await main.evaluate(
      (id) => window.app.OpenWapWeb(`${location.origin}/appshop/MemberOrderDetails?OrderId=${id}`, ''),
      orderId,
    );
    // Although opened through OpenWapWeb, an order page is expected in the appauto view, not in
    // wapwebview, where the tracking and review pages appeared.
    const details = await pageFrame(page, 'appauto', new RegExp(`MemberOrderDetails\\?OrderId=${orderId}`));
    await details.waitForSelector('.totals');
    expect(await details.textContent('.totals')).toContain('已退款¥1.00');
    // A part leaves the order received.
    expect(await details.textContent('.status-text')).toBe('已完成');
  });
});
