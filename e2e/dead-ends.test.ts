import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launch, openApp, settled, view } from './browser';
import { shopServer } from './server';

// The false alarms and dead ends a shopper meets on the road: requests cut short by leaving a
// screen, the server gone away, and screens that give the shopper nowhere to go.
let browser: Browser;
let context: BrowserContext;
let page: Page;
let main: Frame;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await context?.close();
});

const handler = (action: string) => new RegExp(`AppShop(TCC)?Handler\\.ashx\\?action=${action}(&|$)`);
const frontIs = (id: string) => page.waitForFunction((v) => window.__mallHost!.views.current()?.id === v, id);

describe('leaving a screen that is still loading', () => {
  it.each([
    ['simplified', ''],
    ['traditional', '/tcc/'],
  ])('says nothing in the %s edition', async (_, prefix) => {
    ({ context, page, main } = await openApp(browser, (p) =>
      // The search never answers: the shopper leaves while it loads.
      p.route(handler('getProducts'), () => undefined),
    ));
    const id = `${prefix}search-result`;
    await main.evaluate((v) => window.app.openVW(v, { keywords: '茶' }), id);
    await view(page, id);
    await frontIs(id);
    await settled(page);
    await page.keyboard.press('Escape');
    await frontIs('main');
    await page.waitForTimeout(600);
    expect(await page.locator('.native-toast').count()).toBe(0);
  });
});

describe('the server gone away', () => {
  it.each([
    ['simplified', '', 'order-list', '无法连接', '重新加载'],
    ['traditional', '/tcc/', 'categoryTemp2', '無法連接', '重新加載'],
  ])(
    'a new view in the %s edition shows our offline state and comes back with a retry',
    async (_, prefix, page0, title, retry) => {
      ({ context, page, main } = await openApp(browser));
      await main.waitForFunction(() => window.SiteSetting.getSiteInfo().Site, undefined, { timeout: 20_000 });
      const server = shopServer();
      const id = `${prefix}${page0}`;
      await server.stop();
      try {
        await main.evaluate((v) => window.app.openVW(v), id);
        await view(page, id);
        const cover = page.locator('.view-offline');
        await cover.waitFor();
        expect(await cover.locator('h1').textContent()).toBe(title);
        expect(await cover.getByRole('button', { name: '返回' }).isVisible()).toBe(true);
        // Still down: the retry shows the same state again.
        await cover.getByRole('button', { name: retry }).tap();
        await cover.waitFor();
      } finally {
        await server.start();
      }
      await page.locator('.view-offline').getByRole('button', { name: retry }).tap();
      await page.locator('.view-offline').waitFor({ state: 'detached' });
      const frame = await view(page, id);
      await frame.waitForSelector('header');
      await frontIs(id);
    },
  );

  it('the offline state leads back to where the shopper came from', async () => {
    ({ context, page, main } = await openApp(browser));
    const server = shopServer();
    await server.stop();
    try {
      await main.evaluate(() => window.app.openVW('search'));
      await page.locator('.view-offline').waitFor();
      await settled(page);
      await page.locator('.view-offline').getByRole('button', { name: '返回' }).tap();
      await frontIs('main');
    } finally {
      await server.start();
    }
  });
});
