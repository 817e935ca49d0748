/*
 * Loads shop pages into an iframe of a same-origin host document, and checks both what they draw
 * and what they post to that host. One browser, context and page serve all the tests, so cookies
 * and the host document carry over from test to test, while `show` puts a new frame in each time.
 * Messages gather in an array on the host window, which `received` waits on and empties.
 */
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launch, phone } from './browser';

// The promotion, brand and topic pages in a frame of one of our own documents, as the app's web
// page view shows them: their live clocks, what their taps send to the app, and a draw of the
// lucky box by a logged-in member.

interface Received {
  /**
   * `extend` is JSON text, not an object: the tests compare it as a string, so its spacing and key
   * order count.
   */
  data: { source: string; event: string; detail: { pagename: string; extend?: string } };
}

describe('shelf pages in the browser', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    browser = await launch();
    ({ context, page } = await phone(browser));
    // The host must share the shop's origin: `show` reads the frame's `contentDocument`, and the
    // login below fetches by relative path.
    await page.goto(`${baseUrl()}appshop/NoSuchPage`);
    // Set up after the navigation, since loading another document would drop both the array and
    // the listener. From here on only the frame navigates.
    await page.evaluate(() => {
      const w = window as unknown as { received: unknown[] };
      w.received = [];
      window.addEventListener('message', (e) => w.received.push({ data: e.data }));
    });
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
  });

  /** Shows `path` in the frame, as the web page view does, once its scripts have run. */
  async function show(path: string): Promise<Frame> {
    await page.evaluate((src) => {
      document.querySelector('iframe')?.remove();
      const frame = document.createElement('iframe');
      frame.name = 'wapwebview-test';
      frame.style.cssText = 'width:390px;height:800px;border:0';
      frame.src = src;
      document.body.append(frame);
    }, path);
    // A frame just added may still hold its blank first document, which can already count as
    // complete; requiring `MallBridge` too tells the real page from it.
    await page.waitForFunction(() => {
      const f = document.querySelector('iframe');
      return (
        f?.contentDocument?.readyState === 'complete' && !!(f.contentWindow as { MallBridge?: unknown }).MallBridge
      );
    });
    const frame = page.frame({ name: 'wapwebview-test' });
    if (!frame) throw new Error('no page frame');
    return frame;
  }

  const received = async (): Promise<Received[]> => {
    await page.waitForFunction(() => (window as unknown as { received: unknown[] }).received.length > 0);
    // `splice(0)` returns the messages and empties the array in one step, so the next test starts
    // with none.
    return page.evaluate(() => (window as unknown as { received: Received[] }).received.splice(0));
  };

  it.each([
    ['', /^\d{2}天\d{2}时\d{2}分\d{2}秒$/],
    ['?tcc=1', /^\d{2}天\d{2}時\d{2}分\d{2}秒$/],
  ])('counts a sale down every second, in its edition (%s)', async (query, form) => {
    const frame = await show(`/appshop/CountDownProducts.aspx${query}`);
    const clock = frame.locator('.clock').first();
    const before = await clock.textContent();
    expect(before).toMatch(form);
    await expect.poll(() => clock.textContent(), { timeout: 3000 }).not.toBe(before);
    expect(await clock.textContent()).toMatch(form);
  });

  it("opens a brand's product in the app's product detail", async () => {
    const frame = await show('/appshop/BrandDetail.aspx?BrandId=2');
    await frame.locator('.product a').first().tap();
    expect((await received()).map((m) => m.data)).toEqual([
      { source: 'mall-page', event: 'OpenUrl', detail: { pagename: 'product-detail', extend: '{"productid":123}' } },
    ]);
  });

  it("opens a product linked in a custom page's markup in the app, not in the frame", async () => {
    const frame = await show('/appshop/Topics.aspx?TopicId=1');
    await frame.locator('.content a[href*="productId=101"]').tap();
    expect((await received()).map((m) => m.data.detail)).toEqual([
      { pagename: 'product-detail', extend: '{"productid":101}' },
    ]);
    // The link's own navigation must not have happened: the frame still shows the topic.
    expect(frame.url()).toContain('/appshop/Topics.aspx');
  });

  it('lets a logged-in member open the lucky box and see what came of it', async () => {
    // Logging in by fetch from the host page puts the cookie in the browser context, which the
    // frame loaded next shares. The second call needs the session id from the first.
    await page.evaluate(async () => {
      const handler = '/AppShop/AppShopHandler.ashx';
      const login = await (await fetch(`${handler}?action=login&userName=ajie&password=demo1234`)).json();
      await fetch('/wdgj_api/SetWapUserInfo', {
        method: 'POST',
        body: new URLSearchParams({ sessionid: login.Result.sessionid }),
      });
    });
    expect((await context.cookies()).some((c) => c.name === 'mall_session')).toBe(true);
    const frame = await show('/appshop/luckybox');
    const points = Number(await frame.locator('.bar strong').textContent());
    await frame.locator('.lucky button').tap();
    // Wait for the address of the draw before reading the balance again, or the old page's figure
    // could be read.
    await frame.waitForURL(/draw=\d+/);
    await expect.poll(() => frame.locator('.result .login-title').textContent()).toMatch(/恭喜你，中奖啦！|很遗憾/);
    const after = Number(await frame.locator('.bar strong').textContent());
    // 20 points a draw; a points prize (10, 50 or 100) brings some back.
    expect(after).toBeGreaterThanOrEqual(points - 20);
    // With 20 points off and nothing, 10, 50 or 100 back, the balance moves by -20, -10, +30 or
    // +80, never by 0, so an equal figure would mean no draw was counted.
    expect(after).not.toBe(points);
    const button = await frame.locator('.lucky button').boundingBox();
    expect(button?.height).toBeGreaterThanOrEqual(44);
  });
});
