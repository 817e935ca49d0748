/*
 * Covers the naming, opening and closing of views and the events sent between them. The page path
 * decides the edition, and the fake host's log shows which calls were made and in what order.
 * Tests that look at delivered events must let the host settle first, because firing returns
 * before a listener runs. Tests of `isMain` and `back` depend instead on the id under which the
 * host is installed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FakeHost, installFakeHost } from '../testing/fake-host';
import { fire, on } from './events';
import {
  back,
  editionId,
  isMain,
  openJTVW,
  openVW,
  pageNameOf,
  ShowStoreProdduct,
  showLogin,
  showProduct,
} from './views';

/**
 * Rewrites the address without loading a page, which is enough to change the edition the functions
 * see.
 */
const inEdition = (path: string) => history.replaceState(null, '', path);

describe('view ids and locations', () => {
  afterEach(() => inEdition('/home.html'));

  // An id that already contains "tcc/" is left alone, with or without a leading slash, so no
  // prefix is doubled. A page suffix does not matter: "home.html" becomes "/tcc/home.html".
  it.each([
    ['shopcart', 'shopcart', '/tcc/shopcart'],
    ['/tcc/home', '/tcc/home', '/tcc/home'],
    ['main', 'main', '/tcc/main'],
    ['home.html', 'home.html', '/tcc/home.html'],
    ['tcc/login', 'tcc/login', 'tcc/login'],
  ])('openVW(%s): simplified %s, traditional %s', (id, simplified, traditional) => {
    inEdition('/home.html');
    expect(editionId(id)).toBe(simplified);
    inEdition('/tcc/search-result.html');
    expect(editionId(id)).toBe(traditional);
  });

  it('names the page by its file', () => {
    expect(pageNameOf('/tcc/product-detail.html')).toBe('product-detail');
    expect(pageNameOf('/home.html')).toBe('home');
  });
});

describe('opening views', () => {
  let fake: FakeHost;
  beforeEach(() => {
    inEdition('/home.html');
    fake = installFakeHost('home.html');
  });
  afterEach(() => inEdition('/home.html'));

  it('creates a view with its extras and pops it in; an open one comes forward unchanged', () => {
    openVW('search-result', { keywords: 'x' });
    // The view is open by now, so the new extras are ignored: the log gains a second show but no
    // creation, and the view keeps `keywords: 'x'`.
    openVW('search-result', { keywords: 'y' });
    expect(fake.log).toEqual([
      { op: 'create', id: 'search-result', url: '/search-result.html', extras: { keywords: 'x' } },
      { op: 'show', id: 'search-result', animation: 'pop-in', duration: 300 },
      { op: 'show', id: 'search-result', animation: 'pop-in', duration: 300 },
    ]);
    expect(fake.views.get('search-result')?.extras).toEqual({ keywords: 'x' });
  });

  it('opens traditional pages from the traditional edition, and simplified ones through openJTVW', () => {
    inEdition('/tcc/home.html');
    openVW('shopcart');
    // The third argument replaces only the page, not the id. Without a leading "/", "other.html"
    // is resolved against the current folder and gives "/tcc/other.html".
    openVW('x', undefined, 'other.html');
    // Resolved against "/" rather than the current folder, so the page is the simplified one
    // although the caller sits under "/tcc/".
    openJTVW('home');
    expect(fake.log.filter((e) => e.op === 'create')).toEqual([
      { op: 'create', id: '/tcc/shopcart', url: '/tcc/shopcart.html', extras: undefined },
      { op: 'create', id: '/tcc/x', url: '/tcc/other.html', extras: undefined },
      { op: 'create', id: 'home', url: '/home.html', extras: undefined },
    ]);
  });

  it('showProduct switches an open product detail to the new product without a second window', async () => {
    showProduct(3);
    // Marks the window's page as ready so that it can receive the second product's event. The
    // extras still name product 3 afterwards, since they are fixed at creation.
    fake.makeReady('product-detail.html');
    showProduct(5);
    await fake.settle();
    const detail = fake.views.get('product-detail.html');
    expect(fake.log.filter((e) => e.op === 'create')).toHaveLength(1);
    expect(detail?.extras).toEqual({ productId: 3 });
    // The first delivery found no window yet and was dropped; the window loads from its extras.
    expect(detail?.received).toEqual([{ name: 'updateData', detail: { productId: 5 } }]);
    expect(fake.log.at(-1)).toEqual({ op: 'show', id: 'product-detail.html', animation: 'pop-in', duration: 300 });
  });

  // The login view carries the prefix in its id. The store product window keeps one id in both
  // editions, and only its page follows the current folder. Its event is fired before the window
  // exists, so the log shows it dropped and the creation hands over the same values as extras.
  it('showLogin and ShowStoreProdduct use their ids of each edition', () => {
    inEdition('/tcc/home.html');
    showLogin({ fireId: 'shopcart' });
    ShowStoreProdduct(7, 2, 1);
    expect(fake.log).toEqual([
      { op: 'create', id: '/tcc/login.html', url: '/tcc/login.html', extras: { params: { fireId: 'shopcart' } } },
      { op: 'show', id: '/tcc/login.html', animation: 'zoom-fade-out', duration: 300 },
      {
        op: 'fire',
        target: 'storeproduct-detail.html',
        name: 'UpdateProductData',
        detail: { productid: 7, storeid: 2, source: 1 },
        dropped: true,
      },
      {
        op: 'create',
        id: 'storeproduct-detail.html',
        url: '/tcc/storeproduct-detail.html',
        extras: { productid: 7, storeid: 2, source: 1 },
      },
      { op: 'show', id: 'storeproduct-detail.html', animation: 'pop-in', duration: 300 },
    ]);
  });
});

// Tab views are recognised by ids with the page suffix. "shopcart.html" is therefore a tab, while
// "shopcart" is a window of the same page.
describe('isMain and back', () => {
  it.each([
    ['home.html', true],
    ['categoryTemp4.html', true],
    ['storehome1.html', true],
    ['shopcart.html', true],
    ['shopcart', false],
    ['/tcc/home', false],
    ['search-result', false],
  ])('%s as the own view: isMain %s', (id, expected) => {
    installFakeHost(id);
    expect(isMain()).toBe(expected);
  });

  it('back closes a window but never main, the launch view or a tab view', () => {
    // The three ids stay open for two different reasons: "main" and "index" are listed as
    // permanent, while "home.html" is protected as a tab view.
    for (const id of ['main', 'index', 'home.html']) {
      const fake = installFakeHost(id);
      back();
      expect(fake.log).toEqual([]);
    }
    const fake = installFakeHost('order-list');
    back();
    expect(fake.log).toEqual([{ op: 'close', id: 'order-list', animation: 'slide-out-right', duration: 300 }]);
  });
});

describe('view events', () => {
  it('arrive in order, as copies, and are dropped without a view', async () => {
    const fake = installFakeHost('shopcart.html');
    const got: unknown[] = [];
    // The two names differ only in the case of the first letter and are separate events, so each
    // listener must get only its own.
    on('updateData', (detail) => got.push(['updateData', detail]));
    on('UpdateData', (detail) => got.push(['UpdateData', detail]));
    const detail = { shopcartnum: 2 };
    fire('shopcart.html', 'updateData', detail);
    fire('shopcart.html', 'UpdateData', { productId: 1, source: 1, activeid: 0 });
    fire('shopcart.html', 'updateData');
    fire('order-list', 'updateData');
    // Changed after sending but before delivery. The listener still gets 2, which shows that the
    // detail was copied when it was fired.
    detail.shopcartnum = 9;
    expect(got).toEqual([]); // the sender goes on before anything arrives
    await fake.settle();
    expect(got).toEqual([
      ['updateData', { shopcartnum: 2 }],
      ['UpdateData', { productId: 1, source: 1, activeid: 0 }],
      ['updateData', {}],
    ]);
    expect(fake.log.filter((e) => e.op === 'fire' && e.dropped).map((e) => e.op === 'fire' && e.target)).toEqual([
      'order-list',
    ]);
  });
});
