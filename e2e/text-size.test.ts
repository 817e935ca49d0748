import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, loginDemo, openShop, settled, view } from './browser';

// Text at twice its size (the shopper's text size setting, as the root font size of each view):
// no screen scrolls sideways, and its main control stays on the screen.

const screens: { page: string; params?: Record<string, unknown>; ready: string; control: string; member?: boolean }[] =
  [
    { page: 'home', ready: '#homeModules .module', control: '#homeModules a.product-card' },
    { page: 'product-detail', params: { productid: 101 }, ready: '#addToCart', control: '#addToCart' },
    { page: 'login', ready: '#btnLogin', control: '#btnLogin' },
    { page: 'shopcart', ready: '.cart-line', control: '#btnCheckout', member: true },
  ];

describe('layouts at 200 % text size', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let main: Frame;

  beforeAll(async () => {
    browser = await launch();
    ({ context, page, main } = await openShop(browser));
  }, 60_000);

  afterAll(async () => {
    await context?.close();
    await browser?.close();
  });

  it.each(screens)('$page', async ({ page: name, params, ready, control, member }) => {
    if (member) await loginDemo(main);
    await main.evaluate(
      ([id, p]) => window.app.openVW(id as string, p as Record<string, unknown>),
      [name, params ?? {}],
    );
    const frame = await view(page, name);
    await frame.waitForSelector(ready, { timeout: 15_000 });
    await frame.evaluate(() => {
      document.documentElement.style.fontSize = '200%';
    });
    await settled(page, frame);
    await page.screenshot({ path: `/tmp/a11y/text-200-${name}.png` });
    const found = await frame.evaluate((c) => {
      const root = document.scrollingElement ?? document.documentElement;
      const wide = [...document.querySelectorAll<HTMLElement>('body *')]
        .filter((el) => el.getClientRects().length > 0 && el.getBoundingClientRect().right > innerWidth + 1)
        .filter((el) => !el.closest('[style*="overflow"], .carousel, .embla, [class*="scroll"], [class*="track"]'))
        .slice(0, 5)
        .map((el) => `${el.tagName.toLowerCase()}.${el.className}`);
      const el = document.querySelector(c);
      const box = el?.getBoundingClientRect();
      return {
        overflow: root.scrollWidth - root.clientWidth,
        wide,
        // on the screen's width, and its text not cut off
        control:
          !!el &&
          !!box &&
          box.left >= 0 &&
          box.right <= innerWidth &&
          box.height > 0 &&
          el.scrollHeight <= el.clientHeight + 1 &&
          el.scrollWidth <= el.clientWidth + 1,
      };
    }, control);
    expect(found).toEqual({ overflow: 0, wide: [], control: true });
  });
});
