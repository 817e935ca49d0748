/*
 * Checks server pages in a browser from two sides: the messages a framed page exchanges with the
 * document around it, and the session cookie that the app's login leaves for such pages. The
 * bridge tests share one page and one child frame, with a list on the outer window collecting
 * incoming messages; reading the list empties it, so one test does not see another's messages. The
 * later tests share only the browser, and each asks for its own context and closes it.
 */
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launch, phone } from './browser';

// A server page shown in a frame of one of our own documents, as the app's web page view shows
// it: what it sends through the bridge, and what it hears back.
describe('server page bridge', () => {
  let browser: Browser;
  let page: Page;
  let child: Frame;

  beforeAll(async () => {
    browser = await launch();
    ({ page } = await phone(browser));
    // The same path serves as outer document and as framed page, which gives both one origin. The
    // first test also needs it to contain a link with data-app-page="home".
    await page.goto(`${baseUrl()}appshop/NoSuchPage`);
    await page.evaluate(() => {
      const w = window as unknown as { received: unknown[] };
      w.received = [];
      // Listening starts before the frame is added, so nothing it sends while loading is missed.
      // Only data and origin are kept, because the event object itself cannot be carried back to
      // the test.
      window.addEventListener('message', (e) => w.received.push({ data: e.data, origin: e.origin }));
      const frame = document.createElement('iframe');
      frame.name = 'wapwebview-test';
      frame.src = '/appshop/NoSuchPage?inner=1';
      document.body.append(frame);
    });
    // The frame first holds a blank document without MallBridge. Sharing an origin is what lets
    // the outer page look inside and see when the bridge is there.
    await page.waitForFunction(() => {
      const f = document.querySelector('iframe');
      return !!(f?.contentWindow as unknown as { MallBridge?: unknown } | undefined)?.MallBridge;
    });
    const found = page.frame({ name: 'wapwebview-test' });
    // page.frame returns null when no frame has that name; throwing here gives a clear cause
    // instead of a later failure on child.
    if (!found) throw new Error('no page frame');
    child = found;
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
  });

  // splice(0) returns all messages and leaves the list empty: after two messages the first call
  // yields both and the next yields none. Waits therefore look at the length without draining it.
  const received = () => page.evaluate(() => (window as unknown as { received: unknown[] }).received.splice(0));

  it('sends OpenUrl for a link naming an app screen, to our own origin only', async () => {
    await child.click('[data-app-page="home"]');
    // Messages are delivered asynchronously, so the list is read only after something has arrived.
    await page.waitForFunction(() => (window as unknown as { received: unknown[] }).received.length > 0);
    expect(await received()).toEqual([
      {
        data: { source: 'mall-page', event: 'OpenUrl', detail: { pagename: 'home' } },
        origin: new URL(baseUrl()).origin,
      },
    ]);
  });

  it('sends OpenUrl with its extend as JSON text, and PayOrders', async () => {
    await child.evaluate(() => {
      const bridge = (
        window as unknown as {
          MallBridge: { openUrl: (p: string, e?: unknown) => void; payOrders: (t: string, u: string) => void };
        }
      ).MallBridge;
      // The object passed here is expected to arrive as the string '{"productid":9}', not as an
      // object.
      bridge.openUrl('product-detail', { productid: 9 });
      bridge.payOrders('1', '/appshop/pay?id=P1');
    });
    // Both calls send one message each, so the wait is for two; stopping at the first could drain
    // the list too early.
    await page.waitForFunction(() => (window as unknown as { received: unknown[] }).received.length >= 2);
    const data = (await received()).map((m) => (m as { data: unknown }).data);
    expect(data).toEqual([
      { source: 'mall-page', event: 'OpenUrl', detail: { pagename: 'product-detail', extend: '{"productid":9}' } },
      { source: 'mall-page', event: 'PayOrders', detail: { typeid: '1', payurl: '/appshop/pay?id=P1' } },
    ]);
  });

  it('hears PayResult from the view that shows it, and from nobody else', async () => {
    await child.evaluate(() => {
      const w = window as unknown as {
        results: unknown[];
        MallBridge: { onPayResult: (fn: (r: unknown) => void) => void };
      };
      w.results = [];
      w.MallBridge.onPayResult((r) => w.results.push(r));
      // A page posting to itself is not the app.
      window.postMessage({ source: 'mall-app', event: 'PayResult', detail: { result: 'success' } }, location.origin);
    });
    // This one comes from the outer window, the frame's parent. It differs from the frame's own
    // post in its sender and its detail, so the result shows which of the two was heard.
    await page.evaluate(() => {
      const frame = document.querySelector('iframe')?.contentWindow;
      frame?.postMessage(
        { source: 'mall-app', event: 'PayResult', detail: { result: 'error', message: '已取消' } },
        location.origin,
      );
    });
    await child.waitForFunction(() => (window as unknown as { results: unknown[] }).results.length > 0);
    // The pause gives a wrongly accepted message time to show up. A list with just the error
    // result then proves that the frame's post to itself was ignored.
    await page.waitForTimeout(100);
    expect(await child.evaluate(() => (window as unknown as { results: unknown[] }).results)).toEqual([
      { result: 'error', message: '已取消' },
    ]);
  });

  it('runs no inline script', async () => {
    const ran = await child.evaluate(async () => {
      const s = document.createElement('script');
      // The script leaves a mark on the window if it runs. Without the mark the value is
      // undefined, which becomes false below.
      s.textContent = 'window.inlineRan = true';
      document.body.append(s);
      await new Promise((r) => setTimeout(r, 50));
      return (window as unknown as { inlineRan?: boolean }).inlineRan ?? false;
    });
    expect(ran).toBe(false);
  });
});

// The app hands its login to the server pages with a same-origin form post; the pages then know
// the member from an HttpOnly cookie that page scripts cannot read.
describe('login hand-over in the browser', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('sets the session cookie from the app and clears it at logout', async () => {
    const { context, page } = await phone(browser);
    await page.goto(`${baseUrl()}appshop/helps?categoryId=2`);
    // Login and hand-over are fetched from inside the page, so the cookie in the reply lands in
    // this browser context.
    const login = await page.evaluate(async () => {
      const handler = '/AppShop/AppShopHandler.ashx';
      const login = await (await fetch(`${handler}?action=login&userName=demo&password=demo1234`)).json();
      const id: string = login.Result.sessionid;
      const handOver = await fetch('/wdgj_api/SetWapUserInfo', {
        method: 'POST',
        body: new URLSearchParams({ sessionid: id }),
      });
      // An HttpOnly cookie does not appear in document.cookie, so the session id must not be found
      // there.
      return { id, status: await handOver.json(), visible: document.cookie.includes(id) };
    });
    expect(login.status).toEqual({ Status: true });
    expect(login.visible).toBe(false);
    // The context reads the browser's own cookie store, which lists HttpOnly cookies too.
    const cookie = (await context.cookies()).find((c) => c.name === 'mall_session');
    expect(cookie).toMatchObject({ value: login.id, httpOnly: true, sameSite: 'Lax', path: '/' });

    // The app's logout names its session: the cookie alone ends nothing.
    const after = await page.evaluate(async (id) => {
      const handler = '/AppShop/AppShopHandler.ashx';
      await fetch(`${handler}?action=logout`);
      // After the logout without an id, getMember must still answer with a Result. Only then is
      // the logout that names the session tried.
      const kept = (await (await fetch(`${handler}?action=getMember&SessionId=${id}`)).json()).Result !== undefined;
      if (!kept) return { ErrorResponse: { ErrorMsg: '' } };
      await fetch(`${handler}?action=logout&sessionid=${id}`);
      await fetch('/wdgj_api/SetWapUserInfo', { method: 'POST', body: new URLSearchParams({ sessionid: '' }) });
      return (await fetch(`${handler}?action=getMember&SessionId=${id}`)).json();
    }, login.id);
    expect(after.ErrorResponse.ErrorMsg).toBeTruthy();
    // The session on the server and the cookie in the browser are separate, so each is checked for
    // itself.
    expect((await context.cookies()).find((c) => c.name === 'mall_session')).toBeUndefined();
    await context.close();
  });

  it('shows the FAQ at phone size, its questions unfolding on a tap', async () => {
    const { context, page } = await phone(browser);
    await page.goto(`${baseUrl()}appshop/helps?categoryId=2&tcc=1`);
    const first = page.locator('details').first();
    await first.locator('summary').tap();
    // The state is polled because the element may open a moment after the tap returns.
    await expect.poll(() => first.evaluate((d) => (d as HTMLDetailsElement).open)).toBe(true);
    const box = await first.locator('summary').boundingBox();
    // A missing box gives undefined, which fails the comparison, so a summary that is not rendered
    // cannot pass.
    expect(box?.height).toBeGreaterThanOrEqual(44);
    // With tcc=1 in the address the page has to declare traditional Chinese as its language.
    expect(await page.locator('html').getAttribute('lang')).toBe('zh-Hant');
    await context.close();
  });
});
