/*
 * Drives the search result screen against a fake host and checks the requests it sends, the DOM it
 * draws and its paging state. Setup installs the host, gives it canned product pages, draws the
 * screen, registers its menus with the side drawer and the overlay, and waits for page 1. A test
 * then pulls, clicks or calls a menu function, lets the host settle, and compares. The document,
 * its URL, the drawer and the overlay outlive a single test, so they are put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type Edition, editions } from '../../core/edition';
import type { HttpRequest } from '../../runtime/host';
import { type FakeHost, installFakeHost, networkFailure, steps } from '../../testing/fake-host';
import { GetAlterDiv, loadAlterEvent, resetDrawer, tapEntry } from '../../widgets/menus/drawer';
import { resetSearchOverlay, searchCate, searchKeywords } from '../../widgets/menus/search';
import { SearchResultScreen } from './search-result';
import type { ProductItem } from './state';

/**
 * Prices follow the position in the batch, not the pid, and every second item has no market price:
 * products(2) costs 10 and 11, with market prices 20 and null.
 */
const products = (count: number, from = 1): ProductItem[] =>
  Array.from({ length: count }, (_, i) => ({
    pid: from + i,
    pic: `/storage/p${from + i}.svg`,
    name: `商品${from + i}`,
    price: 10 + i,
    marketPrice: i % 2 ? null : 20 + i,
    saleCounts: i,
  }));

const tags = [
  { TagID: 3, TagName: '法式' },
  { TagID: 5, TagName: '新品' },
];

/** Answers page n with `pages[n - 1]` products (none past the end). */
const catalogue = (pages: number[]) => (request: HttpRequest) => {
  // The screen sends its parameters as text, so the page number is converted before it indexes the
  // array.
  const page = Number(request.data?.pageIndex);
  const count = pages[page - 1] ?? 0;
  // Pids count in full pages of 10, so page 2 starts at 11 whatever page 1 held. Total can stay 0
  // because the screen detects the end from the length of List.
  return { Result: { List: products(count, (page - 1) * 10 + 1), CategoryTitle: '茶饮', Tags: tags, Total: 0 } };
};

interface Setup {
  extras?: Record<string, unknown>;
  /**
   * Product count of each page, first page first; a count below 10 ends the list there.
   */
  pages?: number[];
  edition?: Edition;
}

/**
 * By default there are two full pages and a last one of 3. The responder has to be in place before
 * SearchResult asks for page 1, and awaiting that call means a test starts with the first reply
 * already drawn.
 */
async function open({ extras = {}, pages = [10, 10, 3], edition = editions.simplified }: Setup = {}) {
  history.replaceState(null, '', edition.prefix ? '/tcc/search-result.html' : '/search-result.html');
  const fake = installFakeHost('search-result.html', { extras });
  fake.respond = catalogue(pages);
  const root = document.createElement('div');
  document.body.append(root);
  const screen = new SearchResultScreen(root, edition, extras);
  screen.draw();
  // Hands the drawer and the overlay the object through which tapEntry, searchKeywords and
  // searchCate restart this screen.
  loadAlterEvent({ searchScreen: screen.menus });
  await screen.SearchResult('reset');
  return { fake, root, screen };
}

/**
 * In sending order and including the first page that open() loads, so a length of 1 means no later
 * page was asked for.
 */
const sent = (fake: FakeHost) => fake.requests('getProducts').map((r) => r.data as Record<string, string>);
const lastSent = (fake: FakeHost) => sent(fake).at(-1)!;
const names = (root: HTMLElement) => [...root.querySelectorAll('.product-name')].map((el) => el.textContent);
/**
 * Undefined while the list area draws no pull-up, as in the loading, failed and empty views.
 */
const foot = (root: HTMLElement) => root.querySelector('.pull-up')?.textContent?.trim();
const $ = <E extends HTMLElement = HTMLElement>(root: HTMLElement, selector: string) =>
  root.querySelector<E>(selector)!;

/** Lets a request and the screen's handling of it finish. */
const settled = (fake: FakeHost) => fake.settle();

afterEach(() => {
  resetDrawer();
  resetSearchOverlay();
  document.body.replaceChildren();
  history.replaceState(null, '', '/');
});

describe('paging', () => {
  // Ten items equal PAGE_SIZE, so the screen cannot yet tell that nothing follows. The reply to
  // page 2 has 0 items, which sets isEnd; the view stays a list because only page 1 decides
  // between list and empty.
  it('a full page allows one more pull, which loads an empty page and ends the list', async () => {
    const { fake, root, screen } = await open({ pages: [10] });
    expect(names(root)).toHaveLength(10);
    expect(screen.pullUp.state).toBe('idle');
    screen.pullUp.pull();
    await settled(fake);
    expect(lastSent(fake).pageIndex).toBe('2');
    expect(names(root)).toHaveLength(10);
    expect(screen.state.isEnd).toBe(true);
    expect(foot(root)).toBe('已加载全部商品');
    // A pull after the end must not reach the server: the count stays at the two requests already
    // made.
    screen.pullUp.pull();
    await settled(fake);
    expect(sent(fake)).toHaveLength(2);
  });

  // 9 is below PAGE_SIZE, so the first reply already sets isEnd and the pull sends nothing.
  it('a page of 9 ends the list at once', async () => {
    const { fake, root, screen } = await open({ pages: [9] });
    expect(screen.state.isEnd).toBe(true);
    expect(foot(root)).toBe('已加载全部商品');
    screen.pullUp.pull();
    await settled(fake);
    expect(sent(fake)).toHaveLength(1);
  });

  it('appends the pages in order, showing "正在加载..." while one loads', async () => {
    const { fake, root, screen } = await open({ pages: [10, 4] });
    screen.pullUp.pull();
    // Read before the host settles, while page 2 is still on its way.
    expect(foot(root)).toBe('正在加载...');
    await settled(fake);
    expect(names(root)).toEqual([...products(10), ...products(4, 11)].map((p) => p.name));
    expect(foot(root)).toBe('已加载全部商品');
  });

  // An empty page 1 selects the empty view, which draws neither the list nor the pull-up, and the
  // pull-up is disabled so that it cannot ask for page 2.
  it('a first page without products shows the empty view and no list', async () => {
    const { root, screen } = await open({ pages: [0] });
    expect(root.querySelector('#result-list')).toBeNull();
    expect(root.querySelector('.pull-up')).toBeNull();
    expect($(root, '#result-empty').textContent).toContain('没有搜索到相关商品…');
    // The src property is an absolute URL, so only its ending is compared.
    expect($<HTMLImageElement>(root, '#result-empty img').src).toMatch(/\/templates\/common\/images\/404img\.png$/);
    expect(screen.pullUp.state).toBe('off');
  });

  it('a page that failed is asked for again by the next pull, the list kept', async () => {
    const { fake, root, screen } = await open({ pages: [10, 10] });
    // Keeps the working responder so that the retry below can succeed.
    const answer = fake.respond;
    fake.respond = () => {
      throw networkFailure();
    };
    screen.pullUp.pull();
    await settled(fake);
    expect(fake.toasts).toEqual(['请求失败，请检查网络']);
    expect(names(root)).toHaveLength(10);
    expect(screen.pullUp.state).toBe('idle');
    fake.respond = answer;
    screen.pullUp.pull();
    await settled(fake);
    // The page number moves to 2 before the request goes out and back to 1 when it fails, so the
    // retry asks for 2 again. Without the step back it would ask for 3 and the products of page 2
    // would never show.
    expect(sent(fake).map((p) => p.pageIndex)).toEqual(['1', '2', '2']);
    expect(names(root)).toHaveLength(20);
  });

  it("shows the server's error text and keeps the list", async () => {
    const { fake, root, screen } = await open({ pages: [10] });
    fake.respond = () => ({ ErrorResponse: { ErrorCode: 1, ErrorMsg: '分类不存在' } });
    screen.pullUp.pull();
    await settled(fake);
    expect(fake.toasts).toEqual(['分类不存在']);
    expect(names(root)).toHaveLength(10);
  });
});

describe('restarts', () => {
  // The entries are in the DOM only while the chooser is open, hence the first click. A name that
  // is not offered makes the lookup throw.
  const chooseTag = async (fake: FakeHost, root: HTMLElement, name: string) => {
    $(root, '#tag-chooser').click();
    [...root.querySelectorAll<HTMLElement>('#tag-list .chooser-entry')]
      .find((e) => e.textContent?.trim() === name)!
      .click();
    await settled(fake);
  };

  it('the tag chooser keeps the keyword and the category and loads page 1 in the list’s place', async () => {
    const { fake, root, screen } = await open({ extras: { keywords: '茶', pid: '7' } });
    // Page 2 is loaded first, so the 10 names expected later prove that the restart replaced 20
    // items rather than adding to them.
    screen.pullUp.pull();
    await settled(fake);
    await chooseTag(fake, root, '新品');
    expect(lastSent(fake)).toMatchObject({ keyword: '茶', cId: '7', TagID: '5', pageIndex: '1' });
    expect(names(root)).toHaveLength(10);
    expect($(root, '#tag-chooser').textContent?.trim()).toBe('新品');
    expect(root.querySelector('#tag-list')).toBeNull();
  });

  it('the sort chooser sorts as its entry says and keeps the filters', async () => {
    const { fake, root } = await open({ extras: { TagID: 3 } });
    $(root, '#sort-chooser').click();
    const entries = [...root.querySelectorAll<HTMLElement>('#sort-list .chooser-entry')];
    expect(entries.map((e) => e.textContent?.trim())).toEqual([
      '默认',
      '按新品排序',
      '按人气排序',
      '按销量排序',
      '价格由高到低',
      '价格由低到高',
    ]);
    // The last entry carries sort number 1 with ascending order, which becomes SalePrice and asc.
    entries[5].click();
    await settled(fake);
    expect(lastSent(fake)).toMatchObject({ sortBy: 'SalePrice', sortOrder: 'asc', TagID: '3', pageIndex: '1' });
    expect($(root, '#sort-chooser').textContent?.trim()).toBe('价格由低到高');
  });

  // Each case starts from keyword 茶, category 7 and tag 5 and lists what must be sent afterwards.
  // The menus differ in which of the three they clear, so all three are checked each time.
  it.each([
    [
      'a drawer category sets it, clearing keyword and tag',
      () => tapEntry('21'),
      { cId: '21', keyword: '', TagID: '0' },
    ],
    [
      'a drawer tag sets it, clearing keyword and category',
      () => tapEntry('tags', '3'),
      { cId: '0', keyword: '', TagID: '3' },
    ],
    ['"全部商品" clears all three', () => tapEntry('allProduct'), { cId: '0', keyword: '', TagID: '0' }],
    [
      'the overlay keyword keeps the category and clears the tag',
      () => {
        document.querySelector<HTMLInputElement>('#txtKeywords')!.value = '面霜';
        searchKeywords();
      },
      { cId: '7', keyword: '面霜', TagID: '0' },
    ],
    [
      'a hot keyword keeps the tag and clears the category',
      () => searchCate('龙井'),
      { cId: '0', keyword: '龙井', TagID: '5' },
    ],
  ])('%s', async (_, act, expected) => {
    // All three filters are set at the start, so a cleared one can be told from one that was never
    // set.
    const { fake, screen } = await open({ extras: { keywords: '茶', pid: 7, TagID: 5 } });
    screen.pullUp.pull();
    await settled(fake);
    // Marks where the log stood before the action, so that only later steps are examined.
    const opened = fake.log.length;
    act();
    await settled(fake);
    // The menus do not touch the sorting, so it is still the initial AddedDate.
    expect(lastSent(fake)).toEqual(expect.objectContaining({ ...expected, pageIndex: '1', sortBy: 'AddedDate' }));
    expect(screen.state).toMatchObject({ pageIndex: 1, isEnd: false });
    // In place: no other view opened or closed.
    expect(steps(fake.log.slice(opened)).filter((s) => !s.startsWith('request'))).toEqual([]);
  });

  it('drops a page asked for before a restart', async () => {
    const { fake, root, screen } = await open({ extras: { keywords: '茶' }, pages: [10, 10] });
    const answer = fake.respond;
    let release!: () => void;
    // Holds the reply to page 2 back until release is called, so that it can arrive after the
    // restart.
    fake.respond = (request) => new Promise((resolve) => (release = () => resolve(answer(request))));
    screen.pullUp.pull();
    // The host must have called the responder by the time pull() returns; otherwise release would
    // still be unset here.
    const stale = release;
    // Pids 900 and 901 lie outside the held page's 11 to 20, so a late append would show in the
    // names.
    fake.respond = () => ({ Result: { List: products(2, 900), Tags: [], CategoryTitle: '' } });
    screen.restartSearch({ keywords: '面霜' });
    await settled(fake);
    // The late reply belongs to generation 0 while the restart has moved the screen to 1, so it is
    // dropped before it touches the items, the title or the paging.
    stale();
    await settled(fake);
    expect(names(root)).toEqual(['商品900', '商品901']);
    expect(screen.state.pageIndex).toBe(1);
  });

  // A drawer choice bypasses the chooser, so the label is set from the reply: tag 3 matches 法式,
  // and category 21 clears the tag to 0, which matches "全部".
  it('after a drawer tag the simplified label names the tag; a cleared tag reads "全部" again', async () => {
    const { fake, root } = await open();
    tapEntry('tags', '3');
    await settled(fake);
    expect($(root, '#tag-chooser').textContent?.trim()).toBe('法式');
    tapEntry('21');
    await settled(fake);
    expect($(root, '#tag-chooser').textContent?.trim()).toBe('全部');
  });

  // The tag sent is 3 here too, but outside the simplified edition a reply leaves the label as it
  // was.
  it('the traditional label follows only its own choices', async () => {
    const { fake, root } = await open({ edition: editions.traditional });
    tapEntry('tags', '3');
    await settled(fake);
    expect($(root, '#tag-chooser').textContent?.trim()).toBe('全部');
  });
});

describe('screen', () => {
  it('titles a keyword search with the highlighted keyword, a category with its reply title', async () => {
    const { root } = await open({ extras: { keywords: '龙井' } });
    expect($(root, '#result-title').textContent?.replace(/\s+/g, '')).toBe("'龙井'搜索结果");
    expect($(root, '.result-keyword').textContent).toBe("'龙井'");
    // Removes the first screen before a second one is opened in the same document.
    document.body.replaceChildren();
    const other = await open({ extras: { pid: 3 } });
    expect($(other.root, '#result-title').textContent?.trim()).toBe('茶饮');
  });

  // The first product has price 10 and market price 20; the second has price 11 and a null market
  // price, so its line holds one amount.
  it('draws the price line as every card does: the sale price, then a market price above 0', async () => {
    const { root } = await open({ pages: [2] });
    const lines = [...root.querySelectorAll('.price-line')].map((el) => el.textContent?.replace(/\s+/g, ''));
    expect(lines).toEqual(['¥10.00¥20.00', '¥11.00']);
  });

  it.each([
    ['the product detail without a store', {}, ['fire product-detail.html updateData {"productId":1}']],
    [
      'the store product detail with one',
      { storeId: 4 },
      ['fire storeproduct-detail.html UpdateProductData {"productid":1,"storeid":4,"source":""}'],
    ],
  ])('a product tap opens %s', async (_, extras, expected) => {
    const { fake, root } = await open({ extras });
    // Forgets the steps of opening the screen, so that only those caused by the tap remain.
    fake.log.length = 0;
    $(root, '.product-card .product-name').click();
    expect(steps(fake.log).filter((s) => s.startsWith('fire'))).toEqual(expected);
  });

  // The order is part of the check: the home view is opened before this screen closes, and the
  // simplified edition fires gohome at main before opening it.
  it.each([
    [
      editions.simplified,
      ['fire main gohome {"pagename":"home"}', 'create main', 'show main', 'close search-result.html'],
    ],
    [editions.traditional, ['create /tcc/home', 'show /tcc/home', 'close search-result.html']],
  ])('the logo goes home (%s)', async (edition, expected) => {
    const { fake, root } = await open({ edition });
    fake.log.length = 0;
    $(root, '#logo').click();
    expect(steps(fake.log)).toEqual(expected);
  });

  it('the drawer lists come from TopCategory', async () => {
    const { fake } = await open();
    // Replaces the product responder, because the drawer reads category, tag and keyword lists
    // from its reply.
    fake.respond = () => ({
      Result: { TagItems: [], CategoryItems: [{ CategoryId: 21, Name: '茶饮' }], KeywordsItems: [] },
    });
    await GetAlterDiv();
    expect(document.querySelector('#responsive-menu [data-page="21"]')).not.toBeNull();
  });
});
