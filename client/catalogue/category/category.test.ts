/*
 * Drives the real category screen against a fake host and checks what the shopper would see and
 * which windows a tap opens. The two pure rules, the trimmed keyword and the kind of a second
 * level, are checked first on their own. The page tests then go through `open`, which installs a
 * host, lets `shop` answer its requests and waits until the first load has settled. After that a
 * test taps rendered elements and reads the host's log, requests or toasts, often emptying the log
 * first so that just the tap's own steps remain.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../runtime/host';
import { type FakeHost, installFakeHost, steps } from '../../testing/fake-host';
import { type CategoryEntry, categoryKeyword, secondLevelKind } from './categories';
import { CategoryScreen, type Template } from './category';

/**
 * The ids cover the branches: 11 folds, 14 stands alone, and 15 has a `hasChildren` that is
 * neither "true" nor "false", so template four skips it while template three still lists it.
 * Category 2 has an empty `bigImageUrl`, which must draw no banner.
 */
const tree: CategoryEntry[] = [
  {
    cid: 1,
    name: '服饰鞋包',
    icon: '/storage/c1.svg',
    bigImageUrl: '/storage/big1.svg',
    hasChildren: 'true',
    Subs: [
      {
        cid: 11,
        name: '女装',
        hasChildren: 'true',
        Subs: [
          { cid: 111, name: '连衣裙', hasChildren: 'false', Subs: [] },
          { cid: 112, name: 'T恤', hasChildren: 'false', Subs: [] },
        ],
      },
      { cid: 14, name: '箱包', hasChildren: 'false', Subs: [] },
      { cid: 15, name: '配饰', hasChildren: 'yes', Subs: [] },
    ],
  },
  { cid: 2, name: '美妆个护', icon: '/storage/c2.svg', bigImageUrl: '', hasChildren: 'false', Subs: [] },
];

/**
 * The pids run on from `from`: `products(3, 200)` gives 200, 201 and 202, so pages built from
 * different starts never share a product here.
 */
const products = (count: number, from: number) =>
  Array.from({ length: count }, (_, i) => ({
    pid: from + i,
    pic: '/p.svg',
    name: `商品${from + i}`,
    saleCounts: 5,
    price: 9,
  }));

/** The category actions of a small shop; `pages` gives the product count of each page per category. */
function shop(pages: Record<string, number[]>) {
  return (request: HttpRequest) => {
    const action = new URL(request.url).searchParams.get('action');
    const data = (request.data ?? {}) as Record<string, string>;
    if (action === 'GetCategories') return { Result: { TopCategory: tree } };
    if (action === 'GetSubCategories') {
      // The request carries the id as text while the tree holds numbers, hence the comparison as
      // strings. An id that is not a first level of `tree` would throw on the next line.
      const first = tree.find((c) => String(c.cid) === data.cid)!;
      return { Result: { ...first, DataList: first.Subs } };
    }
    // Any other action is answered as a product page, so a test that adds a new action needs a
    // branch above this line.
    const page = Number(data.pageIndex);
    // Pages count from 1 and the array from 0: with `{ 1: [10, 3] }`, page 2 of category 1 gives 3
    // products with pids from 200. A category or page that is not listed gives an empty list, not
    // an error.
    return { Result: { List: products(pages[data.cId]?.[page - 1] ?? 0, page * 100), Tags: [] } };
  };
}

/**
 * The default gives category 1 one full page, so its paging is still open when a test starts.
 */
async function open(template: Template, pages: Record<string, number[]> = { 1: [10], 2: [0] }) {
  const page = { 1: 'category', 2: 'categoryTemp2', 3: 'categoryTemp3', 4: 'categoryTemp4' }[template];
  const fake = installFakeHost(`${page}.html`);
  // Must be set before `loadCategories`, which sends its first request at once.
  fake.respond = shop(pages);
  const root = document.createElement('div');
  document.body.append(root);
  const screen = new CategoryScreen(root, template);
  // For templates two and three this also waits for the first category's own load, because
  // `loadCategories` awaits `choose`.
  await screen.loadCategories();
  await fake.settle();
  return { fake, root, screen };
}

/**
 * The `!` only quiets the type checker: a selector that matches nothing gives null, and the test
 * then fails where the element is used.
 */
const $ = <E extends HTMLElement = HTMLElement>(root: HTMLElement, selector: string) =>
  root.querySelector<E>(selector)!;
/**
 * Keeps just the windows created, so close and show steps around them do not matter to tests that
 * use it.
 */
const opened = (fake: FakeHost) => steps(fake.log).filter((s) => s.startsWith('create'));
const productNames = (root: HTMLElement) => [...root.querySelectorAll('.temp2-name')].map((el) => el.textContent);

afterEach(() => document.body.replaceChildren());

describe('category search', () => {
  it.each([
    ['', ''],
    [' ', ''],
    ['  茶 ', '茶'],
  ])('keyword %j searches for %j', (keyword, expected) => {
    expect(categoryKeyword(keyword)).toBe(expected);
  });

  // Just the exact texts "true" and "false" count; a missing field is treated like an unknown
  // text.
  it.each([
    ['true', 'fold'],
    ['false', 'plain'],
    ['yes', null],
    [undefined, null],
  ])('a second level with hasChildren %j shows as %s', (hasChildren, kind) => {
    expect(secondLevelKind({ hasChildren })).toBe(kind);
  });
});

describe.each([1, 2, 3, 4] as Template[])('template %i', (template) => {
  it('opens the search screen from its search box', async () => {
    const { fake, root } = await open(template);
    fake.log.length = 0;
    $(root, '#category-search').click();
    expect(opened(fake)).toEqual(['create search']);
  });
});

describe('template one', () => {
  it('lists the first levels; picture and name search the category', async () => {
    const { fake, root } = await open(1);
    expect([...root.querySelectorAll('.first-cate-name')].map((e) => e.textContent)).toEqual(['服饰鞋包', '美妆个护']);
    fake.log.length = 0;
    // `$` takes the first match, so this is the picture of category 1. Its cid reaches the window
    // as the number it was.
    $(root, '.first-cate-icon').click();
    expect(opened(fake)).toEqual(['create search-result {"keywords":"","pid":1}']);
  });

  it('closes an open results window before opening the category’s', async () => {
    const { fake, root } = await open(1);
    // Stands for the results of an earlier search, which `searchCate` has to find by its id and
    // close.
    fake.host.views.create({ id: 'search-result', url: 'search-result.html' });
    fake.log.length = 0;
    root.querySelectorAll<HTMLElement>('.first-cate-name')[1].click();
    // The whole log is compared, because the order is the point: closing after creating would take
    // away the new results.
    expect(steps(fake.log)).toEqual([
      'close search-result',
      'create search-result {"keywords":"","pid":2}',
      'show search-result',
    ]);
  });

  it('offers a retry when the categories did not come', async () => {
    const fake = installFakeHost('category.html');
    const root = document.createElement('div');
    // No answer is set yet, so the first load fails. The root is never put in the document; clicks
    // still work, as the listeners sit on the elements themselves.
    const screen = new CategoryScreen(root, 1);
    await screen.loadCategories();
    expect(fake.toasts).toEqual(['请求失败，请检查网络']);
    fake.respond = shop({});
    $(root, '.category-retry').click();
    // The retry button discards its promise, so the test waits on the host instead.
    await fake.settle();
    expect(root.querySelectorAll('.first-cate')).toHaveLength(2);
  });
});

describe('template two', () => {
  it('chooses the first category at start and loads its first page of 10 from the platform shop', async () => {
    const { fake, root } = await open(2, { 1: [10, 3] });
    // Page, size and ids travel as text, even the shop id 0.
    expect(fake.requests('getProducts')[0].data).toEqual({ pageIndex: '1', pageSize: '10', cId: '1', storeId: '0' });
    expect($(root, '.cate-nav-entry.current').textContent?.trim()).toBe('服饰鞋包');
    expect(productNames(root)).toHaveLength(10);
    expect($(root, '.temp2-sales').textContent).toBe('销量：5');
    expect($(root, '.temp2-price').textContent).toBe('¥9');
  });

  it('a full page allows one more pull; a short one ends the paging', async () => {
    const { fake, root, screen } = await open(2, { 1: [10, 3] });
    // 10 products for a page size of 10 could mean that more follow, so the paging stays open.
    expect(screen.pager.pullUp.state).toBe('idle');
    screen.pager.pullUp.pull();
    await fake.settle();
    // 10 from page 1 and 3 appended from page 2. As 3 is less than 10, this page also ends the
    // paging.
    expect(productNames(root)).toHaveLength(13);
    expect(screen.pager.isEnd).toBe(true);
    expect($(root, '.pull-up').textContent).toBe('没有更多商品了');
    screen.pager.pullUp.pull();
    await fake.settle();
    // Still two requests after the third pull: once `isEnd` is set, `LoadProduct` returns before
    // asking.
    expect(fake.requests('getProducts')).toHaveLength(2);
  });

  it('a first page of 9 ends the paging at once', async () => {
    const { screen } = await open(2, { 1: [9] });
    expect(screen.pager.isEnd).toBe(true);
    expect(screen.pager.pullUp.state).toBe('end');
  });

  it('a category without products shows "此分类暂无商品" and no pull-up area', async () => {
    const { fake, root } = await open(2, { 1: [10], 2: [] });
    // Index 1 is category 2, whose empty page list makes its first page come back with no
    // products.
    root.querySelectorAll<HTMLElement>('.cate-nav-entry')[1].click();
    await fake.settle();
    expect(fake.requests('getProducts').at(-1)?.data).toMatchObject({ cId: '2', pageIndex: '1' });
    expect($(root, '#temp2-empty').textContent).toContain('此分类暂无商品');
    expect(root.querySelector('#listTemp2')).toBeNull();
    expect(root.querySelector('.pull-up')).toBeNull();
  });

  it('a page that failed is asked for again by the next pull', async () => {
    const { fake, screen } = await open(2, { 1: [10, 10] });
    // Kept so that the working shop can be put back after the failed page.
    const answer = fake.respond;
    fake.respond = () => ({ ErrorResponse: { ErrorMsg: '稍后再试' } });
    screen.pager.pullUp.pull();
    await fake.settle();
    expect(fake.toasts).toEqual(['稍后再试']);
    fake.respond = answer;
    screen.pager.pullUp.pull();
    await fake.settle();
    // Page 2 appears twice because the failure sets `pageIndex` back from 2 to 1.
    expect(fake.requests('getProducts').map((r) => r.data?.pageIndex)).toEqual(['1', '2', '2']);
    expect(screen.pager.items).toHaveLength(20);
  });

  it('picture and name open the product detail; the cart mark the SKU panel over the page', async () => {
    const { fake, root } = await open(2);
    fake.log.length = 0;
    $(root, '.temp2-name').click();
    // 100 is the first product of page 1, from `page * 100`.
    expect(steps(fake.log)[0]).toBe('fire product-detail.html updateData {"productId":100}');
    fake.log.length = 0;
    $(root, '.temp2-cart').click();
    expect(steps(fake.log)).toEqual([
      'create skuProduct',
      'fire skuProduct UpdateData {"productId":100,"source":1,"activeid":0}',
      'show skuProduct',
    ]);
    expect(fake.views.get('skuProduct')?.parentId).toBe('categoryTemp2.html');
  });
});

describe('template three', () => {
  it('shows the first category’s picture and second levels; a tap searches one', async () => {
    const { fake, root } = await open(3);
    expect(fake.requests('GetSubCategories')[0].data).toEqual({ cid: '1' });
    expect($<HTMLImageElement>(root, '.temp3-banner').src).toMatch(/\/storage\/big1\.svg$/);
    expect($(root, '.temp3-heading').textContent).toBe('--类目商品--');
    // 配饰 is listed here although its `hasChildren` is "yes": template three does not look at that
    // field.
    expect([...root.querySelectorAll('.temp3-entry span')].map((e) => e.textContent)).toEqual(['女装', '箱包', '配饰']);
    fake.log.length = 0;
    $(root, '.temp3-entry a').click();
    expect(opened(fake)).toEqual(['create search-result {"keywords":"","pid":11}']);
  });
});

describe('template four', () => {
  it('draws each first level with its banner, "查看全部" and the second levels it knows how to show', async () => {
    const { fake, root } = await open(4);
    const block = $(root, '.temp4-block[data-cid="1"]');
    expect($<HTMLImageElement>(block, '.temp4-banner').src).toMatch(/big1\.svg$/);
    // 15 is left out, since `secondLevelKind` returns null for "yes".
    expect([...block.querySelectorAll('.temp4-second')].map((e) => e.getAttribute('data-cid'))).toEqual(['11', '14']);
    expect(root.querySelector('.temp4-block[data-cid="2"] .temp4-banner')).toBeNull();
    fake.log.length = 0;
    $(block, '.temp4-all').click();
    expect(opened(fake)).toEqual(['create search-result {"keywords":"","pid":1}']);
  });

  it('folds and unfolds the third levels; their entries search with no keyword', async () => {
    const { fake, root } = await open(4);
    // A function, so that every check looks the list up again after a redraw.
    const level3 = () => $(root, '#level3-11');
    expect(level3().classList.contains('hidden')).toBe(true);
    $(root, '.temp4-second[data-cid="11"] .temp4-second-name').click();
    expect(level3().classList.contains('hidden')).toBe(false);
    expect([...level3().querySelectorAll('a')].map((a) => a.textContent)).toEqual(['全部', '连衣裙', 'T恤']);
    fake.log.length = 0;
    // The first chip, 全部, searches the second level itself (11); index 2 is T恤 (112). Template
    // four passes a single space as keyword, which must arrive as an empty one.
    level3().querySelectorAll('a')[0].click();
    level3().querySelectorAll('a')[2].click();
    $(root, '.temp4-second[data-cid="14"] a').click();
    expect(opened(fake)).toEqual([
      'create search-result {"keywords":"","pid":11}',
      'create search-result {"keywords":"","pid":112}',
      'create search-result {"keywords":"","pid":14}',
    ]);
    // The second tap takes 11 out of the unfolded set again.
    $(root, '.temp4-second[data-cid="11"] .temp4-second-name').click();
    expect(level3().classList.contains('hidden')).toBe(true);
  });
});
