/*
 * Drives the running app in a browser and checks search, the category templates and the category
 * tab in both editions. One browser, context and page are opened once and shared, so each test
 * first closes the windows left over main and then opens its own screen. Expected product lists
 * are fetched from the shop's own getProducts action inside the page, so the tests compare what is
 * rendered with what the server answers, not with fixed names. Reads of a result list come after a
 * wait for it to come to rest.
 */
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { editions, frontIs, launch, openApp, settled, view } from './browser';

// Searching and browsing categories as a shopper does, at phone size, against the seeded mall.
let browser: Browser;
let context: BrowserContext;
let page: Page;
let main: Frame;

beforeAll(async () => {
  browser = await launch();
  ({ context, page, main } = await openApp(browser));
  // Site details arrive after the frame itself, so nothing starts until Site is filled in.
  await main.waitForFunction(() => window.SiteSetting.getSiteInfo().Site, undefined, { timeout: 20_000 });
});
afterAll(async () => {
  // If the setup failed before these were assigned they are undefined, and the optional calls keep
  // the teardown from adding a second error.
  await context?.close();
  await browser?.close();
});

/** Closes every window over main. */
async function backToMain(): Promise<void> {
  await page.evaluate(() => {
    const host = window.__mallHost!;
    // Views with a parentId are skipped, and index and main must survive because every test opens
    // its screen from main.
    for (const v of host.views.all()) if (!v.parentId && !['index', 'main'].includes(v.id)) v.close('none');
  });
  await frontIs(page, 'main');
}

/** The home of the edition in front, its popups closed: the simplified tab of main, or the traditional window. */
async function homeOf(prefix: string): Promise<Frame> {
  // The traditional home is a window of its own, while the simplified one is a tab that main
  // switches to on the gohome event. That is why the two ids below differ as well.
  if (prefix) await main.evaluate(() => window.app.openVW('/tcc/home'));
  else await main.evaluate(() => window.parent.__mallHost!.events.fire('main', 'gohome', { pagename: 'home' }));
  const id = prefix ? '/tcc/home' : 'home.html';
  const home = await view(page, id);
  // A view can be registered before it is on show. While getById finds nothing the result is
  // undefined, which keeps the wait polling.
  await page.waitForFunction((v) => window.__mallHost!.views.getById(v)?.isVisible(), id);
  await home.waitForSelector('#searchicon');
  // The seeded home has popups; they come at once and cover the page until closed.
  await home.waitForSelector('.popup-box', { timeout: 5_000 }).catch(() => undefined);
  // The locator is evaluated anew on each use, so a popup drops out of the count once it is
  // hidden, and first() is then the next one still open. With no popup the count is 0 and the loop
  // is skipped.
  const open = home.locator('.popup-box:not(.hidden) .popup-close');
  while ((await open.count()) > 0) await open.first().click();
  await settled(page);
  return home;
}

interface Item {
  pid: number;
  name: string;
  price: number;
}

/** What the shop answers for a search, asked from the page the way the app asks. */
async function shopAnswer(
  frame: Frame,
  params: Record<string, string>,
  pages = 1,
): Promise<{ items: Item[]; total: number }> {
  // The callback runs in the browser, where the test's variables do not exist, so params and pages
  // travel as its argument.
  return frame.evaluate(
    async ({ params, pages }) => {
      const items: Item[] = [];
      let total = 0;
      // Page numbers start at 1. With pages = 2 it asks for pageIndex 1 and 2 and joins up to 20
      // items in order; total is taken from the last reply.
      for (let page = 1; page <= pages; page++) {
        const query = new URLSearchParams({ pageSize: '10', pageIndex: String(page), ...params });
        // The query is joined with '&', so goUrl has to return an address that already carries its
        // '?'.
        const reply = await fetch(`${window.app.goUrl('getProducts')}&${query}`).then((r) => r.json());
        items.push(...reply.Result.List);
        total = reply.Result.Total;
      }
      return { items, total };
    },
    { params, pages },
  );
}

const names = (frame: Frame) => frame.locator('#result-list .product-name').allTextContents();
/**
 * Everything but digits and dots is stripped before conversion, so a text such as '¥1,280.50'
 * becomes 1280.5 and can be compared as a number.
 */
const prices = async (frame: Frame) =>
  (await frame.locator('#result-list .sale-price').allTextContents()).map((t) => Number(t.replace(/[^\d.]/g, '')));

/** Waits until the list has settled after a restart or a page (no dimmed list, no loading foot). */
const listSettled = (frame: Frame) =>
  frame.waitForFunction(
    () =>
      !document.querySelector('#result-list.busy, .pull-up.loading, .skeleton') &&
      document.querySelector('#result-list, #result-empty'),
  );

/**
 * Opens a chooser, picks an entry and returns once the list is at rest. The chooser must be shut
 * on entry, as the first tap has to open it. The label matches as a substring, so the first entry
 * containing it wins.
 */
async function choose(frame: Frame, chooser: '#tag-chooser' | '#sort-chooser', label: string): Promise<void> {
  await frame.tap(chooser);
  await frame.locator('.chooser-list .chooser-entry', { hasText: label }).first().tap();
  // listSettled looks only at the list, so the chooser's removal is awaited separately; otherwise
  // it could still cover the next tap.
  await frame.waitForSelector('.chooser-list', { state: 'detached' });
  await listSettled(frame);
}

// The whole group runs once per row. The prefix goes in front of view names, so '/tcc/' turns
// search-result into '/tcc/search-result', while the simplified edition uses the bare name.
describe.each([
  { edition: 'simplified', prefix: '', searchResults: '搜索结果', end: '已加载全部商品', sortUp: '价格由低到高' },
  { edition: 'traditional', prefix: '/tcc/', searchResults: '搜索結果', end: '已加載全部商品', sortUp: '價格由低到高' },
])('search results ($edition)', ({ prefix, searchResults, end, sortUp }) => {
  beforeEach(backToMain);

  it('searches from the home search overlay, refines by tag and by price, and pages to the end', async () => {
    const home = await homeOf(prefix);
    await home.tap('#searchicon');
    await home.fill('#txtKeywords', '裙');
    await home.press('#txtKeywords', 'Enter');
    const results = await view(page, `${prefix}search-result`);
    await frontIs(page, `${prefix}search-result`);
    await listSettled(results);
    await settled(page);
    // All whitespace is removed first, so line breaks and indentation in the markup do not matter.
    expect((await results.textContent('#result-title'))?.replace(/\s+/g, '')).toBe(`'裙'${searchResults}`);
    const dresses = await shopAnswer(results, { keyword: '裙', sortBy: 'AddedDate', sortOrder: 'asc' });
    // With fewer than two dresses the comparison of names below would say nothing about their
    // order.
    expect(dresses.items.length).toBeGreaterThan(1);
    expect(await names(results)).toEqual(dresses.items.map((p) => p.name));

    // A tag the shop offers for these dresses narrows them, keeping the keyword.
    await results.tap('#tag-chooser');
    // Indexes count from zero, so this is the second entry. Its label and its data-tag are read
    // while the chooser is open: the first is what choose taps, the second goes into the query.
    const tag = (await results.locator('#tag-list .chooser-entry').nth(1).textContent())!.trim();
    const tagId = await results.locator('#tag-list .chooser-entry').nth(1).getAttribute('data-tag');
    // Tapped again to shut it, because choose opens the same chooser itself.
    await results.tap('#tag-chooser');
    await choose(results, '#tag-chooser', tag);
    const tagged = await shopAnswer(results, { keyword: '裙', TagID: tagId!, sortBy: 'AddedDate', sortOrder: 'asc' });
    expect(await names(results)).toEqual(tagged.items.map((p) => p.name));
    expect((await results.textContent('#tag-chooser'))?.trim()).toBe(tag);

    await choose(results, '#sort-chooser', sortUp);
    const ascending = await prices(results);
    // sort works in place, so a copy is sorted. Without the copy the array would be compared with
    // itself and [30, 10] would pass.
    expect(ascending).toEqual([...ascending].sort((a, b) => a - b));
    // The same number of products as before shows that sorting has not dropped the tag.
    expect(ascending).toHaveLength(tagged.items.length);

    // Everything, page after page, until the end.
    await results.tap('#searchicon');
    await results.fill('#txtKeywords', '');
    await results.press('#txtKeywords', 'Enter');
    await listSettled(results);
    // The new search is expected to lose the tag but keep the price order: this query has no TagID
    // and still sorts by SalePrice.
    const all = await shopAnswer(results, { keyword: '', sortBy: 'SalePrice', sortOrder: 'asc' });
    expect(all.total).toBeGreaterThan(20);
    // Bringing the foot into view loads the next page. Ten rounds is the ceiling, so a list that
    // never reaches its end fails at the check below instead of looping forever.
    for (let i = 0; i < 10 && !(await results.isVisible(`.pull-up.end`)); i++) {
      await results.locator('.pull-up').scrollIntoViewIfNeeded();
      await listSettled(results);
    }
    expect((await results.textContent('.pull-up.end'))?.trim()).toBe(end);
    // A page loaded twice or left out would make the card count differ from the shop's total.
    expect(await results.locator('#result-list .product-card').count()).toBe(all.total);
    const everything = await prices(results);
    expect(everything).toEqual([...everything].sort((a, b) => a - b));

    // Scrolled down, the back-to-top control shows and takes the list back up.
    await results.waitForSelector('#back-to-top.shown');
    await results.tap('#back-to-top');
    await results.waitForFunction(() => window.scrollY === 0);
    // Playwright waits for visibility by default; 'attached' also accepts a control that is in the
    // document but hidden.
    await results.waitForSelector('#back-to-top:not(.shown)', { state: 'attached' });
  });

  it('a drawer category restarts the list in place with the category title', async () => {
    await main.evaluate((id) => window.app.openVW(id, { keywords: '茶' }), `${prefix}search-result`);
    const results = await view(page, `${prefix}search-result`);
    await listSettled(results);
    // The entry is in the document before the drawer is opened, so only its presence is awaited
    // here, not its visibility.
    await results.waitForSelector('#responsive-menu [data-page="1"]', { state: 'attached', timeout: 10_000 });
    await settled(page);
    await results.tap('#cateicon');
    await results.locator('#responsive-menu [data-page="1"] a').tap();
    // The old list is already settled, so listSettled alone could return before the restart. The
    // keyword leaving the title marks that the new list has begun.
    await results.waitForFunction(() => !document.querySelector('#result-title')?.textContent?.includes('茶'));
    await listSettled(results);
    const clothes = await shopAnswer(results, { cId: '1', sortBy: 'AddedDate', sortOrder: 'asc' });
    expect((await results.textContent('#result-title'))?.trim()).toBe(
      await results.evaluate(async () => {
        const reply = await fetch(`${window.app.goUrl('getProducts')}&cId=1`).then((r) => r.json());
        return reply.Result.CategoryTitle;
      }),
    );
    expect(await names(results)).toEqual(clothes.items.map((p) => p.name));
    // The same view id still in front shows that no other window was opened for the category.
    expect(await page.evaluate(() => window.__mallHost!.views.current()?.id)).toBe(`${prefix}search-result`);
  });

  it('the search screen keeps the history and hands the keyword over', async () => {
    await main.evaluate((id) => window.app.openVW(id), `${prefix}search`);
    const search = await view(page, `${prefix}search`);
    await search.waitForSelector('#search-keyword');
    await settled(page);
    await search.fill('#search-keyword', '龙井');
    await search.press('#search-keyword', 'Enter');
    const results = await view(page, `${prefix}search-result`);
    await listSettled(results);
    expect((await results.textContent('#result-title'))?.replace(/\s+/g, '')).toBe(`'龙井'${searchResults}`);
    // Only the end of the stored text is matched, so older entries do not matter. The newest
    // keyword is stored last but shown first on the screen, as the last check expects.
    expect(await search.evaluate(() => window.parent.__mallHost!.storage.local.getItem('KeyWordList'))).toMatch(
      /龙井$/,
    );
    await results.evaluate(() => window.app.back());
    await frontIs(page, `${prefix}search`);
    expect((await search.locator('.search-history-text').first().textContent())?.trim()).toBe('龙井');
  });
});

describe.each(editions)('category templates ($edition)', ({ prefix }) => {
  beforeEach(backToMain);

  /** Opens a template page as a view of its own. */
  async function template(page_: string): Promise<Frame> {
    await main.evaluate((id) => window.app.openVW(id), `${prefix}${page_}`);
    const frame = await view(page, `${prefix}${page_}`);
    await settled(page);
    return frame;
  }

  // Reads the title of the results a template led to. Only outer whitespace is trimmed, so callers
  // can compare it with the tapped name.
  async function resultsTitle(): Promise<string> {
    const results = await view(page, `${prefix}search-result`);
    await frontIs(page, `${prefix}search-result`);
    await listSettled(results);
    return (await results.textContent('#result-title'))!.trim();
  }

  it('template one leads from a first level to its results', async () => {
    const one = await template('category');
    await one.waitForSelector('.first-cate');
    // The name is read before the tap, while the template is still in front.
    const name = (await one.locator('.first-cate-name').nth(1).textContent())!.trim();
    await one.locator('.first-cate-name').nth(1).tap();
    expect(await resultsTitle()).toBe(name);
  });

  it('template two lists the chosen category’s products, pages them, and opens one', async () => {
    const two = await template('categoryTemp2');
    await two.waitForSelector('.temp2-product');
    const firstNames = await two.locator('.temp2-name').allTextContents();
    await two.locator('.cate-nav-entry').nth(1).tap();
    // The current first name is handed in to tell the new list from the old. This needs the two
    // categories to begin with differently named products.
    await two.waitForFunction((before) => document.querySelector('.temp2-name')?.textContent !== before, firstNames[0]);
    // nth(1) counts from zero and nth-child(2) from one, so both mean the second entry.
    await two.waitForSelector('.cate-nav-entry:nth-child(2).current');
    await two.locator('.pull-up').scrollIntoViewIfNeeded();
    await two.waitForFunction(() => !document.querySelector('.pull-up.loading'));
    const pid = await two.locator('.temp2-name').first().getAttribute('data-pid');
    await two.locator('.temp2-name').first().tap();
    await frontIs(page, `${prefix}product-detail.html`);
    // The attribute is text but the view receives a number: '12' has to arrive as 12.
    expect(
      await page.evaluate((id) => window.__mallHost!.views.getById(id)?.extras, `${prefix}product-detail.html`),
    ).toEqual({
      productId: Number(pid),
    });
  });

  it('template three shows the chosen category’s second levels, which lead to their results', async () => {
    const three = await template('categoryTemp3');
    await three.waitForSelector('.temp3-entry');
    // Both forms of the first character are optional, so one pattern serves the two editions.
    expect((await three.textContent('.temp3-heading'))?.trim()).toMatch(/^--類?类?目商品--$/);
    const name = (await three.locator('.temp3-entry span').first().textContent())!.trim();
    await three.locator('.temp3-entry a').first().tap();
    expect(await resultsTitle()).toBe(name);
  });

  it('template four unfolds a second level; a third level leads to its results', async () => {
    const four = await template('categoryTemp4');
    await four.waitForSelector('.temp4-block');
    // Only a second level with a fold mark has something to unfold, so the others are passed over.
    const folding = four.locator('.temp4-second:has(.fold-mark)').first();
    await folding.locator('.temp4-second-name').tap();
    const third = folding.locator('.temp4-level3 li').nth(1);
    // The third level must have become visible before its link can be tapped.
    await third.waitFor({ state: 'visible' });
    const name = (await third.textContent())!.trim();
    await third.locator('a').tap();
    expect(await resultsTitle()).toBe(name);
  });
});

describe('the category tab', () => {
  beforeEach(backToMain);

  it('holds template four without a store mode, and its search box opens the search screen', async () => {
    await main.evaluate(() => window.parent.__mallHost!.events.fire('main', 'gohome', { pagename: 'category' }));
    // As a tab of main this view's id ends in .html, unlike the window that the template tests
    // open.
    const tab = await view(page, 'categoryTemp4.html');
    await page.waitForFunction(() => window.__mallHost!.views.getById('categoryTemp4.html')?.isVisible());
    await tab.waitForSelector('.temp4-block');
    await settled(page);
    await tab.tap('#category-search');
    await frontIs(page, 'search');
  });
});
