/*
 * Drives the drawer, its header icons and the search overlay with clicks and key events in the
 * test document, and checks the outcome largely as the exact sequence of operations on the fake
 * host. The shared setup sets the path, installs the host, renders the icons, loads the lists and
 * then clears the log, so that what a test does afterwards stands alone. Paths under /tcc/ stand
 * for the traditional edition. After each test the drawer and overlay are reset, the document is
 * emptied and the path goes back to the simplified home.
 */
import { render } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OpenWapWeb } from '../../core/open-wap-web';
import { SiteSetting } from '../../core/site-setting';
import { installFakeHost, steps, timeoutFailure } from '../../testing/fake-host';
import { cartIcon, drawerIcon, GetAlterDiv, loadAlterEvent, resetDrawer, searchIcon } from './drawer';
import { resetSearchOverlay, type SearchScreen } from './search';

// Vitest hoists this above the imports, so the drawer gets the mock as well, and opening a server
// page is just recorded as a call.
vi.mock('../../core/open-wap-web', () => ({ OpenWapWeb: vi.fn() }));

const inEdition = (path: string) => history.replaceState(null, '', path);
const base = `${location.origin}`;

/**
 * The reply with the drawer's lists. Category ids 11 and 12 become the entries' data-page, while
 * tag id 3 is the data-val beside data-page "tags"; the two keywords fill the overlay's hot
 * keywords.
 */
const lists = {
  Result: {
    TagItems: [{ classname: '风格', TagItems: [{ TagID: 3, TagName: '法式', WAPPicUrl: '/storage/tag-3.svg' }] }],
    CategoryItems: [
      { CategoryId: 11, Name: '服饰鞋包' },
      { CategoryId: 12, Name: '美妆个护' },
    ],
    KeywordsItems: [{ Keywords: '连衣裙' }, { Keywords: '龙井' }],
  },
};

interface Setup {
  path: string;
  id: string;
  loggedIn?: boolean;
  searchScreen?: SearchScreen;
  /** A search results window open beneath. */
  searchResult?: string;
}

/**
 * `id` is separate from `path` because the outcome depends on it: on /home.html a tap on home
 * closes a view with the id 'home' but not one with the id 'home.html'.
 */
async function drawerOn({ path, id, loggedIn = false, searchScreen, searchResult }: Setup) {
  inEdition(path);
  const fake = installFakeHost(id, { url: path });
  if (loggedIn) SiteSetting.setSiteInfo({ UserInfo: { sessionid: 'S1' } });
  if (searchResult) fake.host.views.create({ id: searchResult, url: `${searchResult}.html` });
  const openWapWeb = vi.mocked(OpenWapWeb);
  // The mock is shared by the whole file, so calls from earlier tests would otherwise count in the
  // exactly-once checks.
  openWapWeb.mockClear();
  const header = document.createElement('header');
  document.body.append(header);
  render([drawerIcon(), cartIcon(), searchIcon()], header);
  loadAlterEvent({ searchScreen });
  // Set before GetAlterDiv, as the host's default answer is a failure, which would leave the
  // drawer without its lists.
  fake.respond = () => lists;
  await GetAlterDiv();
  // Emptied in place, because `log` is a readonly field. The list request and the create of a
  // window beneath go with it, so expected steps begin at the tap.
  fake.log.length = 0;
  return { fake, openWapWeb };
}

const $ = <E extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<E>(selector)!;
const isOpen = () => $('#responsive-menu-container').classList.contains('open');
/**
 * Opens the drawer, then clicks the entry's link. `val` picks among entries of the same page:
 * tap('tags', '3') looks under [data-page="tags"][data-val="3"].
 */
const tap = (page: string, val?: string) => {
  $('#cateicon').click();
  $(`#responsive-menu [data-page="${page}"]${val ? `[data-val="${val}"]` : ''} a`).click();
};
const entries = () =>
  [...document.querySelectorAll<HTMLElement>('#responsive-menu > .drawer-entry')].map((li) => li.dataset.page);

// Module state outlives a test, so the resets run first, while the elements are still in the
// document.
afterEach(() => {
  resetDrawer();
  resetSearchOverlay();
  document.body.replaceChildren();
  inEdition('/home.html');
});

describe('drawer lists', () => {
  it('holds the fixed entries until the lists come, then the categories, LuckyBox and the login links', async () => {
    inEdition('/home.html');
    const fake = installFakeHost('home.html');
    loadAlterEvent();
    expect(entries()).toEqual(['user', 'memberOrder', 'articles', 'home', 'allProduct', 'cartoon']);
    fake.respond = () => lists;
    await GetAlterDiv();
    expect(fake.requests('TopCategory')[0]).toMatchObject({ method: 'POST', timeout: 20000 });
    // The lists add an entry per category, named by its id, and after them come LuckyBox and, as
    // nobody is logged in, the login links.
    expect(entries()).toEqual([
      'user',
      'memberOrder',
      'articles',
      'home',
      'allProduct',
      'cartoon',
      '11',
      '12',
      'luckybox',
      'reg',
    ]);
    expect($('#ls_login').textContent).toBe('登录');
    expect($('#ls_register').textContent).toBe('免费注册');
    expect($('#tagList .tag-group-title').textContent).toBe('风格');
    expect($<HTMLImageElement>('[data-page="tags"] img').src).toBe(`${base}/storage/tag-3.svg`);
    expect([...document.querySelectorAll('#hotkeywords .hot-keyword')].map((a) => a.textContent)).toEqual([
      '连衣裙',
      '龙井',
    ]);
  });

  it('in the traditional edition has no LuckyBox, and a member sees the logout entry', async () => {
    const { fake } = await drawerOn({ path: '/tcc/home.html', id: '/tcc/home', loggedIn: true });
    // The last three show both differences: no 'luckybox' after category 12, and 'exit' where a
    // guest has 'reg'.
    expect(entries().slice(-3)).toEqual(['11', '12', 'exit']);
    expect($('[data-page="exit"]').textContent?.trim()).toBe('退出');
    expect(fake.log).toEqual([]);
  });

  it('keeps only the fixed entries when the lists fail', async () => {
    inEdition('/home.html');
    const fake = installFakeHost('home.html');
    loadAlterEvent();
    fake.respond = () => {
      throw timeoutFailure();
    };
    // GetAlterDiv must resolve in spite of the timeout: a rejection would end the test here,
    // before the toast is checked.
    await GetAlterDiv();
    expect(fake.toasts).toEqual(['网络请求超时']);
    expect(entries().at(-1)).toBe('cartoon');
  });

  it('folds the tag list from its title; the arrow keeps its open mark', async () => {
    await drawerOn({ path: '/home.html', id: 'home.html' });
    tap('cartoon');
    expect($('#tagList').classList.contains('hidden')).toBe(false);
    expect($('.fold-arrow').classList.contains('opened')).toBe(true);
    $('.drawer-fold').click();
    expect($('#tagList').classList.contains('hidden')).toBe(true);
    // The mark is expected to stay although the list is now hidden, so it does not tell whether
    // the list is folded.
    expect($('.fold-arrow').classList.contains('opened')).toBe(true);
    expect(isOpen()).toBe(true);
  });
});

describe('login broadcast', () => {
  it('switches the last entry, whose login link then opens the login screen without a logout', async () => {
    const { fake } = await drawerOn({ path: '/home.html', id: 'home.html', loggedIn: true });
    expect(entries().at(-1)).toBe('exit');
    fake.host.events.fire('home.html', 'zz', { istrue: false });
    await fake.settle();
    expect(entries().at(-1)).toBe('reg');
    $('#cateicon').click();
    $('#ls_login').click();
    // The whole log is compared, so a logout request among these steps would fail the test.
    expect(steps(fake.log)).toEqual(['fire home.html zz {"istrue":false}', 'create login', 'show login']);
    expect(isOpen()).toBe(false);

    fake.host.events.fire('home.html', 'zz', { istrue: true });
    await fake.settle();
    expect(entries().at(-1)).toBe('exit');
  });

  it('registration closes the drawer and opens the register screen', async () => {
    const { fake } = await drawerOn({ path: '/tcc/home.html', id: '/tcc/home' });
    $('#cateicon').click();
    $('#ls_register').click();
    expect(steps(fake.log)).toEqual(['create /tcc/register', 'show /tcc/register']);
  });

  it('logs out once however often "退出" is tapped, and stays open meanwhile', async () => {
    const { fake } = await drawerOn({ path: '/home.html', id: 'home.html', loggedIn: true });
    // Holds the resolver of the pending logout, so that the second tap falls while the first
    // request is still unanswered.
    let answer: (value: unknown) => void = () => {};
    fake.respond = () => new Promise((resolve) => (answer = resolve));
    tap('exit');
    tap('exit');
    expect(fake.requests('logout')).toHaveLength(1);
    expect(isOpen()).toBe(true);
    answer('ok');
    // Gives the code waiting for the reply a turn to run and lets the login event it fires be
    // delivered.
    await fake.settle();
    expect(SiteSetting.getSiteInfo().UserInfo).toBeNull();
    expect(steps(fake.log)).toContain('fire home.html zz {"istrue":false}');
  });
});

describe('drawer taps', () => {
  const SR = 'search-result';

  // A row holds page, val, setup, the expected steps and, if the drawer should remain open,
  // 'stays'. Order counts: an open results window is closed before it is created again, because
  // create with an open id returns the old window and ignores the new extras. A fire ahead of its
  // target's create finds no view and is dropped, yet it is logged all the same. The ' {}' after a
  // login window means extras whose keys hold undefined.
  it.each<[string, string, Setup, string[], string?]>([
    [
      'home',
      '',
      { path: '/home.html', id: 'home.html' },
      ['fire main gohome {"pagename":"home"}', 'create main', 'show main'],
    ],
    [
      'home',
      '',
      { path: '/home.html', id: 'home' },
      ['close home', 'fire main gohome {"pagename":"home"}', 'create main', 'show main'],
    ],
    ['memberOrder', '', { path: '/home.html', id: 'home.html' }, ['create login.html {}', 'show login.html'], 'stays'],
    [
      'memberOrder',
      '',
      { path: '/home.html', id: 'home.html', loggedIn: true },
      ['fire order-list UpdateDataOrder', 'create order-list', 'show order-list'],
    ],
    ['allProduct', '', { path: '/home.html', id: 'home.html' }, ['create search-result', 'show search-result']],
    [
      'user',
      '',
      { path: '/home.html', id: 'home.html', searchResult: SR },
      ['close search-result', 'create login.html {}', 'show login.html'],
    ],
    [
      'user',
      '',
      { path: '/home.html', id: 'home.html', loggedIn: true, searchResult: SR },
      ['fire main gohome {"pagename":"userhome"}', 'close search-result', 'create main', 'show main'],
    ],
    [
      'tags',
      '3',
      { path: '/home.html', id: 'home.html', searchResult: SR },
      ['close search-result', 'create search-result {"keywords":"","TagID":"3"}', 'show search-result'],
    ],
    [
      '11',
      '',
      { path: '/home.html', id: 'home.html', searchResult: SR },
      ['close search-result', 'create search-result {"keywords":"","pid":"11"}', 'show search-result'],
    ],
    [
      'tags',
      '3',
      { path: '/home.html', id: 'home' },
      ['close home', 'create search-result {"keywords":"","TagID":"3"}', 'show search-result'],
    ],
    // traditional
    ['home', '', { path: '/tcc/home.html', id: '/tcc/home' }, ['show /tcc/home']],
    [
      'memberOrder',
      '',
      { path: '/tcc/home.html', id: '/tcc/home', loggedIn: true },
      // The traditional home stays beneath: back must not land in the simplified edition.
      ['fire /tcc/order-list UpdateDataOrder', 'create /tcc/order-list', 'show /tcc/order-list'],
    ],
    [
      'memberOrder',
      '',
      { path: '/tcc/search-result.html', id: '/tcc/search-result', loggedIn: true },
      [
        'close /tcc/search-result',
        'fire /tcc/order-list UpdateDataOrder',
        'create /tcc/order-list',
        'show /tcc/order-list',
      ],
    ],
    [
      'memberOrder',
      '',
      { path: '/tcc/home.html', id: '/tcc/home' },
      ['create /tcc/login.html {}', 'show /tcc/login.html'],
      'stays',
    ],
    [
      'user',
      '',
      { path: '/tcc/home.html', id: '/tcc/home', searchResult: `/tcc/${SR}` },
      ['create /tcc/login.html {}', 'show /tcc/login.html', 'close /tcc/search-result'],
    ],
    [
      'user',
      '',
      { path: '/tcc/home.html', id: '/tcc/home', loggedIn: true },
      ['create /tcc/userhome', 'show /tcc/userhome'],
    ],
    [
      'allProduct',
      '',
      { path: '/tcc/userhome.html', id: '/tcc/userhome' },
      ['create /tcc/search-result', 'show /tcc/search-result'],
    ],
    [
      'tags',
      '3',
      { path: '/tcc/home.html', id: '/tcc/home', searchResult: `/tcc/${SR}` },
      ['close /tcc/search-result', 'create /tcc/search-result {"keywords":"","TagID":"3"}', 'show /tcc/search-result'],
    ],
    [
      '12',
      '',
      { path: '/tcc/home.html', id: '/tcc/home' },
      ['create /tcc/search-result {"keywords":"","pid":"12"}', 'show /tcc/search-result'],
    ],
  ])('"%s" %s on %j', async (page, val, setup, expected, stays) => {
    const { fake } = await drawerOn(setup);
    tap(page, val || undefined);
    expect(steps(fake.log)).toEqual(expected);
    // In the rows above just a guest's tap on memberOrder leaves the drawer open; a guest's tap on
    // user closes it.
    expect(isOpen()).toBe(stays === 'stays');
  });

  // The articles address gains tcc=1 in the traditional edition, while its title stays the same.
  it.each([
    ['/home.html', 'home.html', 'articles', `${base}/appshop/helps?categoryId=2`, 'FAQ'],
    ['/tcc/home.html', '/tcc/home', 'articles', `${base}/appshop/helps?categoryId=2&tcc=1`, 'FAQ'],
    ['/home.html', 'home.html', 'luckybox', `${base}/appshop/luckybox`, 'LuckyBox'],
  ])('%s "%s" shows the server page through OpenWapWeb', async (path, id, page, url, title) => {
    const { openWapWeb } = await drawerOn({ path, id });
    tap(page);
    expect(openWapWeb).toHaveBeenCalledExactlyOnceWith(url, title);
    expect(isOpen()).toBe(false);
  });

  // Choosing a tag or a category sets its own field and puts the other back to 0. The chosen id
  // arrives as a string, '11', though the list holds the number 11. A running search takes the
  // category as `cid`, whereas a newly created results window gets it as `pid`.
  it.each([
    ['allProduct', '', { keywords: '', cid: 0, TagID: 0 }],
    ['tags', '3', { keywords: '', cid: 0, TagID: '3' }],
    ['11', '', { keywords: '', cid: '11', TagID: 0 }],
  ])('"%s" on the search results restarts their search in place', async (page, val, change) => {
    const restartSearch = vi.fn();
    const { fake } = await drawerOn({
      path: '/search-result.html',
      id: 'search-result',
      searchScreen: { restartSearch },
    });
    tap(page, val || undefined);
    expect(restartSearch).toHaveBeenCalledExactlyOnceWith(change);
    expect(fake.log).toEqual([]);
    expect(isOpen()).toBe(false);
  });
});

describe('header controls and search overlay', () => {
  const overlayShown = () => !$('#showsearch').classList.contains('hidden');
  // The event bubbles, so a listener further up than the target hears it; both `key` and the older
  // `keyCode` are filled in.
  const enter = (target: EventTarget = document.body) =>
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true }));

  it('opens and closes the drawer and the overlay; the cart icon opens the cart afresh', async () => {
    const { fake } = await drawerOn({ path: '/tcc/home.html', id: '/tcc/home' });
    $('#cateicon').click();
    expect(isOpen()).toBe(true);
    $('#cateclose').click();
    expect(isOpen()).toBe(false);
    $('#searchicon').click();
    expect(overlayShown()).toBe(true);
    expect($<HTMLInputElement>('#txtKeywords').placeholder).toBe('搜索關鍵字');
    $('#mosearch-close').click();
    expect(overlayShown()).toBe(false);
    $('#ls_cart').click();
    expect(steps(fake.log)).toEqual(['fire /tcc/shopcart updateData', 'create /tcc/shopcart', 'show /tcc/shopcart']);
  });

  it('Enter anywhere searches for the box text; a hot keyword searches for itself', async () => {
    const { fake } = await drawerOn({ path: '/home.html', id: 'home.html' });
    $('#searchicon').click();
    $<HTMLInputElement>('#txtKeywords').value = '裙';
    enter();
    expect(overlayShown()).toBe(false);
    $('#searchicon').click();
    $<HTMLElement>('#hotkeywords .hot-keyword').click();
    expect(overlayShown()).toBe(false);
    // Two searches give three steps: the results window is already open at the second one, so its
    // create returns the same view and logs nothing, leaving just the show.
    expect(steps(fake.log)).toEqual([
      'create search-result {"keywords":"裙"}',
      'show search-result',
      'show search-result',
    ]);
  });

  it('on the search results Enter and hot keywords restart the search: Enter resets the tag, a hot keyword the category', async () => {
    const restartSearch = vi.fn();
    const { fake } = await drawerOn({
      path: '/search-result.html',
      id: 'search-result',
      searchScreen: { restartSearch },
    });
    $('#searchicon').click();
    const box = $<HTMLInputElement>('#txtKeywords');
    box.value = '茶';
    enter(box);
    $('#searchicon').click();
    $<HTMLElement>('#hotkeywords .hot-keyword:last-of-type').click();
    // The changes are partial: Enter leaves the category out of the call, and a hot keyword leaves
    // out the tag. The last keyword in the list is 龙井.
    expect(restartSearch.mock.calls).toEqual([[{ keywords: '茶', TagID: 0 }], [{ keywords: '龙井', cid: 0 }]]);
    expect(overlayShown()).toBe(false);
    expect(fake.log).toEqual([]);
  });

  it.each([
    ['another field', '<input />'],
    ['a link', '<a href="#"><img alt="" /></a>'],
    ['a button', '<button type="button"><span>去看看</span></button>'],
    ['the heading the view focused', '<h1 tabindex="-1">首页</h1>'],
  ])('leaves Enter on %s of the screen to it', async (_, markup) => {
    const { fake } = await drawerOn({ path: '/userhome.html', id: 'userhome.html' });
    const holder = document.createElement('div');
    holder.innerHTML = markup;
    document.body.append(holder);
    // Fired from the inner element, such as the img in the link or the span in the button, so the
    // ancestors have to be considered to see that Enter belongs to a control.
    enter(holder.querySelector('img, span, input, h1') as Element);
    expect(fake.log).toEqual([]);
  });
});
