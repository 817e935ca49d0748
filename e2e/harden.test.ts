import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launch, openApp, pageFrame, settled } from './browser';

// A page from outside the shop shown in a web page view (a scanned code, a merchant's custom
// link) cannot take the whole app away, even after a tap; shop pages keep what they need.

describe('a foreign page in a web page view', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let main: Frame;
  let foreign: Server;
  let foreignOrigin = '';
  const hits: string[] = [];

  beforeAll(async () => {
    // A second local origin serving a page that tries to navigate the top, at once and on a tap.
    foreign = createServer((req, res) => {
      hits.push(req.url ?? '');
      res.setHeader('content-type', 'text/html; charset=utf-8');
      res.end(`<!doctype html><title>elsewhere</title>
<button id="grab" style="width:200px;height:80px">tap</button>
<script>
  function grab(how) {
    try { top.location.href = location.origin + '/taken?' + how; } catch (e) { document.body.dataset.refused = (document.body.dataset.refused || '') + how; }
  }
  grab('load');
  document.getElementById('grab').addEventListener('click', function () { grab('tap'); });
</script>`);
    });
    await new Promise<void>((done) => foreign.listen(0, '127.0.0.1', done));
    foreignOrigin = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`;
    browser = await launch();
    ({ context, page, main } = await openApp(browser));
    await main.waitForFunction(() => typeof window.app?.OpenWapWeb === 'function');
  }, 60_000);

  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await new Promise((done) => foreign?.close(done));
  });

  it('tries to navigate the app away, on load and on a tap, and fails', async () => {
    await main.evaluate((url) => window.app.OpenWapWeb(url, '扫描结果'), `${foreignOrigin}/scanned`);
    const other = await pageFrame(page, 'wapwebview', /\/scanned$/);
    await settled(page);
    await other.tap('#grab');
    await expect.poll(() => other.evaluate(() => document.body.dataset.refused ?? '')).toBe('loadtap');
    expect(page.url()).toBe(baseUrl());
    expect(hits.filter((h) => h.startsWith('/taken'))).toEqual([]);
    // The app still answers: its views are there.
    expect(await page.evaluate(() => window.__mallHost!.views.all().map((v) => v.id))).toContain('wapwebview');
  });

  it('frames a shop page with its scripts, forms and dialogs, but without top navigation either', async () => {
    await main.evaluate(() => window.app.OpenWapWeb(`${location.origin}/appshop/helps?categoryId=2`, 'FAQ'));
    await pageFrame(page, 'wapwebview', /helps\?categoryId=2/);
    const sandbox = await (await page.frame({ name: 'wapwebview' }))!.evaluate(
      () => document.querySelector<HTMLIFrameElement>('iframe[name="wap-page"]')?.getAttribute('sandbox') ?? null,
    );
    expect(sandbox?.split(' ').sort()).toEqual(['allow-forms', 'allow-modals', 'allow-same-origin', 'allow-scripts']);
  });
});
