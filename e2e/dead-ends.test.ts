/*
 * Puts the app through cut-off requests, a stopped server, failed first loads and awkward content,
 * in both editions where the case differs. Each test opens the app in a fresh browser context,
 * often with routes that hold back, replace or edit a reply before the page sees it. Tests that
 * need the server gone stop the real one and start it again in a finally block. Views opened from
 * main, or from a traditional window, are then checked for what they show and for a way onward.
 */
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { frontIs, launch, loginDemo, openApp, pageFrame, settled, view } from './browser';
import { shopServer } from './server';

// The false alarms and dead ends a shopper meets on the road: requests cut short by leaving a
// screen, the server gone away, and screens that give the shopper nowhere to go.
let browser: Browser;
/**
 * Context, page and main are assigned anew by each test and read by the helpers below, so a helper
 * may only be called after the app has been opened.
 */
let context: BrowserContext;
let page: Page;
let main: Frame;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});
// Closing the context drops its routes and storage, so nothing carries over from one test to the
// next.
afterEach(async () => {
  await context?.close();
});

/**
 * Matches a handler call of either edition by its action, which must be the first parameter. The
 * ending keeps 'getProducts' from also matching a longer action name that starts the same way.
 */
const handler = (action: string) => new RegExp(`AppShop(TCC)?Handler\\.ashx\\?action=${action}(&|$)`);
// The offline cover of one view: tabs main makes while the server is away get one of their own.
const coverOf = (id: string) => page.locator(`.view:has(> iframe[name="${id}"]) > .view-offline`);

describe('leaving a screen that is still loading', () => {
  it.each([
    ['simplified', ''],
    ['traditional', '/tcc/'],
  ])('says nothing in the %s edition', async (_, prefix) => {
    // The route handler neither fulfils nor aborts the request, so it stays pending until the view
    // goes away.
    ({ context, page, main } = await openApp(browser, (p) =>
      // The search never answers: the shopper leaves while it loads.
      p.route(handler('getProducts'), () => undefined),
    ));
    const id = `${prefix}search-result`;
    await main.evaluate((v) => window.app.openVW(v, { keywords: '茶' }), id);
    await view(page, id);
    // The view must be in front and at rest before Escape, or the key could act on the screen
    // before it.
    await frontIs(page, id);
    await settled(page);
    await page.keyboard.press('Escape');
    await frontIs(page, 'main');
    // An absence cannot be waited for, so a false alarm gets 600 ms to show up before the toasts
    // are counted.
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
      // The site settings must have arrived before the server stops; otherwise the start of the
      // app would fail too, and not just the view under test.
      await main.waitForFunction(() => window.SiteSetting.getSiteInfo().Site, undefined, { timeout: 20_000 });
      const server = shopServer();
      const id = `${prefix}${page0}`;
      // The process stops for every view, main included, which is why covers are looked up per
      // view and not across the whole shell.
      await server.stop();
      try {
        await main.evaluate((v) => window.app.openVW(v), id);
        await view(page, id);
        const cover = coverOf(id);
        await cover.waitFor();
        expect(await cover.locator('h1').textContent()).toBe(title);
        expect(await cover.getByRole('button', { name: '返回' }).isVisible()).toBe(true);
        // Still down: the retry shows the same state again.
        await cover.getByRole('button', { name: retry }).tap();
        await cover.waitFor();
      } finally {
        // Runs even when a check above fails, so that the next test does not meet a stopped
        // server.
        await server.start();
      }
      // The same button as before, but with the server back: this time the cover has to go away.
      await coverOf(id).getByRole('button', { name: retry }).tap();
      await coverOf(id).waitFor({ state: 'detached' });
      // The frame is looked up only now that the retry has succeeded, so it is the one that holds
      // the loaded screen.
      const frame = await view(page, id);
      await frame.waitForSelector('header');
      await frontIs(page, id);
    },
  );

  it('the offline state leads back to where the shopper came from', async () => {
    ({ context, page, main } = await openApp(browser));
    const server = shopServer();
    await server.stop();
    try {
      await main.evaluate(() => window.app.openVW('search'));
      await coverOf('search').waitFor();
      // A tap during the slide could miss the button, whose place is still changing.
      await settled(page);
      await coverOf('search').getByRole('button', { name: '返回' }).tap();
      // Back works without the server: main was loaded earlier and only has to come to the front.
      await frontIs(page, 'main');
    } finally {
      await server.start();
    }
  });
});

/**
 * The second value goes in front of a view id, so 'search' becomes '/tcc/search' in the
 * traditional edition. Being empty for the other one, it also serves as the test for which edition
 * is running.
 */
const EDITIONS = [
  ['simplified', ''],
  ['traditional', '/tcc/'],
] as const;

/** The view that opens the next page in this edition: main, or a traditional window over it. */
async function openerOf(prefix: string): Promise<Frame> {
  if (!prefix) return main;
  await main.evaluate(() => window.app.openVW('/tcc/opener'));
  const frame = await view(page, '/tcc/opener');
  // The iframe is attached before its scripts have run, so callers wait here until the method they
  // need exists.
  await frame.waitForFunction(() => typeof window.app?.OpenWapWeb === 'function');
  return frame;
}

describe('a server page inside the order view', () => {
  const BUY = 'appshop/SubmmitOrder.aspx?buyAmount=1&productSku=111_0&from=signBuy&StoreId=0';

  it.each(EDITIONS)(
    'in the %s edition: the header follows the page, and an unreachable page shows our offline state',
    async (_, prefix) => {
      ({ context, page, main } = await openApp(browser));
      // The app object can exist before this method does, so the method itself is what is waited
      // for.
      await main.waitForFunction(() => typeof window.app?.OpenWapWeb === 'function');
      // The order page belongs to a member, so the login comes before it is opened.
      await loginDemo(main);
      const from = await openerOf(prefix);
      // A traditional screen names the page in its own script.
      const title = prefix ? '提交訂單' : '提交订单';
      // The URL is completed inside the frame, where location.origin is the shop's. The tuple
      // keeps URL and title apart for the type checker.
      await from.evaluate(([url, name]) => window.app.OpenWapWeb(`${location.origin}/${url}`, name), [
        `${BUY}${prefix ? '&tcc=1' : ''}`,
        title,
      ] as const);
      const id = `${prefix}appauto`;
      // Two frames are in play: the server's page, and the app's view around it that draws the
      // header.
      const order = await pageFrame(page, id, /SubmmitOrder/);
      const host = await view(page, id);
      expect(await host.textContent('.webview-title')).toBe(title);
      // Moving on inside the view: the header names the page now shown.
      await order.evaluate(() => {
        // The edition parameter is carried over from the current address, so the help page stays
        // in the same edition.
        location.href = `/appshop/helps?categoryId=2${location.search.includes('tcc=1') ? '&tcc=1' : ''}`;
      });
      // Polls until the inner frame's address matches, which also covers the time the navigation
      // takes.
      const help = await pageFrame(page, id, /helps/);
      const named = await help.title();
      // An empty title would let the comparison below pass on a header that shows nothing.
      expect(named).not.toBe('');
      await host.waitForFunction((t) => document.querySelector('.webview-title')?.textContent === t, named);

      const server = shopServer();
      await server.stop();
      try {
        // The inner page navigates by itself while the server is down, so the view around it has
        // to notice the failure.
        await help.evaluate(() => {
          location.href = '/appshop/MemberOrderDetails.aspx?orderId=1';
        });
        const offline = host.locator('.webview-offline');
        await offline.waitFor();
        expect(await offline.locator('h2').textContent()).toBe(prefix ? '無法連接' : '无法连接');
        // The offline state must not take the header's back button away.
        expect(await host.locator('#go_back').isVisible()).toBe(true);
      } finally {
        await server.start();
      }
      await host.locator('.webview-offline .webview-retry').tap();
      await host.locator('.webview-offline').waitFor({ state: 'detached' });
      // The retry comes back to the help page, the last one that loaded, and not to the order
      // details that could not be reached.
      await pageFrame(page, id, /helps/);
    },
  );

  it.each(EDITIONS)(
    'in the %s edition: "提交订单" with the shop gone says no order was made, and goes on once it is back',
    async (_, prefix) => {
      ({ context, page, main } = await openApp(browser));
      await main.waitForFunction(() => typeof window.app?.OpenWapWeb === 'function');
      await loginDemo(main);
      const from = await openerOf(prefix);
      // The title is left empty here, as this test does not look at the header.
      await from.evaluate(
        (url) => window.app.OpenWapWeb(`${location.origin}/${url}`, ''),
        `${BUY}${prefix ? '&tcc=1' : ''}`,
      );
      const id = `${prefix}appauto`;
      const order = await pageFrame(page, id, /SubmmitOrder/);
      await settled(page);
      // The message is part of the order page itself, which therefore has to stay loaded when the
      // submit fails.
      const unreached = order.locator('[data-submit-unreached]');
      const server = shopServer();
      await server.stop();
      try {
        await order.locator('button[type=submit]').tap();
        await unreached.waitFor();
        expect(await unreached.textContent()).toMatch(prefix ? /^無法連接/ : /^无法连接/);
        // The button must be usable again, since the second attempt taps it without reloading the
        // page.
        expect(await order.locator('button[type=submit]').isEnabled()).toBe(true);
      } finally {
        await server.start();
      }
      await order.locator('button[type=submit]').tap();
      // Reaching the payment step shows that the same page could still place the order once the
      // server answered.
      await pageFrame(page, id, /PayOrder\?PaymentId=/);
    },
  );
});

describe('first loads and keywords', () => {
  it.each(EDITIONS)('in the %s edition a failed first home load offers a retry that loads it', async (_, prefix) => {
    // The route below reads this flag at each request, so turning it off lets later requests
    // through to the server without touching the route.
    let failing = true;
    ({ context, page, main } = await openApp(browser, async (p) => {
      await p.route(handler('getDefaultData'), (route) =>
        failing
          ? route.fulfill({ json: { ErrorResponse: { ErrorCode: 107, ErrorMsg: '服务器繁忙' } } })
          : route.fallback(),
      );
      // The home's document comes without its first data, so the home asks for it.
      await p.route(/\/(tcc\/)?home\.html$/, async (route) => {
        // The real document is fetched and only its embedded data is cut out, so everything else
        // stays as the server sends it.
        const response = await route.fetch();
        const body = (await response.text()).replace(/<script[^>]* id="home-data">[^<]*<\/script>/, '');
        await route.fulfill({ response, body });
      });
      // The merchant's welcome popup would lie over the retry.
      await p.route(handler('GetPopup'), (route) =>
        route.fulfill({ json: { Result: { Status: '0', popupWindow: [] } } }),
      );
    }));
    if (prefix) await main.evaluate(() => window.app.openVW('/tcc/home'));
    // In the simplified edition the home is already open within the shell; the traditional one was
    // opened as a window just above.
    const home = await view(page, prefix ? '/tcc/home' : 'home.html');
    const failed = home.locator('.home-failed');
    await failed.waitFor();
    // A skeleton left beside the error would suggest that loading still goes on.
    expect(await home.locator('.home-skeleton').count()).toBe(0);
    // The splash covers the shell, so the retry cannot be tapped until it has gone.
    await page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 });
    await settled(page, home);
    // Cleared before the tap, or the request that the tap sends would get the error again.
    failing = false;
    await failed.getByRole('button').tap();
    await failed.waitFor({ state: 'detached' });
    await home.locator('.home-skeleton').waitFor({ state: 'detached' });
    // Real module headings, and not just the missing error, show that the content was drawn.
    expect(await home.locator('#homeModules h2').count()).toBeGreaterThan(0);
    expect(await home.locator('.home-failed').count()).toBe(0);
  });

  it.each(EDITIONS)(
    'in the %s edition a keyword of spaces is no search and leaves no history row',
    async (_, prefix) => {
      ({ context, page, main } = await openApp(browser));
      await main.evaluate((id) => window.app.openVW(id), `${prefix}search`);
      const search = await view(page, `${prefix}search`);
      const field = search.locator('#search-keyword');
      await field.waitFor();
      await settled(page);
      await field.fill('   ');
      await field.press('Enter');
      // Time for a wrong search to open its view; the checks that follow expect nothing to have
      // happened.
      await page.waitForTimeout(300);
      expect(await page.locator(`iframe[name="${prefix}search-result"]`).count()).toBe(0);
      expect(await search.locator('.search-history-text').count()).toBe(0);
      await field.fill('  龙井 ');
      await field.press('Enter');
      await view(page, `${prefix}search-result`);
      // The surrounding spaces are trimmed from the stored keyword. A list of exactly one row also
      // proves that the earlier attempt with spaces left nothing behind.
      expect(await search.locator('.search-history-text').allTextContents()).toEqual(['龙井']);
    },
  );
});

describe('what the shopper sees on every screen', () => {
  // A single word without a break opportunity, far wider than the phone, so it overflows unless
  // the styles allow breaking inside words.
  const LONG = 'SupercalifragilisticexpialidociousAntidisestablishmentarianism';

  it.each(EDITIONS)('in the %s edition a long unbroken word wraps on the product screen', async (_, prefix) => {
    ({ context, page, main } = await openApp(browser, (p) =>
      p.route(handler('getProductDetail'), async (route) => {
        const reply = await route.fetch();
        // Swaps the first product name in the raw JSON text: the group keeps the key, and the
        // match runs up to the closing quote.
        const body = (await reply.text()).replace(/("ProductName":")[^"]*/, `$1${LONG}`);
        await route.fulfill({ response: reply, body });
      }),
    ));
    const from = await openerOf(prefix);
    await from.evaluate(() => window.app.showProduct(111));
    const detail = await view(page, `${prefix}product-detail.html`);
    // Waits for the long name itself, as measuring before it is drawn would prove nothing.
    await detail.waitForFunction((n) => document.querySelector('.pd-name')?.textContent === n, LONG);
    // The phone's viewport is 390 pixels wide, so a larger scroll width means the page can be
    // pushed sideways.
    expect(await detail.evaluate(() => document.scrollingElement!.scrollWidth)).toBeLessThanOrEqual(390);
  });

  it('a server page wraps a long unbroken word too', async () => {
    ({ context, page, main } = await openApp(browser, (p) =>
      p.route(/\/appshop\/helps/, async (route) => {
        // The server's own page is changed on its way to the browser, so its real styles are what
        // is tested.
        const reply = await route.fetch();
        // A line of the page outside the merchant's own content, such as a product or shop name.
        const body = (await reply.text()).replace(/<body[^>]*>/, (tag) => `${tag}<p>${LONG}${LONG}</p>`);
        await route.fulfill({ response: reply, body });
      }),
    ));
    await main.waitForFunction(() => typeof window.app?.OpenWapWeb === 'function');
    await main.evaluate(() => window.app.OpenWapWeb(`${location.origin}/appshop/helps?categoryId=2`, 'FAQ'));
    const help = await pageFrame(page, 'wapwebview', /helps/);
    expect(await help.evaluate(() => document.scrollingElement!.scrollWidth)).toBeLessThanOrEqual(390);
  });

  it.each(EDITIONS)(
    'in the %s edition the share sheet lies above the service button, which leaves room for the last prices',
    async (_, prefix) => {
      ({ context, page, main } = await openApp(browser));
      const from = await openerOf(prefix);
      await from.evaluate(() => window.app.showProduct(111));
      const detail = await view(page, `${prefix}product-detail.html`);
      // The button may turn up well after the view does, hence the longer wait.
      await detail.locator('#MEIQIA-BTN').waitFor({ timeout: 15_000 });
      await settled(page, detail);
      await detail.locator('#shareIcon').tap();
      const entry = detail.locator('.share-entry').last();
      await entry.waitFor();
      // The sheet has to finish moving before positions are read, or the hit test would meet it
      // halfway.
      await settled(page, detail);
      // Measured with the sheet open. The middle of the box is probed: a 50 pixel wide button
      // starting at x = 320 is tested at 345.
      const box = await detail.locator('#MEIQIA-BTN').boundingBox();
      // What a tap at the button's place reaches: the sheet, not the button under it.
      const hit = await detail.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.closest('.share-sheet, #MEIQIA-BTN')?.className ?? '',
        { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 },
      );
      // With the button on top the probe would find its class, and with neither there it would be
      // empty; both fail here.
      expect(hit).toContain('share-sheet');

      await from.evaluate((id) => window.app.openVW(id, { keywords: '' }), `${prefix}search-result`);
      const results = await view(page, `${prefix}search-result`);
      await results.locator('#result-list .product-card').first().waitFor();
      await results.locator('#MEIQIA-BTN').waitFor({ timeout: 15_000 });
      // One price order: the sale price leads on search results as on the home and the detail.
      expect(
        await results.$$eval('#result-list .price-line', (lines) =>
          lines.every((l) => l.firstElementChild?.classList.contains('sale-price')),
        ),
      ).toBe(true);
      // At the very end of the list no further scrolling can bring a covered price out from under
      // the button.
      await results.evaluate(() => window.scrollTo(0, document.scrollingElement!.scrollHeight));
      await results.waitForTimeout(300);
      const covered = await results.evaluate(() => {
        const button = document.getElementById('MEIQIA-BTN')!.getBoundingClientRect();
        // Only the last two price lines are checked, as they are the ones left at the bottom.
        const prices = [...document.querySelectorAll('#result-list .price-line')].slice(-2);
        return prices.some((p) => {
          const r = p.getBoundingClientRect();
          // Two boxes overlap when they cross on both axes. The comparisons are strict, so a price
          // ending at 330 beside a button starting at 330 is not covered.
          return r.left < button.right && r.right > button.left && r.top < button.bottom && r.bottom > button.top;
        });
      });
      expect(covered).toBe(false);
    },
  );
});
