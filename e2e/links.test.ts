/*
 * Drives the scan screen in a real browser by feeding it QR images generated in memory. One app
 * page is opened for all tests, and every request it makes is collected in a shared list. The
 * per-edition tests subscribe to the home view's event before opening the scanner, then compare
 * what arrived. The last test checks the plain-text path and then judges the collected requests,
 * including those from earlier scans.
 */
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launch, openApp, view } from './browser';

// The scan screen as a shopper uses it without a camera: a QR picture from the album. The reader
// runs on our own copy of its wasm file; a web address goes to the home screen's handleDecode,
// any other text is shown.

describe('scan screen', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let main: Frame;
  const fetched: string[] = [];

  beforeAll(async () => {
    browser = await launch();
    ({ context, page, main } = await openApp(browser, async (p) => {
      p.on('request', (r) => fetched.push(r.url()));
    }));
    await main.waitForFunction(() => typeof window.app?.openVW === 'function');
  }, 60_000);

  afterAll(async () => {
    await context?.close();
    await browser?.close();
  });

  // Returns an in-memory file that setInputFiles accepts, so no image has to exist on disk.
  const picture = async (text: string) => ({
    name: 'code.png',
    mimeType: 'image/png',
    buffer: await QRCode.toBuffer(text, { type: 'png', margin: 2, width: 240 }),
  });

  /** The home screen's receiver, recording what reaches it. */
  async function home(id: string): Promise<Frame> {
    await main.evaluate((id) => window.app.openVW(id), id);
    const frame = await view(page, id);
    await frame.waitForFunction(() => typeof window.app === 'object');
    await frame.evaluate(() => {
      const w = window as unknown as { decoded: unknown[] };
      // The list lives on the home frame's own window, so it outlasts the scan view. Resetting it
      // here means a test sees just its own scans.
      w.decoded = [];
      window.parent.__mallHost!.events.on(window, 'handleDecode', (d) => w.decoded.push(d));
    });
    return frame;
  }

  for (const [edition, homeId, scanId, album] of [
    ['simplified', 'home.html', 'barcode', '从相册选择二维码'],
    ['traditional', '/tcc/home', '/tcc/barcode', '從相冊選擇二維碼'],
  ] as const) {
    it(`${edition}: a web address read from a picture goes to the home screen and the scan screen closes`, async () => {
      const receiver = await home(homeId);
      await main.evaluate((id) => window.app.openVW(id), scanId);
      const scan = await view(page, scanId);
      await scan.waitForSelector('.scan-album');
      expect(await scan.textContent('.scan-album')).toContain(album);
      expect(await scan.textContent('.scan-cancel')).toBe('取　 消');
      const address = `${baseUrl()}appshop/ProductDetails?productId=5`;
      // The QR text carries a line break, "?\nproductId=5", while the expected result below is the
      // unbroken address, so the break must be gone before the home screen receives it.
      await scan.setInputFiles('.scan-album input', await picture(address.replace('productId', '\nproductId')));
      await page.waitForSelector(`iframe[name="${scanId}"]`, { state: 'detached' });
      // The iframe leaving the DOM and Playwright marking the frame as detached are separate
      // signals, hence the poll.
      await expect.poll(() => scan.isDetached()).toBe(true);
      expect(await receiver.evaluate(() => (window as unknown as { decoded: unknown[] }).decoded)).toEqual([
        { result: address },
      ]);
    });
  }

  it('shows any other text and keeps scanning; the reader came from our own server', async () => {
    await main.evaluate(() => window.app.openVW('barcode'));
    const scan = await view(page, 'barcode');
    await scan.waitForSelector('.scan-album');
    await scan.setInputFiles('.scan-album input', await picture('会员卡 8866'));
    // Searched on the page, not the scan frame: the message appears in the top document.
    await page.getByText('会员卡 8866').waitFor({ state: 'visible' });
    await page.getByRole('button', { name: '确定' }).click();
    expect(await page.$('iframe[name="barcode"]')).not.toBeNull();
    await scan.click('.scan-cancel');
    await page.waitForSelector('iframe[name="barcode"]', { state: 'detached' });

    const origin = new URL(baseUrl()).origin;
    const wasm = fetched.filter((url) => url.endsWith('.wasm'));
    // Needed because the check on the next line would pass on an empty list.
    expect(wasm.length).toBeGreaterThan(0);
    expect(wasm.every((url) => url.startsWith(`${origin}/assets/`))).toBe(true);
    expect(fetched.filter((url) => !url.startsWith(origin) && !url.startsWith('data:'))).toEqual([]);
  });
});
