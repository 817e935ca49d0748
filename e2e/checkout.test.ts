/*
 * Buys things as the demo member against the running shop server and follows each purchase from
 * the order page through payment to the order it leaves. The setup logs in from Node, then hands
 * the session to the browser so that the server pages know the member. The first tests pay through
 * the sandbox's checkout page, while the last two embed the order page in an iframe whose parent
 * answers its payment messages. All share one page and one member, so counts are compared before
 * and after and not with fixed numbers.
 */
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launch, phone, view } from './browser';

// Checkout as the demo member: the order page, the payment step and the order it leaves, in a
// plain phone browser and inside a frame that plays the app's web page view.

const BUY = 'appshop/SubmmitOrder.aspx?buyAmount=1&productSku=111_0&from=signBuy&StoreId=0';

describe('checkout', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  // Filled by the setup; the order count is meaningless before that.
  let session = '';

  const orderCount = async () => {
    // A page size of 1 keeps the reply small, as only the total in RecordCount is used.
    const url = `${baseUrl()}AppShop/AppShopHandler.ashx?action=Orders&SessionId=${session}&status=0&pagesize=1`;
    return (await (await fetch(url)).json()).Result.RecordCount as number;
  };

  beforeAll(async () => {
    browser = await launch();
    ({ context, page } = await phone(browser));
    const login = await fetch(`${baseUrl()}AppShop/AppShopHandler.ashx?action=login&userName=demo&password=demo1234`);
    session = (await login.json()).Result.sessionid;
    // The login hand-over the app makes, so that the pages belong to the member.
    await page.goto(`${baseUrl()}wdgj_api/SetAPPTCCCookie?tcc=0`);
    // The relative URL and the cookies need a page of the shop's origin, so this comes after the
    // navigation above. The request must also finish before a test opens an order page.
    await page.evaluate(
      (sid) => fetch('/wdgj_api/setwapuserinfo', { method: 'POST', body: new URLSearchParams({ sessionid: sid }) }),
      session,
    );
  }, 60_000);

  afterAll(async () => {
    await context?.close();
    await browser?.close();
  });

  it('in a plain browser: recalculates a choice, submits once on a double tap, pays in the sandbox', async () => {
    const before = await orderCount();
    await page.goto(`${baseUrl()}${BUY}`);
    await page.waitForSelector('.submit-bar');
    // The select is there only when the member has a coupon to use. Choosing '0' reloads the page
    // with that choice in its URL, and the totals must not be read before then.
    if (await page.$('select[name=couponId]')) {
      await page.selectOption('select[name=couponId]', '0');
      await page.waitForURL(/couponId=0/);
    }
    // Without a coupon (or points) the shopper pays the goods and the freight.
    const facts = await page.$$eval('.totals .fact', (rows) => rows.map((r) => r.textContent ?? ''));
    expect(facts.some((f) => f.startsWith('优惠'))).toBe(false);
    // Takes the number at the end of the row, so one ending in 12.50 gives 12.5. A row without one
    // gives NaN, and the comparison below then fails.
    const goods = Number(/[\d.]+$/.exec(facts[0])?.[0]);
    const freight = Number(/[\d.]+$/.exec(facts[1])?.[0]);
    // Two decimals, as the page prints amounts: 12.5 and 10 are looked for as 22.50.
    expect(await page.textContent('.submit-bar')).toContain((goods + freight).toFixed(2));
    // The force option skips Playwright's checks that the input itself is visible and can receive
    // the click.
    await page.check('input[name=payType][value=alipay]', { force: true });
    // Two quick clicks stand for an impatient shopper; the count at the end of the test allows
    // just one new order.
    await page.dblclick('button[type=submit]');
    await page.waitForURL(/PayOrder\?PaymentId=/);
    expect(await page.textContent('.pay')).toContain('支付宝');
    await page.click('[data-pay-browser]');
    await page.waitForURL(/\/sandbox\/pay\/P[0-9a-f]+\/checkout/);
    await page.click('button[value=confirm]');
    await page.waitForURL(/MemberOrderDetails\?OrderId=\d+/);
    expect(await page.textContent('.status-text')).toBe('等待发货');
    expect(await orderCount()).toBe(before + 1);
  });

  /** Confirms the payment in the sandbox's own page and lands on the order it paid. */
  async function payInBrowser() {
    await page.waitForURL(/PayOrder\?PaymentId=/);
    await page.click('[data-pay-browser]');
    await page.waitForURL(/\/sandbox\/pay\/P[0-9a-f]+\/checkout/);
    await page.click('button[value=confirm]');
    await page.waitForURL(/MemberOrderDetails\?OrderId=\d+/);
  }

  it('buys the running count-down sale from its page at the sale price', async () => {
    await page.goto(`${baseUrl()}appshop/CountDownProducts.aspx`);
    // The first row that holds a form is the sale that can be bought now.
    const sale = page.locator('.row', { has: page.locator('form') }).first();
    // The currency sign is dropped because the later checks look for the bare amount within a
    // longer text.
    const salePrice = ((await sale.locator('.price-line .price').first().textContent()) ?? '').replace('¥', '');
    await sale.locator('button[type=submit]').click();
    await page.waitForSelector('.submit-bar');
    expect(await page.textContent('.notice-ok')).toContain('限时购价');
    expect(await page.textContent('.seller .line-price')).toContain(salePrice);
    await page.click('button[type=submit]');
    await payInBrowser();
    // Read again on the order's own page, to show that the sale price was kept through payment.
    expect(await page.textContent('.seller .line-price')).toContain(salePrice);
  });

  it('buys a coupon from its page and finds it handed over once paid', async () => {
    // Loads the coupon's page anew on each call, so the text is current. It also leaves the
    // browser on that page, which the click on the buy link below relies on.
    const held = async () => {
      const url = `${baseUrl()}appshop/CouponDetails?couponId=4`;
      await page.goto(url);
      return page.textContent('.coupon .facts');
    };
    const before = await held();
    await page.click('.detail-action a.button');
    await page.waitForSelector('.submit-bar');
    expect(await page.textContent('.checkout')).toContain('付款后优惠券将放入您的账户');
    // Neither an address nor the prompt for a missing one appears, as a coupon is not shipped.
    expect(await page.$('.address, .address-empty')).toBeNull();
    await page.click('button[type=submit]');
    await payInBrowser();
    expect(await page.textContent('.status-text')).toBe('已完成');
    expect(await page.textContent('body')).toContain('优惠券已放入您的账户');
    // Only a change in the coupon's facts is asserted, so the test does not depend on how many the
    // member held before.
    expect(await held()).not.toBe(before);
  });

  // Loads a page of the shop's origin and gives it an iframe with the order page, then acts as the
  // app around it. The argument decides whether payment requests are confirmed or refused; the
  // requests are kept in payOrders on the parent window.
  async function inAppFrame(answer: 'pay' | 'error'): Promise<Frame> {
    await page.goto(`${baseUrl()}wdgj_api/SetAPPTCCCookie?tcc=0`);
    await page.evaluate(
      ({ src, answer }) => {
        const w = window as unknown as { payOrders: unknown[] };
        w.payOrders = [];
        const frame = document.createElement('iframe');
        frame.name = 'appauto';
        frame.style.cssText = 'width:390px;height:800px;border:0';
        // The app's payment channel: fetch the payment order, confirm it, report the outcome.
        window.addEventListener('message', async (e) => {
          // Messages from other windows and other events of the bridge are ignored, so payOrders
          // counts payment requests alone.
          if (e.source !== frame.contentWindow || e.data?.event !== 'PayOrders') return;
          w.payOrders.push(e.data.detail);
          // The outcome stays 'error' unless the server accepts the confirmation.
          let result = 'error';
          if (answer === 'pay') {
            const order = await (await fetch(e.data.detail.payurl)).json();
            const done = await fetch(`${e.data.detail.payurl}/confirm`, {
              method: 'POST',
              body: new URLSearchParams({ token: order.Token }),
            });
            if ((await done.json()).Status) result = 'success';
          }
          frame.contentWindow?.postMessage(
            { source: 'mall-app', event: 'PayResult', detail: { result } },
            window.location.origin,
          );
        });
        // The source is set after the listener is in place, so the page cannot send a request
        // before someone is listening.
        frame.src = src;
        document.body.append(frame);
      },
      { src: `/${BUY}`, answer },
    );
    const frame = await view(page, 'appauto');
    await frame.waitForSelector('button[type=submit]');
    return frame;
  }

  it('inside the app: hands the payment over through the bridge and shows the order once paid', async () => {
    const frame = await inAppFrame('pay');
    await frame.click('button[type=submit]');
    await frame.waitForURL(/MemberOrderDetails\?OrderId=\d+/);
    expect(await frame.textContent('.status-text')).toBe('等待发货');
    // The list lives on the parent window, so it is still there after the iframe has moved on to
    // the order.
    const sent = await page.evaluate(
      () => (window as unknown as { payOrders: { typeid: string; payurl: string }[] }).payOrders,
    );
    expect(sent).toHaveLength(1);
    expect(sent[0].typeid).toBe('wxpay');
    // The address must be absolute and of the shop's origin, with an id of P and 24 hex digits.
    expect(sent[0].payurl).toMatch(new RegExp(`^${new URL(baseUrl()).origin}/sandbox/pay/P[0-9a-f]{24}$`));
  });

  it('inside the app: a failed payment leaves the order unpaid and offers to pay again', async () => {
    const frame = await inAppFrame('error');
    await frame.click('button[type=submit]');
    await frame.waitForURL(/PayOrder\?PaymentId=/);
    await frame.waitForSelector('[data-pay-retry]:not([hidden])');
    expect(await frame.textContent('[data-pay-status]')).toContain('支付未完成');
    // Inside the app the way out to the browser's payment page stays hidden; retrying through the
    // bridge is what is offered.
    expect(await frame.isVisible('[data-pay-browser]')).toBe(false);
    await frame.click('[data-pay-retry] button');
    // Paying again hands the same open payment to the app once more.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { payOrders: unknown[] }).payOrders.length))
      .toBe(2);
  });
});
