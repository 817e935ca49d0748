/*
 * Moves through the app by window.app calls, taps and the back key, then checks which view is in
 * front and which ids remain on the host's stack. All tests share one browser, page and main
 * frame, so traditionalHome runs before each to cut the stack back to index and main, forget the
 * member and open a new traditional home. Frames are looked up by name at each step because views
 * close and open along the way.
 */
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { front, launch, openApp, pageFrame, settled, view } from './browser';

// A traditional shopper stays in the traditional edition as they move about, and switching
// editions leaves nothing of the edition left behind on the stack.

let browser: Browser;
let context: BrowserContext;
let page: Page;
let main: Frame;

beforeAll(async () => {
  browser = await launch();
  ({ context, page, main } = await openApp(browser));
  await main.waitForFunction(() => typeof window.app?.openVW === 'function');
}, 60_000);

afterAll(async () => {
  await context?.close();
  await browser?.close();
});

/** Ids of the top-level views, bottom first. */
const stack = () =>
  page.evaluate(() =>
    window
      .__mallHost!.views.all()
      .filter((v) => !v.parentId)
      .map((v) => v.id),
  );

/** The traditional home over main, as a stored traditional edition starts. */
async function traditionalHome(): Promise<Frame> {
  await page.evaluate(() => {
    // Only top-level views are closed here; index and main must stay, as the next step runs inside
    // main.
    for (const v of window.__mallHost!.views.all())
      if (!v.parentId && !['index', 'main'].includes(v.id)) v.close('none');
  });
  await main.evaluate(() => {
    const record = window.SiteSetting.getSiteInfo();
    // Clearing the stored member keeps the login of one test from carrying over into the next.
    record.UserInfo = null;
    window.SiteSetting.setSiteInfo(record);
    window.app.openVW('/tcc/home');
  });
  const home = await view(page, '/tcc/home');
  await home.waitForSelector('#switchSimplified');
  await settled(page, home);
  return home;
}

describe('editions on the stack', () => {
  beforeEach(async () => {
    await traditionalHome();
  });

  it('traditional login, switch to simplified, back: only the simplified edition is left', async () => {
    const home = await view(page, '/tcc/home');
    await home.evaluate(() => window.app.showLogin());
    const login = await view(page, '/tcc/login.html');
    await login.waitForSelector('#btnLogin');
    await settled(page, login);
    await login.fill('#account', 'demo');
    await login.fill('#password', 'demo1234');
    await login.click('#btnLogin');
    await page.waitForSelector('iframe[name="/tcc/login.html"]', { state: 'detached' });
    await expect.poll(() => front(page)).toBe('/tcc/main');

    // After the login the container /tcc/main is in front, so the switch is tapped in its tab
    // /tcc/home.html, a different view from the /tcc/home the test began with.
    const tab = await view(page, '/tcc/home.html');
    await tab.waitForSelector('#switchSimplified');
    await settled(page, tab);
    await tab.tap('#switchSimplified');
    await expect.poll(() => front(page)).toBe('home');
    // Polled because the old edition's views may close a little after the new home comes to the
    // front.
    await expect.poll(async () => (await stack()).filter((id) => id.startsWith('/tcc/'))).toEqual([]);
    // Back stays in the simplified edition: the traditional container is gone with its edition.
    await page.goBack();
    await expect.poll(() => front(page)).not.toMatch(/^\/tcc\//);
    expect((await stack()).filter((id) => id.startsWith('/tcc/'))).toEqual([]);
  });

  it('"全部分類" on the traditional home, then back: the traditional home again', async () => {
    const home = await view(page, '/tcc/home');
    // The text narrows the entries of this link type to one label, and first() is needed because a
    // tap on a locator with several matches throws.
    const all = home.locator('[data-linktype="2"]', { hasText: '全部分類' }).first();
    await all.waitFor();
    await all.tap();
    await expect.poll(() => front(page)).toBe('/tcc/category');
    await page.goBack();
    await expect.poll(() => front(page)).toBe('/tcc/home');
  });

  it('a traditional server page that names the member centre shows it in the traditional container', async () => {
    const home = await view(page, '/tcc/home');
    await home.evaluate(() => window.app.OpenWapWeb(`${location.origin}/appshop/helps?categoryId=2&tcc=1`, 'FAQ'));
    const faq = await pageFrame(page, '/tcc/wapwebview', /helps\?categoryId=2/);
    // The call is made inside the server page's own frame. It passes a bare "userhome", with no
    // edition prefix, yet /tcc/userhome.html must be what shows.
    await faq.evaluate(() =>
      (window as unknown as { MallBridge: { openUrl(name: string): void } }).MallBridge.openUrl('userhome'),
    );
    await expect.poll(() => front(page)).toBe('/tcc/main');
    // While the view is missing the optional call gives undefined, which keeps the wait going; it
    // ends once isVisible() is true.
    const member = await page.waitForFunction(() =>
      window.__mallHost!.views.getById('/tcc/userhome.html')?.isVisible(),
    );
    expect(await member.jsonValue()).toBe(true);
  });
});
