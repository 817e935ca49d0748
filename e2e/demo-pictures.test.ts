/*
 * Collects picture addresses from the home document and the product list over plain HTTP, adds two
 * fixed ones, and loads them all inside one phone page, so the browser's own decoder gives the
 * verdict.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launch, phone } from './browser';

// The demo mall's pictures as a phone's browser decodes them: every picture the home module
// document and the seeded products name must draw, not just answer 200.
describe('demo pictures', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    browser = await launch();
    ({ context, page } = await phone(browser));
    // A bare image puts the page on the shop's origin without starting the app.
    await page.goto(new URL('templates/common/images/404img.png', baseUrl()).href);
  });

  afterAll(async () => {
    await context?.close();
    await browser?.close();
  });

  it('decodes every picture of the home page, the product lists and the empty states', async () => {
    const origin = new URL(baseUrl()).origin;
    const home = await (await fetch(new URL('templates/topic/home.json?d=1', baseUrl()))).text();
    expect(home).not.toContain('{{origin}}');
    // The host part is optional, so `/storage/demo/a.svg` and the same path with a scheme and host
    // both match; only the first form gets the origin added below.
    const named = [...home.matchAll(/"((?:https?:\/\/[^"/]+)?\/storage\/demo\/[^"]+?\.svg)"/g)].map((m) => m[1]);
    const products = await (
      await fetch(new URL('AppShop/AppShopHandler.ashx?action=getProducts&pageIndex=1&pageSize=40', baseUrl()))
    ).json();
    const pictures = [
      ...new Set([
        ...named.map((u) => (u.startsWith('/') ? origin + u : u)),
        ...products.Result.List.map((p: { pic: string }) => origin + p.pic),
        `${origin}/templates/common/images/404img.png`,
        `${origin}/templates/common/images/cart_null.png`,
      ]),
    ];
    // Without a floor, a pattern that stopped matching would leave little to check and still pass.
    expect(pictures.length).toBeGreaterThan(60);

    const broken = await page.evaluate(
      (urls) =>
        Promise.all(
          urls.map(
            (src) =>
              new Promise<string | null>((resolve) => {
                const img = new Image();
                // Failures resolve with the address instead of rejecting, so one bad picture
                // doesn't hide the rest.
                img.onload = () => resolve(img.naturalWidth > 0 ? null : src);
                img.onerror = () => resolve(src);
                img.src = src;
              }),
          ),
        ).then((r) => r.filter((x) => x !== null)),
      pictures,
    );
    expect(broken).toEqual([]);
  });
});
