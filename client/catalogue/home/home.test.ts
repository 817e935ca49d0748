/*
 * Runs HomeScreen against a fake host and checks what the page shows, what is requested and when.
 * startHome sets the address, installs the fake, puts the replies in place and starts the screen;
 * the tests then advance fake time so that timers and replies can run. Tests that need stored
 * values or a captured back handler before the start build the screen by hand. The drawer, search
 * overlay, popups, page body and address outlive a single test, so they are reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { editions } from '../../core/edition';
import { fire } from '../../core/events';
import { siteSettingsFresh } from '../../core/session';
import { SiteSetting } from '../../core/site-setting';
import type { HttpRequest } from '../../runtime/host';
import { type FakeHost, installFakeHost, networkFailure, steps } from '../../testing/fake-host';
import { resetDrawer } from '../../widgets/menus/drawer';
import { resetSearchOverlay } from '../../widgets/menus/search';
import { resetPopups } from '../../widgets/popup/popup';
import { CAROUSEL_START_DELAY, HomeScreen } from './home';

const inEdition = (path: string) => history.replaceState(null, '', path);
/**
 * On the page's own origin, so its pathname is exactly the '/templates/topic/home.json' key that
 * the reply tables use.
 */
const DOCUMENT_URL = `${location.origin}/templates/topic/home.json`;

/**
 * The text doubles as the module id, so titles within one document should differ.
 */
const title = (t: string) => ({ id: t, type: 2, content: { title: t, direction: 'left' } });
const docOf = (...titles: string[]) => JSON.stringify({ LModules: titles.map(title) });

/**
 * A union with unknown collapses to unknown, so the compiler cannot tell the function form apart;
 * that is why answer tests with typeof and then casts.
 */
type Answer = unknown | ((request: HttpRequest) => unknown);

/** Answers by action (or the module file by its path); unnamed requests fail like a dead network. */
function answer(fake: FakeHost, answers: Record<string, Answer>): void {
  // Assigning respond replaces the earlier table as a whole. Tests call answer a second time to
  // change what the server says between two loads.
  fake.respond = (request) => {
    const url = new URL(request.url);
    // The query string plays no part when there is no action: home.json?d=… still matches the key
    // '/templates/topic/home.json', whatever date was added.
    const name = url.searchParams.get('action') ?? url.pathname;
    if (!(name in answers)) throw networkFailure();
    const a = answers[name];
    // A function runs anew for each request, so it can throw, or return a promise that the test
    // settles later.
    return typeof a === 'function' ? (a as (r: HttpRequest) => unknown)(request) : a;
  };
}

/**
 * The same document stands under the file path and under getHomeContent, so either edition finds
 * its modules here.
 */
const defaults = (doc = docOf('今日推荐')) => ({
  getDefaultData: { Result: { HomeTopicPath: DOCUMENT_URL, BrandLine: '西子优选' } },
  '/templates/topic/home.json': doc,
  getHomeContent: doc,
  GetPopup: { Result: { Status: '0', popupWindow: [] } },
  TopCategory: { Result: { TagItems: [], CategoryItems: [], KeywordsItems: [] } },
  getMeiQia: { Status: '0' },
});

/**
 * Moves the clock by nothing, yet runs timers already due at 0 ms and lets promise callbacks
 * proceed. Replies, the popups and the second part of a render arrive through it.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const titles = () => [...document.querySelectorAll('#homeModules h2')].map((h) => h.textContent?.trim());
const requested = (fake: FakeHost) => steps(fake.log).filter((s) => s.startsWith('request'));

/**
 * The order matters: start sends its first request before it returns, so the address, the fake and
 * the replies must be in place by then, and the root must be in the document for the page-wide
 * queries to find anything.
 */
function startHome(path: string, id: string, answers: Record<string, Answer> = defaults()) {
  inEdition(path);
  const fake = installFakeHost(id, { url: path });
  answer(fake, answers);
  const root = document.createElement('div');
  root.id = 'screen';
  document.body.append(root);
  const home = new HomeScreen(root, path.startsWith('/tcc/') ? editions.traditional : editions.simplified);
  home.start();
  return { fake, home, root };
}

beforeEach(() => {
  // Only these two are faked. Date keeps running on the real clock, which the servedAt ages below
  // and the date in the file's address depend on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  // Timers still waiting on the fake clock are dropped here, so a widget or carousel delay cannot
  // fire into the next test.
  vi.useRealTimers();
  resetDrawer();
  resetSearchOverlay();
  resetPopups();
  document.body.replaceChildren();
  inEdition('/home.html');
});

describe('drawing the modules', () => {
  const products = {
    id: 'p',
    type: 5,
    content: { layout: 1, showPrice: true, goodslist: { goods: [{ ProductId: 1 }] } },
  };

  it('draws down to the first products at once and the rest in a later task; a newer render wins', async () => {
    const { home } = startHome('/home.html', 'home.html');
    // Lets the load begun by start finish first; otherwise its own render could replace the
    // modules given below.
    await flush();
    home.showModules([title('一'), products, title('二'), title('三')]);
    // The products are the second of four modules, so the first part is two long: one title and
    // one product. The other two titles wait for the 0 ms task.
    expect(titles()).toEqual(['一']);
    expect(document.querySelectorAll('#homeModules [data-product]')).toHaveLength(1);
    await flush();
    expect(titles()).toEqual(['一', '二', '三']);

    // No flush between the two calls, so the first one's later task is still waiting when the
    // second raises the render count. The task then finds its number out of date and draws
    // nothing, and '旧二' does not appear.
    home.showModules([title('旧'), products, title('旧二')]);
    home.showModules([title('新'), products]);
    await flush();
    expect(titles()).toEqual(['新']);
  });
});

describe('home start-up', () => {
  it('loads the data at once, the popups at 0 ms, the drawer lists at 1500 ms and the widget at 3000 ms', async () => {
    const { fake } = startHome('/home.html', 'home.html');
    // Checked before any time passes: the data request goes out inside start itself, while the
    // popups wait for a 0 ms timer.
    expect(requested(fake)).toEqual(['request getDefaultData']);
    await flush();
    // Sorted, so the test does not depend on whether the popups or the module file are asked for
    // first.
    expect(requested(fake).sort()).toEqual([
      'request /templates/topic/home.json',
      'request GetPopup',
      'request getDefaultData',
    ]);
    expect(fake.requests('GetPopup')[0].data).toEqual({ DisplayPage: 1, ProcudtId: '', CategoryId: '' });
    // Each delay is tested on both sides of its limit, counted from the start: 1499 ms nothing,
    // 1500 ms the lists; then 2999 ms nothing, 3000 ms the widget.
    await vi.advanceTimersByTimeAsync(1499);
    expect(fake.requests('TopCategory')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.requests('TopCategory')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1499);
    expect(fake.requests('getMeiQia')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // Without a product: no productId pair.
    expect(new URL(fake.requests('getMeiQia')[0].url).search).not.toContain('productId');
  });

  it('asks for the module file with a date against caches and renders it, with the brand line', async () => {
    const { fake } = startHome('/home.html', 'home.html', {
      ...defaults(),
      '/templates/topic/home.json': JSON.stringify({
        LModules: [title('今日推荐'), { type: 32, content: { FooterNav: [] } }],
      }),
    });
    expect(document.querySelector('#homeModules .home-skeleton')).not.toBeNull();
    await flush();
    // The log holds other operations too; the check on op also narrows the type, so that e.request
    // can be read.
    const [request] = fake.log.flatMap((e) =>
      e.op === 'request' && e.request.url.includes('home.json') ? [e.request] : [],
    );
    expect(request).toMatchObject({ method: 'GET', timeout: 10000, responseType: 'text' });
    // Only the shape is compared, because the real clock gives another value on every run.
    expect(new URL(request.url).searchParams.get('d')).toMatch(/^\d{4}-\d\d-\d\dT/);
    expect(titles()).toEqual(['今日推荐']);
    // This text comes from BrandLine in the getDefaultData reply, handed to renderModules as an
    // option; the module document does not contain it.
    expect(document.querySelector('.brand-line')?.textContent).toBe('西子优选');
    expect(document.querySelector('#homeModules .home-skeleton')).toBeNull();
  });

  it('ends the pull-down when getDefaultData answers, before the module file comes', async () => {
    // Each request for the file stores its own resolver here, so the refresh's resolver displaces
    // the one from the first load.
    let deliver: (body: string) => void = () => {};
    const { home } = startHome('/home.html', 'home.html', {
      ...defaults(),
      '/templates/topic/home.json': () => new Promise<string>((resolve) => (deliver = resolve)),
    });
    await flush();
    // LoadHomeData starts the template load without awaiting it. If it did await it, this line
    // would hang, since deliver is called only further down.
    expect(await home.LoadHomeData()).toBe(true);
    expect(titles()).toEqual([]);
    deliver(docOf('后来'));
    await flush();
    expect(titles()).toEqual(['后来']);
  });

  // A network failure shows the app's own text, an ErrorResponse the server's message.
  it.each<[name: string, reply: Answer, toast: string[]]>([
    [
      'a network failure',
      () => {
        throw networkFailure();
      },
      ['网络请求超时，请重新加载'],
    ],
    ['an ErrorResponse', { ErrorResponse: { ErrorCode: 107, ErrorMsg: '服务器繁忙' } }, ['服务器繁忙']],
  ])(
    'after %s of getDefaultData it toasts, ends the pull-down as failed and keeps the modules',
    async (_, reply, toasts) => {
      const { fake, home } = startHome('/home.html', 'home.html');
      await flush();
      expect(titles()).toEqual(['今日推荐']);
      // A new document is on offer as well, so the titles would change if the screen went on to
      // fetch it after the failed reply.
      answer(fake, { ...defaults(docOf('新的')), getDefaultData: reply });
      expect(await home.LoadHomeData()).toBe(false);
      await flush();
      expect(fake.toasts).toEqual(toasts);
      expect(titles()).toEqual(['今日推荐']);
    },
  );

  // Three ways to end without modules: a body that does not parse, JSON lacking the list, and no
  // body.
  it.each<[name: string, doc: Answer]>([
    ['not JSON', '<html>502</html>'],
    ['without LModules', '{"modules":[]}'],
    [
      'not fetched',
      () => {
        throw networkFailure();
      },
    ],
  ])('a module file %s leaves the modules on screen, silently', async (_, doc) => {
    const { fake, home } = startHome('/home.html', 'home.html');
    await flush();
    answer(fake, { ...defaults(), '/templates/topic/home.json': doc });
    // True although the file is useless: the result only tells whether getDefaultData answered.
    expect(await home.LoadHomeData()).toBe(true);
    await flush();
    expect(titles()).toEqual(['今日推荐']);
    expect(fake.toasts).toEqual([]);
  });

  // Each row overrides one entry of the defaults and leaves the rest working. The rejection is
  // wrapped in a function so that it arises when the request is made, not when this table is
  // built.
  it.each<[name: string, change: Record<string, Answer>]>([
    [
      'getDefaultData answers an ErrorResponse',
      { getDefaultData: { ErrorResponse: { ErrorCode: 107, ErrorMsg: '服务器繁忙' } } },
    ],
    ['getDefaultData does not answer', { getDefaultData: () => Promise.reject(networkFailure()) }],
    ['the module file does not read', { '/templates/topic/home.json': '<html>502</html>' }],
  ])('when %s at first, the placeholders give way to a retry that loads the home', async (_, change) => {
    const { fake, root } = startHome('/home.html', 'home.html', { ...defaults(), ...change });
    await flush();
    expect(root.querySelector('.home-skeleton')).toBeNull();
    const retry = root.querySelector<HTMLButtonElement>('.home-failed .home-retry');
    expect(retry?.textContent).toBe('重新加载');
    // The working replies must be in place before the click, because the retry starts loading
    // inside its click handler.
    answer(fake, defaults());
    retry?.click();
    // No flush yet: the retry puts the placeholders back before any reply can come.
    expect(root.querySelector('.home-skeleton')).not.toBeNull();
    await flush();
    expect(titles()).toEqual(['今日推荐']);
    expect(root.querySelector('.home-failed')).toBeNull();
  });

  it('shows whichever module file arrives last', async () => {
    // Resolvers in request order: index 0 belongs to the first load, index 1 to the refresh.
    const pending: ((body: string) => void)[] = [];
    const { home } = startHome('/home.html', 'home.html', {
      ...defaults(),
      '/templates/topic/home.json': () => new Promise<string>((resolve) => pending.push(resolve)),
    });
    await flush();
    await home.LoadHomeData();
    await flush();
    expect(pending).toHaveLength(2);
    // Answered in reverse order. Renders are counted when they happen, not when their request was
    // sent, so the first request, answered last, is what stays on screen.
    pending[1](docOf('第二次'));
    await flush();
    pending[0](docOf('第一次'));
    await flush();
    expect(titles()).toEqual(['第一次']);
  });

  it('replaces an empty document with an empty module area, and starts carousels 2000 ms after', async () => {
    // An empty LModules list is a valid document that draws nothing, unlike a missing one, which
    // counts as a failed load.
    const { home } = startHome('/home.html', 'home.html', { ...defaults(JSON.stringify({ LModules: [] })) });
    // Set before the flush that renders. The timer looks the method up on the instance when it
    // fires, so it meets the spy.
    const startCarousels = vi.spyOn(home, 'startCarousels');
    await flush();
    expect(document.querySelector('#homeModules')?.children).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(CAROUSEL_START_DELAY - 1);
    expect(startCarousels).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(startCarousels).toHaveBeenCalledWith({ banner: [], project: [] });
  });
});

describe('home taps', () => {
  const doc = JSON.stringify({
    LModules: [
      {
        id: 'i',
        type: 8,
        content: { dataset: [{ pic: '/i.svg', link: '/appshop/GroupBuyList.aspx', linkType: 12, showtitle: '拼团' }] },
      },
      {
        id: 'p',
        type: 5,
        content: { layout: 3, showPrice: true, goodslist: { goods: [{ ProductId: 123, SalePrice: 1 }] } },
      },
      { id: 'a', type: 25, content: { goodslist: [{ ArticleId: 3, Title: '门店自提' }] } },
    ],
  });

  it('a link element follows its link, a product card and its button open the product, an article its page', async () => {
    const { fake } = startHome('/home.html', 'home.html', defaults(doc));
    await flush();
    // Empties the log in place, so views created during the start are not counted among the taps'
    // steps.
    fake.log.length = 0;
    const tap = (selector: string) => {
      // The click must bubble, because the listener sits on the module area, and must be
      // cancelable, or defaultPrevented would stay false. If a selector finds nothing, no event is
      // sent and the check below fails with that selector as its message.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      document.querySelector(selector)?.dispatchEvent(click);
      expect(click.defaultPrevented, selector).toBe(true);
    };
    // The image carries no link data itself; the handler climbs from it to the nearest element
    // that does.
    tap('.nav-icon img');
    tap('.buy-now');
    tap('.article-title');
    // ProductId 123 arrives as the string "123" because it travels through a data attribute. The
    // article tap creates no view: wapwebview exists since the first tap and is only told its new
    // page.
    expect(steps(fake.log).filter((s) => s.startsWith('create') || s.startsWith('fire'))).toEqual([
      `create wapwebview {"link":"${location.origin}/appshop/GroupBuyList.aspx","name":"团购"}`,
      'fire product-detail.html updateData {"productId":"123"}',
      'create product-detail.html {"productId":"123"}',
      'fire wapwebview UpdateWapPage {"name":"文章","url":"' +
        location.origin +
        '/appshop/ArticleDetails?articleId=3"}',
    ]);
  });

  it('opens a scanned product of the shop', async () => {
    const { fake } = startHome('/home.html', 'home.html');
    await flush();
    // Sent to the id under which startHome installed the screen; the listener for it is bound
    // during start.
    fire('home.html', 'handleDecode', { result: `${location.origin}/appshop/ProductDetails?productId=147` });
    await flush();
    expect(fake.log.find((e) => e.op === 'create')).toMatchObject({
      id: 'product-detail.html',
      extras: { productId: '147' },
    });
  });
});

describe('editions', () => {
  const control = (id: string) => document.getElementById(id);

  it('the simplified home stores "0" on a first run and carries its switch hidden', () => {
    const { fake } = startHome('/home.html', 'home.html');
    expect(fake.localStore.getItem('edition')).toBe('0');
    expect(fake.views.has('/tcc/home')).toBe(false);
    expect(control('switchTraditional')?.textContent?.trim()).toBe('切换到繁体版');
    expect(control('switchTraditional')?.classList.contains('hidden')).toBe(true);
    expect(control('switchSimplified')).toBeNull();
  });

  it('the simplified home opens the traditional home at once when "1" is stored', () => {
    inEdition('/home.html');
    const fake = installFakeHost('home.html');
    // Stored before the start, because the simplified home checks the edition there and the test
    // expects the switch without any time passing.
    fake.localStore.setItem('edition', '1');
    answer(fake, defaults());
    const root = document.createElement('div');
    document.body.append(root);
    new HomeScreen(root, editions.simplified).start();
    expect(steps(fake.log)).toContain('create /tcc/home');
    expect(steps(fake.log)).toContain('show /tcc/home');
  });

  it('the traditional home loads its document through its action and switches back by its control and the back key', async () => {
    inEdition('/tcc/home.html');
    const fake = installFakeHost('/tcc/home', { url: '/tcc/home.html' });
    let back: (() => void) | null = null;
    // Captures the handler so the test can press back itself; it has to be replaced before start,
    // which registers the handler.
    fake.host.back.setHandler = (_, handler) => {
      back = handler;
    };
    fake.localStore.setItem('edition', '1');
    answer(fake, { ...defaults(), getHomeContent: docOf('繁體首頁') });
    const root = document.createElement('div');
    document.body.append(root);
    new HomeScreen(root, editions.traditional).start();
    await flush();
    expect(titles()).toEqual(['繁體首頁']);
    // The default reply still names the file in HomeTopicPath, but the traditional edition does
    // not use that address.
    expect(requested(fake)).not.toContain('request /templates/topic/home.json');
    expect(control('switchSimplified')?.textContent?.trim()).toBe('切換到簡體版');
    expect(control('switchSimplified')?.classList.contains('hidden')).toBe(false);

    expect(back).toBeTypeOf('function');
    back!();
    expect(fake.localStore.getItem('edition')).toBe('0');
    // The order counts: the simplified home is created and shown before the traditional window
    // closes.
    expect(steps(fake.log).slice(-3)).toEqual(['create home', 'show home', 'close /tcc/home']);
    expect(document.querySelector('iframe[src*="SetAPPTCCCookie?tcc=0"]')).not.toBeNull();
  });
});

describe('home data in the view document', () => {
  // Must run before the screen starts, since the first load looks for the element at once. The
  // clean-up after each test empties only the body; the element in the head goes when the load
  // takes it.
  const embed = (data: unknown) => {
    const element = document.createElement('script');
    element.type = 'application/json';
    element.id = 'home-data';
    element.textContent = JSON.stringify(data);
    document.head.append(element);
  };

  it('shows what the document brought without asking, and a refresh asks the server', async () => {
    // Served just now, so its age is far below the 60,000 ms limit and no refresh follows.
    embed({
      servedAt: Date.now(),
      defaultData: { Result: { HomeTopicPath: DOCUMENT_URL, BrandLine: '西子优选' } },
      modules: JSON.parse(docOf('随文档到')),
    });
    const { fake, home } = startHome('/home.html', 'home.html', defaults(docOf('刷新后')));
    // No flush is needed: embedded data is drawn before the load awaits anything.
    expect(titles()).toEqual(['随文档到']);
    await flush();
    expect(requested(fake).filter((r) => r.includes('getDefaultData') || r.includes('home.json'))).toEqual([]);
    expect(document.getElementById('home-data')).toBeNull();
    // kept for the launch view, which then need not ask for them
    expect(SiteSetting.getSiteInfo().Site?.BrandLine).toBe('西子优选');
    expect(siteSettingsFresh()).toBe(true);
    // The embedded element was used up by the first load, so this one goes to the server.
    await home.LoadHomeData();
    await flush();
    expect(titles()).toEqual(['刷新后']);
  });

  it('shows a kept copy at once and then brings it up to date', async () => {
    // One hour is 3,600,000 ms, well over the 60,000 ms limit: the copy is shown, then loaded
    // again behind it.
    embed({
      servedAt: Date.now() - 3_600_000,
      defaultData: { Result: { HomeTopicPath: DOCUMENT_URL } },
      modules: JSON.parse(docOf('上次的')),
    });
    const { fake } = startHome('/home.html', 'home.html', defaults(docOf('现在的')));
    expect(titles()).toEqual(['上次的']);
    await flush();
    await flush();
    expect(requested(fake)).toContain('request getDefaultData');
    expect(titles()).toEqual(['现在的']);
    // the kept copy's settings may be older than those kept: they are not put back
    expect(SiteSetting.getSiteInfo().Site).toBeUndefined();
  });

  // Embedded data is used only when the reply is a result and the modules can be read; each row
  // breaks one of the two. Neither has servedAt, because the age is looked at only after both
  // checks pass.
  it.each([
    ['an error reply', { defaultData: { ErrorResponse: { ErrorMsg: 'x' } }, modules: { LModules: [] } }],
    ['no module document', { defaultData: { Result: { HomeTopicPath: DOCUMENT_URL } }, modules: null }],
  ])('asks the server when the embedded data is %s', async (_case, data) => {
    embed(data);
    const { fake } = startHome('/home.html', 'home.html');
    await flush();
    expect(requested(fake)).toContain('request getDefaultData');
    expect(titles()).toEqual(['今日推荐']);
  });
});
