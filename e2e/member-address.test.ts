/*
 * Walks two purchases of credit and goods through the sandbox payment pages in a phone-sized
 * browser. Each suite gets a session first, through the social sign-up or a demo login, and posts
 * it from inside the page so that later page loads run as that member. The two address tests form
 * a sequence: the second counts on the address saved by the first. Both payment journeys follow
 * the redirects by URL pattern and finish on what the member sees afterwards.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launch, phone } from './browser';

// A member who has just signed up, with no address yet, buys something: the order page sends
// them to add an address, brings them back with it chosen, and the order is paid.

const BUY = 'appshop/SubmmitOrder.aspx?buyAmount=1&productSku=111_0&from=signBuy&StoreId=0';

// The edition flag stays a string because it goes straight into URLs and is compared with '1'. The
// last column is the order status text expected after payment.
describe.each([
  ['simplified', '0', '等待发货'],
  ['traditional', '1', '等待發貨'],
])('a new member without an address, %s edition', (_, tcc, waitSend) => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  // Kept outside the page because the order-list request at the end of the first test is sent from
  // Node, which has none of the browser's cookies.
  let session = '';

  beforeAll(async () => {
    browser = await launch();
    ({ context, page } = await phone(browser));
    // Sets the edition and also puts the page on the server's origin, which the relative fetch
    // calls below depend on.
    await page.goto(`${baseUrl()}wdgj_api/SetAPPTCCCookie?tcc=${tcc}`);
    // Signs up through the sandbox's social login, then hands the session to the pages as the app does.
    session = await page.evaluate(async (account) => {
      // The account name passed in ends with the edition flag and the current time, so each run
      // signs up someone new. An account used before could already have an address, and the first
      // test needs the empty state.
      const granted = await (
        await fetch('/sandbox/oauth/weixin/authorize', { method: 'POST', body: new URLSearchParams({ account }) })
      ).json();
      const query = new URLSearchParams({
        action: 'regiester',
        oauthType: 'weixin',
        oauthOpenId: granted.openid,
        UnionId: granted.unionid,
        oauthAvatar: granted.userInfo.headimgurl,
        oauthNickName: granted.userInfo.nickname,
        oauthCode: granted.code,
      });
      const joined = await (await fetch(`/AppShop/AppShopHandler.ashx?${query}`)).json();
      const sid: string = joined.Result.sessionid;
      // Sent from the page rather than from Node, so cookies set by the response land in the
      // browser context that the tests navigate in.
      await fetch('/wdgj_api/setwapuserinfo', { method: 'POST', body: new URLSearchParams({ sessionid: sid }) });
      return sid;
    }, `newcomer-${tcc}-${Date.now()}`);
  }, 60_000);

  afterAll(async () => {
    // The optional calls keep teardown working when setup failed before the browser or context was
    // assigned.
    await context?.close();
    await browser?.close();
  });

  it('adds an address from the order page, comes back with it chosen and pays', async () => {
    await page.goto(`${baseUrl()}${BUY}${tcc === '1' ? '&tcc=1' : ''}`);
    // This link sits in the empty-address block, so the click also proves that the new member
    // starts without an address.
    await page.click('.address-empty a.button');
    await page.waitForURL(/ShippingAddresses\?.*edit=new/);

    await page.fill('input[name=shipTo]', '陈新');
    await page.fill('input[name=cellphone]', '13700001111');
    // Each level of the region picker fills the next one.
    await page.selectOption('select[name=region1]', '100');
    // Options in a closed select do not count as visible, so the wait asks for attached. Choosing
    // before the option has arrived would race the loading of the next level.
    await page.waitForSelector('select[name=region2] option[value="101"]', { state: 'attached' });
    await page.selectOption('select[name=region2]', '101');
    await page.waitForSelector('select[name=region3] option[value="104"]', { state: 'attached' });
    await page.selectOption('select[name=region3]', '104');
    await page.fill('input[name=address]', '文一西路969');
    await page.click('.address-form button[type=submit]');

    // The address id in the URL shows that saving led back to the order page with the new address
    // selected, not just to the address list.
    await page.waitForURL(/SubmmitOrder\?.*addressId=\d+/);
    expect(await page.textContent('.address-chosen')).toContain('文一西路969');
    // Matches error notices that are showing; one present but hidden is fine.
    expect(await page.$('.notice-error:not([hidden])')).toBeNull();
    await page.click('.submit-bar button[type=submit]');
    await page.waitForURL(/PayOrder\?PaymentId=/);
    await page.click('[data-pay-browser]');
    // The payment id is a P followed by hex digits, for example P3fa9. The top-up below uses the
    // same form.
    await page.waitForURL(/\/sandbox\/pay\/P[0-9a-f]+\/checkout/);
    await page.click('button[value=confirm]');
    await page.waitForURL(/MemberOrderDetails\?OrderId=\d+/);
    expect(await page.textContent('.status-text')).toBe(waitSend);
    expect(await page.textContent('body')).toContain('文一西路969');

    // The order waits for shipment in the member's order list.
    const url = `${baseUrl()}AppShop/AppShopHandler.ashx?action=Orders&SessionId=${session}&status=2&pagesize=10`;
    // Exactly one, because the account was created for this run and has placed a single order.
    expect((await (await fetch(url)).json()).Result.RecordCount).toBe(1);
  });

  it('changes the address from the order page to another one', async () => {
    // Opened without a returnUrl, so saving stays on the address page with done=saved instead of
    // going back to an order as in the first test.
    await page.goto(`${baseUrl()}appShop/ShippingAddresses?edit=new${tcc === '1' ? '&tcc=1' : ''}`);
    await page.fill('input[name=shipTo]', '陈新');
    await page.fill('input[name=cellphone]', '13700001111');
    await page.selectOption('select[name=region1]', '100');
    await page.waitForSelector('select[name=region2] option[value="116"]', { state: 'attached' });
    await page.selectOption('select[name=region2]', '116');
    await page.waitForSelector('select[name=region3] option[value="117"]', { state: 'attached' });
    await page.selectOption('select[name=region3]', '117');
    await page.fill('input[name=address]', '中山西路1');
    await page.click('.address-form button[type=submit]');
    await page.waitForURL(/ShippingAddresses\?.*done=saved/);
    // One card from the previous test plus the one just saved. Run alone, this test would find a
    // single card and fail.
    expect(await page.$$('.address-card')).toHaveLength(2);

    await page.goto(`${baseUrl()}${BUY}${tcc === '1' ? '&tcc=1' : ''}`);
    // The first address is still the default.
    expect(await page.textContent('.address-chosen')).toContain('文一西路969');
    await page.click('[data-address-page]');
    await page.waitForURL(/ShippingAddresses\?returnUrl=/);
    // Both cards carry the same name and phone number, so the street is what tells them apart.
    await page.locator('.address-card', { hasText: '中山西路1' }).locator('[data-choose]').click();
    await page.waitForURL(/SubmmitOrder\?.*addressId=\d+/);
    expect(await page.textContent('.address-chosen')).toContain('中山西路1');
  });
});

describe('a top-up of the prepaid balance', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    browser = await launch();
    ({ context, page } = await phone(browser));
    // Logs in from Node and then hands over the session id; the page has to be on the server's
    // origin before it can post that id with a relative URL.
    const login = await fetch(`${baseUrl()}AppShop/AppShopHandler.ashx?action=login&userName=demo&password=demo1234`);
    const session = (await login.json()).Result.sessionid;
    await page.goto(`${baseUrl()}wdgj_api/SetAPPTCCCookie?tcc=0`);
    await page.evaluate(
      (sid) => fetch('/wdgj_api/setwapuserinfo', { method: 'POST', body: new URLSearchParams({ sessionid: sid }) }),
      session,
    );
  }, 60_000);

  afterAll(async () => {
    await context?.close();
    await browser?.close();
  });

  it('pays in the sandbox and comes back to the credited balance', async () => {
    await page.goto(`${baseUrl()}appshop/RechargeRequest`);
    // The starting balance is read, not assumed, since the demo account may hold any amount.
    // "¥88.00" becomes 88, and the final check then expects "¥108.00".
    const before = Number(((await page.textContent('.fact.strong .price')) ?? '').replace('¥', ''));
    await page.fill('input[name=amount]', '20');
    await page.click('.submit-bar button[type=submit]');
    await page.waitForURL(/RechargeRequest\?PaymentId=P[0-9a-f]+/);
    await page.click('[data-pay-browser]');
    await page.waitForURL(/\/sandbox\/pay\/P[0-9a-f]+\/checkout/);
    expect(await page.textContent('.sandbox-pay h1')).toBe('余额充值');
    await page.click('button[value=confirm]');
    // Same pattern as before the checkout. It cannot match early, because the page has been on the
    // sandbox URL since then, so a match means the payment returned.
    await page.waitForURL(/RechargeRequest\?PaymentId=P[0-9a-f]+/);
    expect(await page.textContent('[data-recharge=credited]')).toContain('充值成功，20.00 元已存入余额');
    expect(await page.textContent('.fact.strong .price')).toBe(`¥${(before + 20).toFixed(2)}`);
  });
});
