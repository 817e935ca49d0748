/*
 * Tests the folding rule alone, then the whole search screen against a fake host. Requests to that
 * host are kept in `asked` and answered by calling `reply`, which a test sets before `open`, since
 * mounting starts the load. `open` installs the host with the keyword, stores a location, mounts
 * the screen and waits for the first load. After that, tests click inside `root` and read either
 * the DOM or the fake host's log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoreFound } from '../../core/actions';
import { SiteSetting } from '../../core/site-setting';
import type { HttpRequest } from '../../runtime/host';
import { type FakeHost, installFakeHost, type LogEntry } from '../../testing/fake-host';
import { resetPopover } from '../../widgets/menus/popover';
import { mountStoreSearch } from './proStroeInfo';
import { shownProducts } from './rules';

describe('the products a store shows', () => {
  const five = [1, 2, 3, 4, 5];
  // Each row gives the list, the spread flag, the products shown and the number held back: five
  // folded keep 2 and hide 5 - 2 = 3. The row of two guards the boundary, where a "more" line
  // would have nothing behind it.
  it.each([
    ['five folded show two, three behind the line', five, false, [1, 2], 3],
    ['five spread out show all, no line', five, true, five, 0],
    ['three folded hide one', [1, 2, 3], false, [1, 2], 1],
    ['exactly two show both, no line', [1, 2], false, [1, 2], 0],
    ['one shows alone', [1], false, [1], 0],
    ['none show nothing', [], false, [], 0],
  ])('%s', (_, list, spread, shown, hidden) => {
    expect(shownProducts(list, spread)).toEqual({ shown, hidden });
  });
});

const product = (id: number, storeId: number) => ({
  ProductId: id,
  StoreId: storeId,
  ThumbnailUrl220: `/p${id}.svg`,
  ProductName: `挂耳咖啡${id}`,
  SalePrice: 39.9,
});

/**
 * `OnSaleNum` is 14 whatever `products` holds, so the count in the heading can't be mistaken for
 * the number of matches. Status 5 draws no state mark, as the exact heading text expected below
 * shows.
 */
const found = (id: number, name: string, distance: string, products: number[]): StoreFound => ({
  StoreId: id,
  StoreName: name,
  OnSaleNum: 14,
  StoreStatus: 5,
  Delivery: { DeliveryList: ['自提', '门店配送'] },
  Distance: distance,
  ProductList: products.map((p) => product(p, id)),
});

let fake: FakeHost;
let root: HTMLElement;
let asked: HttpRequest[];
/**
 * A function rather than a value, so a test can swap the answer between loads or throw to make one
 * fail.
 */
let reply: () => unknown;

/**
 * Steps fake time in small slices so that promise callbacks run between timers and a load can
 * reach its final draw.
 */
async function settle() {
  for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(2);
}

async function open(keywords = '咖啡') {
  // The extras must be in place before mounting, because the screen reads its keyword once, in its
  // constructor.
  fake = installFakeHost('proStroeInfo', { extras: { keywords } });
  SiteSetting.setSiteInfo({ Location: { address: '杭州大厦购物城', city: '杭州市', lat: 30.272, lng: 120.164 } });
  fake.respond = (req) => {
    asked.push(req);
    return reply();
  };
  const screen = mountStoreSearch(root);
  await settle();
  return screen;
}

const $ = (selector: string) => root.querySelector<HTMLElement>(selector);
const $$ = (selector: string) => [...root.querySelectorAll<HTMLElement>(selector)];
/**
 * Drops all whitespace, so the template's "¥ 39.9" compares as "¥39.9"; a missing element gives
 * ''.
 */
const textOf = (el: Element | null) => el?.textContent?.replace(/\s+/g, '') ?? '';
const fired = () => fake.log.filter((e): e is Extract<LogEntry, { op: 'fire' }> => e.op === 'fire');
const created = () => fake.log.filter((e): e is Extract<LogEntry, { op: 'create' }> => e.op === 'create');

beforeEach(() => {
  vi.useFakeTimers();
  history.replaceState(null, '', '/proStroeInfo.html');
  document.body.innerHTML = '<div id="screen"></div>';
  root = document.getElementById('screen') as HTMLElement;
  asked = [];
  reply = () => ({ Result: { result: [] } });
});

afterEach(() => {
  resetPopover();
  vi.useRealTimers();
});

describe('the stores that sell what a keyword finds', () => {
  it('asks with the keyword and the stored position, and shows each store as the server orders them', async () => {
    reply = () => ({
      Result: { result: [found(2, '武林广场店', '891m', [121, 122]), found(1, '西湖银泰店', '2.4km', [121])] },
    });
    await open();
    expect(new URL(asked[0].url).searchParams.get('action')).toBe('GetStoresByProductKeyword');
    expect([asked[0].data?.keyword, asked[0].data?.lat, asked[0].data?.lng]).toEqual(['咖啡', '30.272', '120.164']);
    expect(document.title).toBe('查看门店列表');
    expect(textOf($('.store-title'))).toBe('搜索结果');
    const [first] = $$('.psi-store');
    expect(textOf(first.querySelector('.psi-store-head'))).toBe('武林广场店14件商品');
    expect(textOf(first.querySelector('.psi-store-terms'))).toBe('自提门店配送891m');
    expect([...first.querySelectorAll('.psi-product')].map(textOf)).toEqual(['挂耳咖啡121¥39.9', '挂耳咖啡122¥39.9']);
    // Two matches are exactly the folded limit, so nothing is hidden and no line is drawn.
    expect(first.querySelector('.psi-more')).toBeNull();
    // The popover menu's icon opens the menu the screen carries.
    $('[data-menus-toggle="popover"]')?.click();
    expect(document.querySelector('.popover-layer:not(.hidden) #topPopover')).not.toBeNull();
  });

  it('shows 2 of 5 products with 查看更多（3件）, and spreads only that store out', async () => {
    reply = () => ({
      Result: { result: [found(2, '武林广场店', '891m', [1, 2, 3, 4, 5]), found(1, '西湖银泰店', '2.4km', [6, 7, 8])] },
    });
    await open();
    const count = (id: number) => $$(`.psi-store[data-storeid="${id}"] .psi-product`).length;
    expect([count(2), count(1)]).toEqual([2, 2]);
    expect(textOf($('.psi-store[data-storeid="2"] .psi-more'))).toBe('查看更多（3件）');
    $('.psi-store[data-storeid="2"] .psi-more')?.click();
    // No `settle` is needed, because the click adds the id and draws synchronously. Only store 2
    // grows, from 2 products to 5.
    expect([count(2), count(1)]).toEqual([5, 2]);
    expect($('.psi-store[data-storeid="2"] .psi-more')).toBeNull();
    expect(textOf($('.psi-store[data-storeid="1"] .psi-more'))).toBe('查看更多（1件）');
  });

  it("chooses the store from its name, opens a product in it, and adds to that store's cart", async () => {
    reply = () => ({ Result: { result: [found(1, '西湖银泰店', '2.4km', [121, 122])] } });
    await open();
    $('.psi-store-name')?.click();
    expect(fired().find((e) => e.name === 'updateMenu')).toMatchObject({
      target: 'main',
      detail: { href: 'storehome1.html', storeid: 1 },
    });
    expect(created().map((e) => e.id)).toContain('main');
    $$('.psi-product-name')[1].click();
    expect(fired().find((e) => e.name === 'UpdateProductData')?.detail).toMatchObject({ productid: 122, storeid: 1 });
    $$('.store-plus')[0].click();
    // No session is stored, yet the click still fires `UpdateData`; the nearby list sends a guest
    // to the login screen instead. `activeid` carries the store's id.
    expect(fired().find((e) => e.name === 'UpdateData')?.detail).toEqual({ productId: 121, source: 4, activeid: 1 });
  });

  it('shows the empty-search picture while nothing matches', async () => {
    await open('榴莲');
    expect($('#storeFoundEmpty img')?.getAttribute('src')).toMatch(/templates\/common\/images\/404img\.png$/);
    expect(textOf($('#storeFoundEmpty'))).toBe('没有搜索到相关商品…');
  });

  it('tells a failed load and loads again from the retry button', async () => {
    // Throwing inside the responder makes the call fail and, with no stores loaded yet, the screen
    // goes to its failed phase.
    reply = () => {
      throw new Error('offline');
    };
    await open();
    expect(fake.log.filter((e) => e.op === 'toast')).toHaveLength(1);
    expect($('#storeRetry')).not.toBeNull();
    // Swapped before the click, because the retry sends its request straight away.
    reply = () => ({ Result: { result: [found(1, '西湖银泰店', '2.4km', [121])] } });
    $('#storeRetry')?.click();
    await settle();
    expect($$('.psi-store')).toHaveLength(1);
  });
});
