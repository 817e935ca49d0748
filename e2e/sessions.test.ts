import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, loginDemo, openApp, settled, view } from './browser';

// The login state as every drawer shows it: a login reaches the drawers of search-result windows
// and of the traditional home, and a session ended behind the app's back is noticed by the next
// member action, which offers the login.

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

/** The drawer's last entry once its lists are loaded: "exit" when it counts a member, else "reg". */
async function drawerLast(frame: Frame): Promise<string | null> {
  await frame.waitForSelector('#responsive-menu [data-page="exit"], #responsive-menu [data-page="reg"]', {
    state: 'attached',
  });
  return frame.$eval('#responsive-menu [data-page="exit"], #responsive-menu [data-page="reg"]', (e) =>
    e.getAttribute('data-page'),
  );
}

const openWindow = async (id: string) => {
  await main.evaluate((v) => window.app.openVW(v), id);
  return view(page, id);
};

/** Closes every window and clears the stored member, as a fresh start would leave them. */
async function reset() {
  await page.evaluate(() => {
    for (const v of window.__mallHost!.views.all())
      if (!v.parentId && !['index', 'main'].includes(v.id)) v.close('none');
  });
  await main.evaluate(() => {
    const record = window.SiteSetting.getSiteInfo();
    record.UserInfo = null;
    window.SiteSetting.setSiteInfo(record);
  });
}

describe('login broadcast', () => {
  beforeAll(reset);

  it('switches the drawers of search-result windows and of the traditional home, both editions', async () => {
    const windows = [
      await openWindow('search-result'),
      await openWindow('/tcc/home'),
      await openWindow('/tcc/search-result'),
    ];
    for (const frame of windows) expect(await drawerLast(frame)).toBe('reg');

    const results = windows[0];
    await results.evaluate(() => window.app.showLogin());
    const login = await view(page, 'login.html');
    await login.waitForSelector('#btnLogin');
    await settled(page, login);
    await login.fill('#account', 'demo');
    await login.fill('#password', 'demo1234');
    await login.click('#btnLogin');
    await page.waitForSelector('iframe[name="login.html"]', { state: 'detached' });
    for (const frame of windows) await expect.poll(() => drawerLast(frame)).toBe('exit');
  });
});

describe.each([
  {
    edition: 'simplified',
    home: 'home.html',
    orders: 'order-list',
    login: 'login.html',
    label: '我的订单',
    sign: '登录',
  },
  {
    edition: 'traditional',
    home: '/tcc/home',
    orders: '/tcc/order-list',
    login: '/tcc/login.html',
    label: '我的訂單',
    sign: '登錄',
  },
])('a session ended elsewhere, $edition', ({ home, orders, login, label, sign }) => {
  beforeAll(reset);

  it('the next member action offers the login, and the drawer shows the login entry', async () => {
    await loginDemo(main);
    const frame = home === 'home.html' ? await view(page, home) : await openWindow(home);
    if (home === 'home.html') await frame.evaluate(() => window.location.reload());
    expect(await drawerLast(frame)).toBe('exit');
    // Ended from another device: the app is not told.
    await main.evaluate(async () => {
      const sid = window.SiteSetting.getSiteInfo().UserInfo?.sessionid ?? '';
      await fetch(window.app.goUrl(`logout&sessionid=${sid}`));
    });

    await settled(page, frame);
    await frame.tap('#cateicon');
    await frame.waitForSelector('#responsive-menu-container.open .drawer-panel');
    await settled(page, frame);
    await frame.locator('#responsive-menu .drawer-link', { hasText: label }).first().tap();
    await view(page, orders);
    await view(page, login);
    expect(await main.evaluate(() => window.app.isLogin())).toBe(false);
    await expect.poll(() => drawerLast(frame)).toBe('reg');
    expect((await frame.textContent('#ls_login'))?.trim()).toBe(sign);
  });
});
