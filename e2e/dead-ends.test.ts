import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launch, openApp, settled, view } from './browser';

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
