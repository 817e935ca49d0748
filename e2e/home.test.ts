/*
 * Runs the home screen in a real browser through three suites, each with a browser of its own. The
 * first keeps one page for all its tests, so their order matters: the popups are closed before the
 * tests that tap a module, and each test that opens a window closes it again for the next. The
 * second replaces the popup reply before the app loads and watches for anything in it that runs.
 * The third starts with the other edition stored, and its last test switches away from it for
 * good.
 */
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launch, openApp, phone, settled, view } from './browser';

// The home screen of the seeded mall at phone size, in both editions: every module type, the
// carousels moving, taps into the product detail and the link dispatcher, the page popups, the
// customer-service widget and the switch between the editions.

/** Index of the active dot of each carousel, in page order. */
const activeDots = (home: Frame) =>
  home.$$eval('[data-carousel]', (carousels) =>
    carousels.map((c) => [...c.querySelectorAll('[data-dot]')].findIndex((d) => d.classList.contains('active'))),
  );

/** The pictures the home's document preloads, and those its screen loads at once, in page order. */
const firstPictures = (home: Frame) =>
  home.evaluate(() => ({
    preloaded: [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((l) => l.href),
    eager: [...document.querySelectorAll<HTMLImageElement>('#homeModules img[loading="eager"]')].map((i) => i.src),
  }));

/**
 * Views that have a parent stay, as do index and main, so the home frame held by the suite is
 * still usable afterwards. Tests call this last, to leave the home in front for the next tap.
 */
const closeWindows = (page: Page) =>
  page.evaluate(() => {
    const host = window.__mallHost!;
    for (const v of host.views.all()) if (!v.parentId && !['index', 'main'].includes(v.id)) v.close('none');
  });

describe('home, simplified', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let home: Frame;

  // The first test counts elements once, without retrying, so the modules must already be drawn
  // when this hook ends.
  beforeAll(async () => {
    browser = await launch();
    ({ context, page } = await openApp(browser));
    home = await view(page, 'home.html');
    await home.waitForSelector('#homeModules .module', { timeout: 20_000 });
  });

  // The optional calls matter when the launch or the opening failed: the variables are then still
  // undefined, and the teardown must not add an error of its own.
  afterAll(async () => {
    await context?.close();
    await browser?.close();
  });

  it('shows every module type of the seeded home', async () => {
    // All the counts come from a single evaluate call, so they describe the same moment of the
    // document even while the carousels move.
    const counts = await home.evaluate(() => {
      // Every count looks only inside #homeModules; the brand line below is searched for in the
      // whole document.
      const count = (selector: string) => document.querySelectorAll(`#homeModules ${selector}`).length;
      return {
        titles: count('h2.module-title'),
        banner: count('.carousel-banner'),
        icons: count('.nav-icons .nav-icon'),
        smallCards: count('.product-card.small'),
        bigCards: count('.product-card.big'),
        featured: count('.product-card.feature .buy-now'),
        group5: count('.group5 [data-linktype]'),
        group7: count('.group7 [data-linktype]'),
        tiles: count('.group-tiles [data-linktype]'),
        group9: count('.group9 [data-linktype]'),
        single: count('.group1 [data-linktype]'),
        project: count('.carousel-project [data-slide]'),
        articles: count('.articles .article'),
        footerLinks: count('.home-footer .footer-link'),
        brandLine: document.querySelector('.brand-line')?.textContent ?? '',
        skeleton: count('.home-skeleton'),
      };
    });
    // Card counts and the brand line are left out here, which toMatchObject allows; they are
    // checked separately below.
    expect(counts).toMatchObject({
      titles: 4,
      banner: 1,
      icons: 8,
      group5: 5,
      group7: 7,
      tiles: 7,
      group9: 9,
      single: 1,
      project: 3,
      articles: 4,
      footerLinks: 8,
      featured: 1,
      skeleton: 0,
    });
    // Layout 1 with prices (6), layout 3's other items (4), type 4 (4) and layout 3 without prices (4).
    expect(counts.smallCards).toBe(18);
    // Layout 2 with names (3) and without (1).
    expect(counts.bigCards).toBe(4);
    expect(counts.brandLine).toContain('西子优选');
    // Product pictures are absolute; pictures of the modules went through the site-link helper.
    const srcs = await home.$$eval('#homeModules img', (imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    // The src property gives the resolved address rather than the attribute's text, so this
    // compares what the browser actually requests.
    expect(srcs.every((src) => src.startsWith(baseUrl()))).toBe(true);
  });

  it('has its document preload exactly the pictures it loads at once', async () => {
    const { preloaded, eager } = await firstPictures(home);
    // The fixed length comes first because two empty lists would also be equal. The comparison
    // after it includes the order: the preload links must stand in the same order as the eager
    // pictures on the page.
    expect(preloaded).toHaveLength(3);
    expect(preloaded).toEqual(eager);
  });

  it('shows the two home popups; closing the first leaves the second', async () => {
    // The popups can appear later than the modules that beforeAll waited for, so they get a wait
    // of their own.
    await home.waitForSelector('.popup-box', { timeout: 10_000 });
    expect(await home.$$eval('.popup-box:not(.hidden)', (b) => b.length)).toBe(2);
    expect(await home.isVisible('.popup-box[data-popup="0"] img')).toBe(true);
    await settled(page);
    await home.tap('.popup-box[data-popup="0"] .popup-close');
    // isVisible answers at once instead of waiting, so the first popup has to be gone as soon as
    // the tap returns.
    expect(await home.isVisible('.popup-box[data-popup="0"]')).toBe(false);
    expect(await home.isVisible('.popup-box[data-popup="1"]')).toBe(true);
    expect(await home.textContent('.popup-box[data-popup="1"]')).toContain('限时购');
    // Closing the second popup also clears the screen for the later tests, which tap modules on
    // this same page.
    await home.tap('.popup-box[data-popup="1"] .popup-close');
    expect(await home.$$eval('.popup-box:not(.hidden)', (b) => b.length)).toBe(0);
  });

  it('moves its carousels, type 9 and type 26 alike: the dots advance', async () => {
    // Holds one index per carousel, for example [0, 0]. The wait below ends when both differ from
    // it at the same moment: [1, 1] will do, [1, 0] will not.
    const before = await activeDots(home);
    expect(before).toHaveLength(2);
    // They start 2 s after the render and advance every 3 s.
    await home.waitForFunction(
      (was) =>
        [...document.querySelectorAll('[data-carousel]')].every(
          (c, k) => [...c.querySelectorAll('[data-dot]')].findIndex((d) => d.classList.contains('active')) !== was[k],
        ),
      before,
      { timeout: 10_000 },
    );
    // A carousel with no active dot gives -1, which also differs from its earlier index and would
    // pass the wait; this rules that out.
    expect((await activeDots(home)).every((i) => i >= 0)).toBe(true);
  });

  it('puts the customer-service widget on the page', async () => {
    await home.waitForSelector('#MEIQIA-BTN', { timeout: 10_000 });
    expect(await home.isVisible('#MEIQIA-BTN')).toBe(true);
  });

  it('a product card opens the product detail of its product', async () => {
    await settled(page);
    await home.tap('.product-grid [data-product="101"]');
    await view(page, 'product-detail.html');
    // toEqual allows no further keys, and the id must be the string '101', not a number.
    expect(await page.evaluate(() => window.__mallHost!.views.getById('product-detail.html')?.extras)).toEqual({
      productId: '101',
    });
    await closeWindows(page);
  });

  it('a link module follows its link through the dispatcher', async () => {
    await settled(page);
    await home.tap('.nav-icon[data-title="限时购"]');
    await view(page, 'wapwebview');
    // The link is expected in absolute form. baseUrl() ends in a slash, so the path is joined to
    // it without one.
    expect(await page.evaluate(() => window.__mallHost!.views.getById('wapwebview')?.extras)).toEqual({
      link: `${baseUrl()}appshop/CountDownProducts.aspx`,
      name: '限时购',
    });
    // Both links open a view with the id wapwebview. Without closing the first, the lookup below
    // could find the old view and its old extras.
    await closeWindows(page);
    await settled(page);
    // Several articles match, and nth=0 takes the first. Only the view's name is compared
    // afterwards, not the article's link.
    await home.tap('.article-title >> nth=0');
    await view(page, 'wapwebview');
    expect(await page.evaluate(() => window.__mallHost!.views.getById('wapwebview')?.extras)).toMatchObject({
      name: '文章',
    });
    await closeWindows(page);
  });
});

describe('home popups from the shop are shown, never run', () => {
  it('keeps the markup and drops its scripts and handlers', async () => {
    const browser = await launch();
    try {
      const { page } = await phone(browser);
      // The route has to be set before page.goto, or the app could fetch the seeded popups first.
      // That is why this test takes a bare phone page and loads the app itself.
      await page.route(/action=GetPopup/, (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({
            Result: {
              Status: '1',
              popupWindow: [
                {
                  MaxWidth: 300,
                  MaxHeight: 200,
                  DistanceTop: 100,
                  DistanceWidth: 45,
                  Content:
                    '<p id="notice">新品上市</p><img src="/x.png" onerror="window.ran=1">' +
                    '<script>window.ran=2</script><a href="javascript:window.ran=3">go</a><style>body{display:none}</style>',
                  LineType: 13,
                  SkipUrl: '/appshop/CountDownProducts.aspx',
                },
              ],
            },
          }),
        }),
      );
      await page.goto(baseUrl());
      const home = await view(page, 'home.html');
      await home.waitForSelector('.popup-box #notice', { timeout: 20_000 });
      const content = await home.$eval('.popup-content', (c) => c.innerHTML);
      expect(content).toContain('新品上市');
      expect(content).not.toMatch(/onerror|<script|javascript:|<style/);
      // Each piece of the content would leave its own mark in window.ran: 1 from the picture's
      // handler, 2 from the script, 3 from the link. Undefined here means that showing the popup
      // ran none of them.
      expect(await home.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined();
      await settled(page);
      // The link's own address would only act on a tap, so it is tapped as well. The tap must open
      // the web page view, and the check after it shows that ran is still unset.
      await home.tap('.popup-content a');
      await view(page, 'wapwebview');
      expect(await home.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined();
    } finally {
      // Runs even when an expectation fails, so the browser does not outlive the test.
      await browser.close();
    }
  });
});

describe('home, traditional', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    browser = await launch();
    // The traditional edition was chosen on an earlier run.
    ({ context, page } = await openApp(browser, (_, c) =>
      c.addInitScript(() => {
        // An init script runs again in every new document and frame. Writing only when the key is
        // absent keeps the '0' that the switch stores in the last test from being turned back into
        // '1'.
        if (localStorage.getItem('mall.local:edition') === null) localStorage.setItem('mall.local:edition', '1');
      }),
    ));
  });

  afterAll(async () => {
    await context?.close();
    await browser?.close();
  });

  it('opens over the simplified home at start, in traditional characters, with its switch shown', async () => {
    const home = await view(page, '/tcc/home', 20_000);
    await home.waitForSelector('#homeModules .module', { timeout: 20_000 });
    expect(await home.evaluate(() => document.documentElement.lang)).toBe('zh-Hant');
    expect(await home.textContent('#homeModules')).toContain('今日推薦');
    expect((await home.textContent('#switchSimplified'))?.trim()).toBe('切換到簡體版');
    expect(await home.isVisible('#switchSimplified')).toBe(true);
    // No layout 2 nor type 4 in this edition, and no brand line.
    expect(await home.$$eval('.product-card.big', (c) => c.length)).toBe(0);
    // The simplified home's 18 small cards less the 4 of type 4: 6 + 4 + 4 = 14.
    expect(await home.$$eval('.product-card.small', (c) => c.length)).toBe(14);
    expect(await home.$('.brand-line')).toBeNull();
    const { preloaded, eager } = await firstPictures(home);
    expect(preloaded).toHaveLength(3);
    expect(preloaded).toEqual(eager);
    // The simplified home keeps its own switch hidden.
    const simplified = await view(page, 'home.html');
    // The switch is hidden, and waitForSelector waits for a visible element by default; asking
    // only for attached keeps it from timing out.
    await simplified.waitForSelector('#switchTraditional', { state: 'attached' });
    expect(await simplified.isVisible('#switchTraditional')).toBe(false);
  });

  it('switches back to the simplified edition', async () => {
    const home = await view(page, '/tcc/home');
    await settled(page);
    await home.tap('#switchSimplified');
    // The edition's frame must leave the shell's document before the simplified home is looked up,
    // so the checks below describe the state after the switch.
    await page.waitForSelector('iframe[name="/tcc/home"]', { state: 'detached' });
    const simplified = await view(page, 'home');
    await simplified.waitForSelector('#homeModules .module', { timeout: 20_000 });
    expect(await simplified.evaluate(() => document.documentElement.lang)).toBe('zh-Hans');
    // The choice is stored as '0' for simplified and '1' for traditional, and read here from the
    // shell, which shares its storage with frames of the same origin.
    expect(await page.evaluate(() => localStorage.getItem('mall.local:edition'))).toBe('0');
  });
});
