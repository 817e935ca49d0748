/*
 * Taps through the drawer and popover menus and checks which view ends up in front, what
 * parameters it received and whether the window beneath survived. All suites share one browser,
 * one page and one main frame, so views left open by one test would leak into the next; a reset
 * before each test prevents that. Helpers find a view's frame by its id, wait for the menu to be
 * ready and open it. The tests then tap entries and ask the host object in the top page for the
 * outcome.
 */
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { front, frontIs, launch, openApp, settled } from './browser';

// The popover menu and the side drawer as a shopper uses them, in both editions. Screens that
// are not built yet open as placeholder views; the journeys only follow where the menus lead.
let browser: Browser;
/**
 * Assigned once in beforeAll and used by the helpers and all three suites, so these tests cannot
 * run concurrently.
 */
let context: BrowserContext;
let page: Page;
let main: Frame;

// The popup request is answered here and never reaches the server. The pattern requires an
// ampersand or the end of the URL after GetPopup, so a longer action name starting the same way
// still goes through.
beforeAll(async () => {
  browser = await launch();
  // The screens' own page popups would lie over the menus: these journeys are about the menus.
  ({ context, page, main } = await openApp(browser, (p) =>
    p.route(/Handler\.ashx\?action=GetPopup(&|$)/, (route) => route.fulfill({ json: { Result: { Status: '0' } } })),
  ));
  await main.waitForSelector('#tabbar', { state: 'attached' });
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
});

/** The frame of the open view with this id; a closed view of the same id may still be leaving. */
async function view(p: Page, id: string): Promise<Frame> {
  const element = await p.waitForSelector(`iframe[name="${id}"]`, { state: 'attached' });
  const frame = await element.contentFrame();
  // Fails with the view's id in the message instead of a less telling null error in a later call.
  if (!frame) throw new Error(`no view ${id}`);
  return frame;
}

/**
 * Gives undefined when no view has this id, so an exact comparison fails instead of throwing
 * inside the page.
 */
const extrasOf = (id: string) => page.evaluate((v) => window.__mallHost!.views.getById(v)?.extras, id);
/**
 * True for a view that is covered by another one as well; being in front is checked separately
 * with frontIs.
 */
const isOpen = (id: string) => page.evaluate((v) => window.__mallHost!.views.getById(v) !== null, id);

/** Closes every window over main, so each journey starts from the home tab. */
async function backToMain(): Promise<void> {
  // Views with a parent are skipped, as are index and main themselves. Closing windows does not
  // change the selected tab, so the gohome event then asks main for the home tab.
  await page.evaluate(() => {
    const host = window.__mallHost!;
    for (const v of host.views.all()) if (!v.parentId && !['index', 'main'].includes(v.id)) v.close('none');
    host.events.fire('main', 'gohome', { pagename: 'home' });
  });
  await frontIs(page, 'main');
  // Main being in front does not say which of its tabs is showing, so the home view is checked
  // too.
  await page.waitForFunction(() => window.__mallHost!.views.getById('home.html')?.isVisible());
  // Tabs survive the reset, and so would a drawer or search overlay left open in them. The
  // selectors match controls of open ones, so an already closed menu is not touched.
  for (const tab of ['home.html', 'userhome.html']) {
    const frame = await view(page, tab);
    // Clicks through the DOM because the member tab is usually hidden at this point, and a
    // Playwright click would wait for its control to become visible.
    await frame.evaluate(() => {
      const open = '.drawer.open .drawer-mask, #showsearch:not(.hidden) #mosearch-close';
      for (const control of document.querySelectorAll<HTMLElement>(open)) control.click();
    });
  }
  await settled(page);
}

/** A view with the drawer, its lists loaded, and the drawer opened. */
async function openDrawer(id: string): Promise<Frame> {
  const frame = await view(page, id);
  // Any one of the three entries marks the lists as loaded. The alternatives are needed because
  // the traditional drawer has no LuckyBox, and the last entries depend on the login state.
  await frame.waitForSelector(
    '#responsive-menu [data-page="luckybox"], #responsive-menu [data-page="exit"], #responsive-menu [data-page="reg"]',
    {
      state: 'attached',
      timeout: 10_000,
    },
  );
  await settled(page);
  await frame.tap('#cateicon');
  await frame.waitForSelector('#responsive-menu-container.open .drawer-panel');
  return frame;
}

/**
 * Matches by substring and takes the first hit. The locator is resolved at the moment of the tap,
 * so it still works after the drawer has redrawn its entries.
 */
const entry = (frame: Frame, label: string) =>
  frame.locator('#responsive-menu .drawer-link', { hasText: label }).first();

describe('side drawer (simplified)', () => {
  beforeEach(backToMain);

  it('lists its fixed entries, the tags and the top categories, and "全部商品" opens the search results', async () => {
    const home = await openDrawer('home.html');
    const labels = await home.locator('#responsive-menu .drawer-label').allTextContents();
    // Order matters here: the next test relies on these six coming first when it picks a category
    // by position.
    expect(labels.slice(0, 6)).toEqual(['个人中心', '我的订单', 'FAQ', '首页', '全部商品', '卡通形象']);
    expect(labels).toContain('LuckyBox');
    expect(await home.locator('#ls_login').textContent()).toBe('登录');
    await home.tap('.drawer-fold');
    await home.waitForSelector('#tagList .tag-entry');
    await entry(home, '全部商品').tap();
    await frontIs(page, 'search-result');
    // Choosing an entry must also close the drawer, or it would still be open when the shopper
    // returns to the tab.
    expect(await home.isVisible('#responsive-menu-container.open')).toBe(false);
  });

  it('a category opens the search results filtered by it; a tag from the home tab replaces an open one', async () => {
    const home = await openDrawer('home.html');
    // Index 6 is the seventh direct child entry, the first after the six fixed ones, so it is a
    // category. The child selector leaves out tags nested inside the fold.
    const category = home.locator('#responsive-menu > .drawer-entry').nth(6);
    const cid = await category.getAttribute('data-page');
    await category.locator('a').tap();
    await frontIs(page, 'search-result');
    // The category's data-page value is passed on as pid, with the keyword left empty.
    expect(await extrasOf('search-result')).toEqual({ keywords: '', pid: cid });

    // back on the home tab with the results still open beneath
    await page.evaluate(() => window.__mallHost!.views.getById('main')!.show('none'));
    await frontIs(page, 'main');
    await settled(page);
    // Tapped directly, without openDrawer, since the lists were loaded earlier in this test.
    await home.tap('#cateicon');
    // the fold keeps its state while the view lives
    if (!(await home.isVisible('#tagList'))) await home.tap('.drawer-fold');
    const tag = home.locator('#tagList .tag-entry').first();
    const tagId = await tag.getAttribute('data-val');
    await tag.locator('a').tap();
    await frontIs(page, 'search-result');
    // An exact match: pid is gone, so the tag's filter has replaced the category's instead of
    // being added to it.
    expect(await extrasOf('search-result')).toEqual({ keywords: '', TagID: tagId });
  });

  it('"我的订单" asks for a login first; "FAQ" shows the help page; "首页" comes back to the home tab', async () => {
    const home = await openDrawer('home.html');
    await entry(home, '我的订单').tap();
    await frontIs(page, 'login.html');
    // Resets in the middle of the test, because the login window now covers the home tab and its
    // menu icon.
    await backToMain();

    await home.tap('#cateicon');
    await entry(home, 'FAQ').tap();
    // The help page may open in either of two web views, so both ids are accepted and the one in
    // front is examined.
    await page.waitForFunction(() => ['appauto', 'wapwebview'].includes(window.__mallHost!.views.current()?.id ?? ''));
    const web = (await front(page))!;
    expect(await extrasOf(web)).toMatchObject({ name: 'FAQ' });
    expect(String((await extrasOf(web))?.link)).toContain('/appshop/helps?categoryId=2');
    await backToMain();

    // "首页" would prove nothing from the home tab, so the journey first moves to the member tab and
    // uses the drawer there.
    await page.evaluate(() => window.__mallHost!.events.fire('main', 'gohome', { pagename: 'userhome' }));
    await page.waitForFunction(() => window.__mallHost!.views.getById('userhome.html')?.isVisible());
    const member = await openDrawer('userhome.html');
    await entry(member, '首页').tap();
    await page.waitForFunction(() => window.__mallHost!.views.getById('home.html')?.isVisible());
    // Tabs belong to main, so the front view is main and not home.html.
    expect(await front(page)).toBe('main');
  });

  it('switches its last entry on the login broadcast', async () => {
    const home = await openDrawer('home.html');
    // Fired straight at the home tab, so the entries change without anyone signing in, and the
    // next tests still run logged out.
    await page.evaluate(() => window.__mallHost!.events.fire('home.html', 'zz', { istrue: true }));
    await home.waitForSelector('#responsive-menu [data-page="exit"]');
    expect((await home.textContent('[data-page="exit"]'))?.trim()).toBe('退出');
    await page.evaluate(() => window.__mallHost!.events.fire('home.html', 'zz', { istrue: false }));
    await home.waitForSelector('#ls_register');
    await home.tap('#ls_login');
    // This entry opens the view login, while the member-only entries lead to login.html; the two
    // ids are distinct.
    await frontIs(page, 'login');
  });

  it('searches from the overlay with Enter, and for a hot keyword', async () => {
    const home = await view(page, 'home.html');
    // Waits for attached because the keywords sit in an overlay that stays hidden until the search
    // icon is tapped.
    await home.waitForSelector('#hotkeywords .hot-keyword', { state: 'attached', timeout: 10_000 });
    await settled(page);
    await home.tap('#searchicon');
    await home.fill('#txtKeywords', '连衣裙');
    await home.press('#txtKeywords', 'Enter');
    await frontIs(page, 'search-result');
    // The keyword is the sole parameter, with no category or tag filter beside it.
    expect(await extrasOf('search-result')).toEqual({ keywords: '连衣裙' });
    expect(await home.isVisible('#showsearch')).toBe(false);
    await backToMain();

    await home.tap('#searchicon');
    const hot = home.locator('#hotkeywords .hot-keyword').nth(1);
    // Read before the tap, so the expected value does not depend on the overlay after it closes.
    const keyword = await hot.textContent();
    await hot.tap();
    await frontIs(page, 'search-result');
    expect(await extrasOf('search-result')).toEqual({ keywords: keyword });
  });

  it('the cart icon opens the cart window', async () => {
    const home = await view(page, 'home.html');
    await settled(page);
    await home.tap('#ls_cart');
    await frontIs(page, 'shopcart');
  });
});

describe('popover menu', () => {
  beforeEach(backToMain);

  // Opens the window through main, as the app does, and returns its frame with the popover
  // showing. Settling comes before the tap so that it does not land on a window still moving in.
  async function popoverOn(id: string): Promise<Frame> {
    await main.evaluate((v) => window.app.openVW(v), id);
    const frame = await view(page, id);
    await frame.waitForSelector('[data-menus-toggle="popover"]');
    await settled(page);
    await frame.tap('[data-menus-toggle="popover"]');
    await frame.waitForSelector('#topPopover', { state: 'visible' });
    return frame;
  }

  it('"购物车" closes the window and shows the cart; "首页" comes back to the home tab from another tab', async () => {
    const about = await popoverOn('aboutus');
    expect((await about.locator('#navbar li').allTextContents()).map((t) => t.trim())).toEqual([
      '首页',
      '全部商品',
      '购物车',
      '个人中心',
    ]);
    await about.locator('#navbar [data-page="shopcart"] a').tap();
    await frontIs(page, 'shopcart');
    // The cart takes the window's place; compare "全部商品" below, which leaves the window open
    // underneath.
    expect(await isOpen('aboutus')).toBe(false);

    await backToMain();
    await page.evaluate(() => window.__mallHost!.events.fire('main', 'gohome', { pagename: 'category' }));
    // Leaves the home tab first, so that its return later is a real change. The strict comparison
    // with false also rejects undefined, which a missing view would give.
    await page.waitForFunction(() => window.__mallHost!.views.getById('home.html')?.isVisible() === false);
    const again = await popoverOn('aboutus');
    await again.locator('#navbar [data-page="home"] a').tap();
    await frontIs(page, 'main');
    await page.waitForFunction(() => window.__mallHost!.views.getById('home.html')?.isVisible());
    expect(await isOpen('aboutus')).toBe(false);
  });

  it('"全部商品" opens the search results over the window, which stays', async () => {
    const about = await popoverOn('aboutus');
    await about.locator('#navbar [data-page="allproduct"] a').tap();
    await frontIs(page, 'search-result');
    // Still open but covered by the results, with its popover closed so that it is not showing
    // when the shopper goes back.
    expect(await isOpen('aboutus')).toBe(true);
    expect(await about.isVisible('#topPopover')).toBe(false);
  });

  it('"个人中心" without a login opens the login screen', async () => {
    const about = await popoverOn('aboutus');
    await about.locator('#navbar [data-page="user"] a').tap();
    await frontIs(page, 'login.html');
  });
});

describe('traditional edition', () => {
  beforeEach(backToMain);

  // Unlike the simplified popover, which sends a logged-out shopper to the login screen, this one
  // opens the member home and closes the window it came from.
  it('the popover "个人中心" opens the member home window without a login', async () => {
    await main.evaluate(() => window.app.openVW('/tcc/aboutus'));
    const about = await view(page, '/tcc/aboutus');
    await about.waitForSelector('[data-menus-toggle="popover"]');
    await settled(page);
    await about.tap('[data-menus-toggle="popover"]');
    expect((await about.locator('#navbar li').allTextContents()).map((t) => t.trim())).toEqual([
      '首頁',
      '全部商品',
      '購物車',
      '個人中心',
    ]);
    await about.locator('#navbar [data-page="user"] a').tap();
    await frontIs(page, '/tcc/userhome');
    expect(await isOpen('/tcc/aboutus')).toBe(false);
  });

  it('the drawer of the traditional home has no LuckyBox and opens traditional windows', async () => {
    // The traditional home is a window over main, not a tab, so the reset before the next test
    // closes it.
    await main.evaluate(() => window.app.openVW('/tcc/home'));
    const home = await openDrawer('/tcc/home');
    const labels = await home.locator('#responsive-menu .drawer-label').allTextContents();
    expect(labels.slice(0, 5)).toEqual(['個人中心', '我的訂單', 'FAQ', '首頁', '全部商品']);
    expect(labels).not.toContain('LuckyBox');
    await entry(home, '全部商品').tap();
    await frontIs(page, '/tcc/search-result');
    // Closes just the results so that the traditional home comes to the front again; backToMain
    // would close that window as well.
    await page.evaluate(() => window.__mallHost!.views.getById('/tcc/search-result')!.close('none'));
    await frontIs(page, '/tcc/home');
    await settled(page);
    await home.tap('#cateicon');
    await entry(home, '個人中心').tap();
    // The same label leads elsewhere from the drawer: without a login it goes to the login window,
    // while the popover entry above opens the member home.
    await frontIs(page, '/tcc/login.html');
  });
});
