/*
 * Drives the started app through one shared browser page, checking the stored settings, events
 * between views, the traditional edition, the shell's dialogs and the redirect of a stray view
 * page. The setup opens the app once and keeps main's frame, which the tests then use to open
 * windows and raise dialogs. Since they run in order on the same page, a test that opens a window
 * also closes it, leaving main in front for the next.
 */
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launch, openApp, settled, view } from './browser';

// The app as a shopper starts it: the shell at "/", the launch view, main, and core in the views.
describe('boot', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let main: Frame;

  beforeAll(async () => {
    browser = await launch();
    ({ context, page, main } = await openApp(browser));
    // Being in the document is enough here; the bar need not be visible yet.
    await main.waitForSelector('#tabbar', { state: 'attached' });
  });

  afterAll(async () => {
    // Either variable is still undefined when the setup failed before assigning it, and the
    // cleanup must not hide that error.
    await context?.close();
    await browser?.close();
  });

  it('index stores the site settings without tagProducts and opens main', async () => {
    const index = await view(page, 'index');
    expect(await index.evaluate(() => document.getElementById('screen')?.textContent)).toBe('');
    // The wait ends on the first truthy value and yields a handle to it, which jsonValue then
    // copies out of the page.
    const site = await main.waitForFunction(() => window.SiteSetting.getSiteInfo().Site, undefined, {
      timeout: 20_000,
    });
    const stored = await site.jsonValue();
    expect(stored).toBeTypeOf('object');
    expect(stored).not.toHaveProperty('tagProducts');
    // The server's own reply does carry tagProducts, which shows that its absence from the stored
    // record is the app's doing and not a gap in the data.
    const sent = await main.evaluate(() => fetch(window.app.goUrl('getDefaultData')).then((r) => r.json()));
    expect(sent.Result).toHaveProperty('tagProducts');
    // Stored as the app store holds it, and the same record in every view.
    expect(
      await index.evaluate(() => JSON.parse(window.parent.__mallHost!.storage.app.getItem('SiteInfo')!).Site),
    ).toEqual(stored);
    expect(await main.evaluate(() => window.parent.__mallHost!.views.self(window)?.extras)).toEqual({ mark: 'index' });
  });

  it('two views exchange events in order, and back closes the top window', async () => {
    await main.evaluate(() => window.app.openVW('probe-a'));
    const probe = await view(page, 'probe-a');
    await probe.waitForSelector('.placeholder-title');
    expect(await probe.textContent('.placeholder-title')).toBe('probe-a');
    await probe.evaluate(() => {
      // The array hangs on the window because the listener outlives this evaluate call and a later
      // one reads it.
      const w = window as unknown as { got: unknown[] };
      w.got = [];
      const host = window.parent.__mallHost!;
      host.events.on(window, 'updateData', (d) => {
        w.got.push(d);
        // The reply goes out only after the third event, so once main has it, the probe's list is
        // complete and can be compared without another wait.
        if (w.got.length === 3) host.events.fire('main', 'zz', { istrue: true });
      });
    });
    await main.evaluate(() => {
      const w = window as unknown as { got: unknown[] };
      w.got = [];
      const host = window.parent.__mallHost!;
      host.events.on(window, 'zz', (d) => w.got.push(d));
      for (const n of [1, 2, 3]) host.events.fire('probe-a', 'updateData', { shopcartnum: n });
      // An event for a view that does not exist must reach nobody: a 9 in the probe's list would
      // fail the comparison below.
      host.events.fire('nobody-here', 'updateData', { shopcartnum: 9 });
    });
    await main.waitForFunction(() => (window as unknown as { got: unknown[] }).got.length === 1);
    expect(await probe.evaluate(() => (window as unknown as { got: unknown[] }).got)).toEqual([
      { shopcartnum: 1 },
      { shopcartnum: 2 },
      { shopcartnum: 3 },
    ]);
    expect(await main.evaluate(() => (window as unknown as { got: unknown[] }).got)).toEqual([{ istrue: true }]);

    await page.goBack();
    await page.waitForSelector('iframe[name="probe-a"]', { state: 'detached' });
    // Going back removes just the top window; main's iframe has to survive it.
    expect(await page.$('iframe[name="main"]')).not.toBeNull();
  });

  it('a traditional page boots in its edition', async () => {
    await main.evaluate(() => window.app.openVW('/tcc/probe-b'));
    const probe = await view(page, '/tcc/probe-b');
    await probe.waitForSelector('.placeholder-body');
    expect(await probe.evaluate(() => document.documentElement.lang)).toBe('zh-Hant');
    expect(await probe.textContent('.placeholder-body')).toContain('敬請期待');
    await probe.evaluate(() => window.app.addClass(document.querySelector('.placeholder-body'), 'hidden'));
    expect(await probe.isVisible('.placeholder-body')).toBe(false);
    await probe.evaluate(() => window.app.removeClass(document.querySelector('.placeholder-body'), 'hidden'));
    expect(await probe.isVisible('.placeholder-body')).toBe(true);
    // Tap once the view has slid in: a tap during the slide lands where the button will be.
    await settled(page);
    await probe.click('.placeholder-back');
    await page.waitForSelector('iframe[name="/tcc/probe-b"]', { state: 'detached' });
  });

  it('shows a toast and a confirm dialog that answers', async () => {
    await main.evaluate(() => window.app.toast('已加入购物车'));
    await page.getByText('已加入购物车').waitFor({ state: 'visible' });
    // Left without await on purpose: the promise settles only when a button is tapped, so awaiting
    // it here would block the tap that answers it.
    const answer = main.evaluate(() => window.app.confirm('发现新版本，马上体验吧！', '', ['立即更新', '取 消']));
    await page.getByRole('button', { name: '取 消' }).click();
    // The answer is the zero-based index of the tapped button, so the second label, '取 消', gives
    // 1.
    expect(await answer).toBe(1);
  });

  it('a view page opened outside the shell goes to the app', async () => {
    // A second page of the same context, so the shared page and its frames stay as they are.
    const other = await context.newPage();
    await other.goto(`${baseUrl()}home.html`);
    await other.waitForURL(baseUrl());
    await other.close();
  });
});
