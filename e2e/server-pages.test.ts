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
    await page.goto(`${baseUrl()}appshop/NoSuchPage`);
    await page.evaluate(() => {
      const w = window as unknown as { received: unknown[] };
      w.received = [];
      window.addEventListener('message', (e) => w.received.push({ data: e.data, origin: e.origin }));
      const frame = document.createElement('iframe');
      frame.name = 'wapwebview-test';
      frame.src = '/appshop/NoSuchPage?inner=1';
      document.body.append(frame);
    });
    await page.waitForFunction(() => {
      const f = document.querySelector('iframe');
      return !!(f?.contentWindow as unknown as { MallBridge?: unknown } | undefined)?.MallBridge;
    });
    const found = page.frame({ name: 'wapwebview-test' });
    if (!found) throw new Error('no page frame');
    child = found;
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
  });

  const received = () => page.evaluate(() => (window as unknown as { received: unknown[] }).received.splice(0));

  it('sends OpenUrl for a link naming an app screen, to our own origin only', async () => {
    await child.click('[data-app-page="home"]');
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
      bridge.openUrl('product-detail', { productid: 9 });
      bridge.payOrders('1', '/appshop/pay?id=P1');
    });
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
    await page.evaluate(() => {
      const frame = document.querySelector('iframe')?.contentWindow;
      frame?.postMessage(
        { source: 'mall-app', event: 'PayResult', detail: { result: 'error', message: '已取消' } },
        location.origin,
      );
    });
    await child.waitForFunction(() => (window as unknown as { results: unknown[] }).results.length > 0);
    await page.waitForTimeout(100);
    expect(await child.evaluate(() => (window as unknown as { results: unknown[] }).results)).toEqual([
      { result: 'error', message: '已取消' },
    ]);
  });

  it('runs no inline script', async () => {
    const ran = await child.evaluate(async () => {
      const s = document.createElement('script');
      s.textContent = 'window.inlineRan = true';
      document.body.append(s);
      await new Promise((r) => setTimeout(r, 50));
      return (window as unknown as { inlineRan?: boolean }).inlineRan ?? false;
    });
    expect(ran).toBe(false);
  });
});
