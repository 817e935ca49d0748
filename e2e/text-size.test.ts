import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, loginDemo, openShop, pageFrame, settled, view } from './browser';

// Text at twice its size (the shopper's text size setting, as the root font size of each view):
// no screen scrolls sideways, and its main control stays on the screen; the order form, a server
// page, too.

// App screens, in the simplified edition unless `tcc` says the traditional one.
const screens: {
  page: string;
  params?: Record<string, unknown>;
  ready: string;
  control: string;
  member?: boolean;
  tcc?: true;
}[] = [
  { page: 'home', ready: '#homeModules .module', control: '#homeModules a.product-card' },
  { page: 'product-detail', params: { productid: 101 }, ready: '#addToCart', control: '#addToCart' },
  // The traditional edition's views are pages of their own, with their own texts.
  { page: 'product-detail', params: { productid: 101 }, ready: '#addToCart', control: '#addToCart', tcc: true },
  { page: 'login', ready: '#btnLogin', control: '#btnLogin' },
  { page: 'shopcart', ready: '.cart-line', control: '#btnCheckout', member: true },
];

/** Doubles the frame's text, then measures what sticks out sideways and whether `control` fits. */
async function atDoubleSize(page: Page, frame: Frame, control: string, shot: string) {
  await frame.evaluate(() => {
    document.documentElement.style.fontSize = '200%';
  });
  await settled(page, frame);
  await page.screenshot({ path: `/tmp/a11y/text-200-${shot}.png` });
  return frame.evaluate((c) => {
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
}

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

  it.each(screens.map((s) => ({ ...s, name: `${s.page}${s.tcc ? ', traditional' : ''}` })))(
    '$name',
    async ({ page: name, params, ready, control, member, tcc }) => {
      if (member) await loginDemo(main);
      const id = `${tcc ? '/tcc/' : ''}${name}`;
      await main.evaluate(([v, p]) => window.app.openVW(v as string, p as Record<string, unknown>), [id, params ?? {}]);
      const frame = await view(page, id);
      await frame.waitForSelector(ready, { timeout: 15_000 });
      const found = await atDoubleSize(page, frame, control, `${tcc ? 'tcc-' : ''}${name}`);
      expect(found).toEqual({ overflow: 0, wide: [], control: true });
    },
  );

  it('order form', async () => {
    await loginDemo(main);
    await main.evaluate(() =>
      window.app.OpenWapWeb(`${location.origin}/appshop/SubmmitOrder?buyAmount=1&productSku=111_0`, ''),
    );
    const form = await pageFrame(page, 'appauto', /SubmmitOrder\?buyAmount=1/);
    await form.waitForSelector('.submit-bar button[type=submit]');
    const found = await atDoubleSize(page, form, '.submit-bar button[type=submit]', 'order-form');
    expect(found).toEqual({ overflow: 0, wide: [], control: true });
  });
});
