/*
 * Two tests share one phone-sized context and page, built once with service workers allowed. The
 * first follows the manifest link from the loaded document and fetches the manifest and its icons
 * from the test process. The second fills the worker's cache while online, then cuts the context's
 * network and reloads, so what it sees can no longer come from the shop.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launch, phone, view } from './browser';

// The app installed as a web app: its manifest, and the service worker that opens it again
// without the shop, showing our offline state where a page was never kept.
describe('web app', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    browser = await launch();
    // If workers were blocked, the controller would stay null and the second test would time out.
    ({ context, page } = await phone(browser, { serviceWorkers: 'allow' }));
  });

  afterAll(async () => {
    await context?.close();
    await browser?.close();
  });

  // Attached is enough here: an image without a size yet counts as hidden and would hold up the
  // default wait.
  const homeShows = async () => {
    const home = await view(page, 'home.html', 20_000);
    await home.waitForSelector('#homeModules h2, #homeModules img', { state: 'attached', timeout: 20_000 });
  };

  it('names a manifest with its icons', async () => {
    await page.goto(baseUrl());
    const href = await page.getAttribute('link[rel="manifest"]', 'href');
    const manifest = await (await fetch(new URL(href ?? '', baseUrl()))).json();
    expect(manifest).toMatchObject({ start_url: '/', display: 'standalone' });
    const sizes = [];
    for (const icon of manifest.icons) {
      const res = await fetch(new URL(icon.src, baseUrl()));
      expect(res.headers.get('content-type')).toBe('image/png');
      sizes.push(icon.sizes);
    }
    // Order and count both matter, so an added or swapped icon fails this.
    expect(sizes).toEqual(['192x192', '512x512']);
  });

  it('opens again from what it kept while the shop is out of reach, and covers a page it never kept', async () => {
    await page.goto(baseUrl());
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
    // once the worker controls the app, the documents a launch loads are kept
    await page.reload();
    await homeShows();
    // The worker may still be writing after the page shows. A missing document matches as
    // undefined, so one gap among the four keeps this polling.
    await page.waitForFunction(
      async () => {
        const kept = await caches.open('documents');
        return (await Promise.all(['/', '/index.html', '/main.html', '/home.html'].map((p) => kept.match(p)))).every(
          Boolean,
        );
      },
      undefined,
      { timeout: 20_000 },
    );

    await context.setOffline(true);
    try {
      await page.reload();
      await homeShows();
      const main = await view(page, 'main');
      await main.evaluate(() => window.app.openVW('never-kept'));
      // Pairs each cover with its view through the iframe beside it in the same parent.
      const covered = () =>
        page.evaluate(() =>
          [...document.querySelectorAll('.view-offline[role="alert"]')].map((c) => ({
            id: c.parentElement?.querySelector(':scope > iframe')?.getAttribute('name'),
            text: c.textContent,
          })),
        );
      await page.waitForFunction(() =>
        [...document.querySelectorAll('.view-offline')].some(
          (c) => c.parentElement?.querySelector(':scope > iframe')?.getAttribute('name') === 'never-kept',
        ),
      );
      const covers = await covered();
      expect(covers.find((c) => c.id === 'never-kept')?.text).toContain('网络连接失败');
      // the kept views that loaded stay uncovered, though the shop did not answer their probes
      for (const id of ['index', 'main', 'home.html']) expect(covers.map((c) => c.id)).not.toContain(id);
    } finally {
      // Restores the network even when an expectation throws, since the context outlives this
      // test.
      await context.setOffline(false);
    }
  });
});
