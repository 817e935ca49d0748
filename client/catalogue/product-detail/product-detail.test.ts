/*
 * Mounts the product screen on a fake host and checks what it draws, requests and asks the host to
 * do. `open()` sets the path, installs the host with its replies, logs in if asked and mounts
 * last, so the first request already sees all of it. Replies come from `products`, which is
 * rebuilt before each case and may be changed before or after opening. The site info is not reset
 * between cases, so those that need a guest clear it themselves with `setSiteInfo({})`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SiteSetting } from '../../core/site-setting';
import type { HttpRequest } from '../../runtime/host';
import { type FakeHost, installFakeHost, networkFailure, steps } from '../../testing/fake-host';
import { resetPopover } from '../../widgets/menus/popover';
import type { ProductRecord } from '../shared/product-record';
import { FOLLOW_UPS, mountProductDetail, type ProductDetail } from './product-detail';

/**
 * Changes the path without loading a page. A path under `/tcc/` gives the traditional edition.
 */
const inEdition = (path: string) => history.replaceState(null, '', path);
const actionOf = (r: HttpRequest) => new URL(r.url).searchParams.get('action');

/** A record as the server sends it, with the fields each case changes. */
const record = (fields: Partial<ProductRecord> = {}): ProductRecord => ({
  ProductId: 101,
  ProductName: '法式碎花收腰连衣裙',
  ShortDescription: '收腰显瘦',
  MarketPrice: 399,
  MinSalePrice: 259,
  MaxSalePrice: 269,
  MobileExclusive: 0,
  Freight: 0,
  productReduce: null,
  ImageUrl1: '/p/1.svg',
  ImageUrl2: '/p/2.svg',
  ImageUrl3: '',
  ImageUrl4: '',
  ImageUrl5: '',
  DefaultSku: { ProductId: 101, SkuId: '101_1_4', ImageUrl: '/p/1.svg' },
  Stock: 40,
  ExStatus: 0,
  IsApplyReplenishment: 0,
  IsUnSale: 'false',
  SaleStatus: 'OnSale',
  SupplierName: '',
  HasStores: false,
  Coupons: [],
  FullAmountReduce: null,
  FullAmountSentGift: null,
  FullAmountSentFreight: null,
  ReviewCount: 3,
  GuessYouLikeProducts: [{ ProductId: 105, ThumbnailUrl180: '/p/105.svg', ProductName: '防晒衣', SalePrice: 189 }],
  ...fields,
});

let fake: FakeHost;
let root: HTMLElement;
/**
 * Whole server replies by product id, not bare records, so a case can also put an `ErrorResponse`
 * here. The string `offline` stands for a lost connection, and an id without an entry is answered
 * as a deleted product.
 */
let products: Record<number, unknown>;

/**
 * The screen `open()` mounted last; a case that mounts by hand does not set it.
 */
let screen: ProductDetail;
/**
 * Shared by all cases, so the recorded calls are cleared in `beforeEach`. Otherwise a
 * `not.toHaveBeenCalled` check could fail on an earlier case's call.
 */
const extras = { GetPopup: vi.fn(), LoadMeiQia: vi.fn() };

const logIn = () => SiteSetting.setSiteInfo({ UserInfo: { sessionid: 's-1', Cellphone: '' } });

/**
 * `productId` is `unknown` so that a case can pass ids a window should not get, such as `abc` or
 * undefined.
 */
function open(productId: unknown, { path = '/product-detail.html', member = false } = {}) {
  inEdition(path);
  const id = path.startsWith('/tcc/') ? '/tcc/product-detail.html' : 'product-detail.html';
  fake = installFakeHost(id, { url: path, extras: { productId } });
  // Comes before mounting, because the first request carries the session: the loading case expects
  // `s-1` in it.
  if (member) logIn();
  fake.respond = (request) => {
    const data = request.data ?? {};
    switch (actionOf(request)) {
      case 'getProductDetail': {
        const reply = products[Number(data.ProductID)];
        if (reply === 'offline') throw networkFailure();
        return reply ?? { ErrorResponse: { ErrorMsg: '该商品不存在或已删除', ErrorCode: 100 } };
      }
      case 'AddProductToFavorite':
      case 'DeleteFavorite':
        return { Success: { Status: true, Msg: '' } };
      case 'ProductConsultations':
        return { Result: { Status: true } };
      default:
        // An action without a branch fails like a lost connection. A case that needs another one,
        // such as the arrival notice, puts its own `fake.respond` in place.
        throw networkFailure();
    }
  };
  root = document.createElement('div');
  // Takes the previous screen's elements out of the document, which matters to the case that opens
  // twice.
  document.body.replaceChildren(root);
  screen = mountProductDetail(root, extras);
}

const $ = (selector: string) => root.querySelector<HTMLElement>(selector);
/**
 * Runs of white space become one space, so template line breaks do not matter. A missing element
 * gives an empty string, so a check for absence should use `$` instead.
 */
const textOf = (selector: string) => $(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
// The frames' server pages are not there in a test document.
(
  window as unknown as { happyDOM: { settings: { navigation: { disableChildFrameNavigation: boolean } } } }
).happyDOM.settings.navigation.disableChildFrameNavigation = true;

beforeEach(() => {
  products = { 101: { Result: record() } };
  extras.GetPopup.mockClear();
  extras.LoadMeiQia.mockClear();
});

// One case fakes `setTimeout`, and a faked clock left behind would stall the `vi.waitFor` calls
// and waits of later cases.
afterEach(() => {
  vi.useRealTimers();
  resetPopover();
  inEdition('/product-detail.html');
});

describe('loading a product', () => {
  it('loads the product of the extras with the member session, and shows its block and bar', async () => {
    open(101, { member: true });
    // Looked at before the first `await`, while the reply cannot have been drawn yet.
    expect($('.pd-skeleton')).not.toBeNull();
    await fake.settle();
    const [load] = fake.requests('getProductDetail');
    expect(load.method).toBe('GET');
    expect(load.data).toEqual({ ProductID: 101, GradeId: 0, StoreId: 0, sessionid: 's-1' });
    expect(textOf('.pd-name')).toBe('法式碎花收腰连衣裙');
    // A range, because `MinSalePrice` is 259 and `MaxSalePrice` 269; equal prices show as one
    // number.
    expect(textOf('#salePrice')).toBe('¥259-269');
    expect(textOf('.pd-market')).toBe('¥ 399');
    expect(textOf('.pd-service')).toContain('免运费');
    expect(textOf('#reviewLine')).toBe('商品评价（3）');
    expect($('#productContent')?.classList.contains('is-visible')).toBe(true);
    // the pages inside wait for the product's first paint
    expect($('#descriptionFrame')?.getAttribute('src') ?? '').toBe('');
    // The frame gets its address some time after the product is drawn, so this polls for it rather
    // than relying on `settle()`.
    await vi.waitFor(() =>
      expect($('#descriptionFrame')?.getAttribute('src')).toBe(
        `${location.origin}/Appshop/ProductDetails.aspx?productId=101`,
      ),
    );
  });

  // An id that is not a usable number must end the loading state too: no request goes out, and
  // neither product nor skeleton is left on the screen.
  it.each([[0], ['abc'], [undefined]])('loads nothing for the product id %s', async (id) => {
    open(id);
    await fake.settle();
    expect(fake.requests()).toEqual([]);
    expect($('#productInfo')).toBeNull();
    expect($('.pd-skeleton')).toBeNull();
  });

  it('reads productid when productId is absent', async () => {
    // Set up by hand, because `open()` would put a `productId` key in the extras. The id is given
    // as the string `101` and must reach the request as a number.
    inEdition('/product-detail.html');
    fake = installFakeHost('product-detail.html', { extras: { productid: '101' } });
    fake.respond = () => ({ Result: record() });
    root = document.createElement('div');
    mountProductDetail(root, extras);
    await fake.settle();
    expect(fake.requests('getProductDetail')[0].data?.ProductID).toBe(101);
  });

  it('shows the phone-only saving and freight, and only the banner pictures present', async () => {
    products[7] = {
      Result: record({
        MobileExclusive: 5,
        MinSalePrice: 50,
        MaxSalePrice: 50,
        Freight: 8,
        ImageUrl1: '/a.svg',
        ImageUrl2: '',
        ImageUrl3: '/c.svg',
      }),
    };
    open(7);
    await fake.settle();
    expect(textOf('.pd-exclusive')).toBe('手机专享比PC端省5.00元');
    // The phone saving is taken off the sale price: 50 - 5 = 45. The saving itself is written with
    // two decimals, the price without.
    expect(textOf('#salePrice')).toBe('¥45');
    expect(textOf('.pd-service')).toContain('运费¥ 8');
    expect([...root.querySelectorAll('.pd-banner-slide img')].map((i) => i.getAttribute('src'))).toEqual([
      '/a.svg',
      '/c.svg',
    ]);
    // The empty second address is dropped, as are the empty fourth and fifth of `record()`, so two
    // pictures and two dots remain.
    expect(root.querySelectorAll('[data-dot]')).toHaveLength(2);
  });

  // Each row lays its fields over a product with a stock of 40. Rows two and three differ in
  // `IsApplyReplenishment` alone, which turns "sold out" into the arrival notice. `IsUnSale` is a
  // string, so `'false'` would be truthy if tested as it stands.
  it.each([
    [{}, 'buy', '#buyNow'],
    [{ Stock: 0, ExStatus: 2 }, 'soldOut', '#soldOut'],
    [{ Stock: 0, ExStatus: 2, IsApplyReplenishment: 1 }, 'apply', '#applyArrival'],
    [{ IsUnSale: 'true', SaleStatus: 'UnSale' }, 'withdrawn', '#withdrawn'],
  ])('%o gets the bottom bar %s', async (fields, bar, control) => {
    products[101] = { Result: record(fields) };
    open(101);
    await fake.settle();
    expect($('.pd-bar')?.dataset.bar).toBe(bar);
    expect($(control)).not.toBeNull();
    if (bar === 'withdrawn') expect(textOf('#withdrawn')).toBe('很抱歉，此商品已下架');
  });

  it('puts the related products first in the traditional edition, with the hint shown', async () => {
    open(101, { path: '/tcc/product-detail.html' });
    await fake.settle();
    // `querySelectorAll` returns elements in document order whatever the order of the selectors,
    // so this list shows the real layout.
    const order = [...root.querySelectorAll('.pd-related, .pd-drag-hint, .pd-tabs')].map((e) => e.className);
    // Takes the second class where an element has several, and the whole name where it has one.
    expect(order.map((c) => c.split(' ')[1] ?? c)).toEqual(['pd-related', 'pd-drag-hint', 'pd-tabs']);
    expect(textOf('.pd-related h2')).toBe('猜妳喜歡');
    expect($('.pd-drag-hint')?.classList.contains('hidden')).toBe(false);
    await vi.waitFor(() =>
      expect($('#consultationsFrame')?.getAttribute('src')).toBe(
        `${location.origin}/Appshop/ProductDetailsConsultations.aspx?productId=101&tcc=1`,
      ),
    );
    // Opens again in the simplified edition within the same case, to show that the hint and the
    // heading follow the path.
    open(101);
    await fake.settle();
    expect($('.pd-drag-hint')?.classList.contains('hidden')).toBe(true);
    expect(textOf('.pd-related h2')).toBe('相关商品');
  });

  it('shows a failure with a retry when the product cannot be loaded', async () => {
    products[101] = 'offline';
    open(101);
    await fake.settle();
    expect(textOf('.pd-failed')).toContain('商品加载失败');
    // The reply is looked up at each request, so changing the entry before the click is enough for
    // the retry to succeed.
    products[101] = { Result: record() };
    $('#retry')?.click();
    await fake.settle();
    expect(textOf('.pd-name')).toBe('法式碎花收腰连衣裙');
  });

  // With code 100 the window opens the fixed "deleted" page. With code 1 the message text is
  // itself the address to open. In both cases the product window then closes.
  it.each([
    [
      { ErrorResponse: { ErrorCode: 100, ErrorMsg: '该商品不存在或已删除' } },
      `${location.origin}/Appshop/ProductDelete.aspx`,
    ],
    [
      { ErrorResponse: { ErrorCode: 1, ErrorMsg: 'http://x/appshop/CountDownProducts?productId=147' } },
      'http://x/appshop/CountDownProducts?productId=147',
    ],
  ])('hands a deleted or activity product to its server page', async (reply, link) => {
    products[147] = reply;
    open(147);
    await fake.settle();
    expect(fake.views.get('wapwebview')?.extras).toEqual({ link, name: '商品详情' });
    expect(steps(fake.log)).toContain('close product-detail.html');
  });
});

describe('one window for every product', () => {
  it('shows the product of a later updateData, whatever order the replies come in', async () => {
    products[105] = { Result: record({ ProductId: 105, ProductName: '防晒衣' }) };
    // The empty function gives `release` a value at once; TypeScript does not count the assignment
    // made inside the promise's callback.
    let release: (v: unknown) => void = () => {};
    open(101);
    const first = new Promise((resolve) => {
      release = resolve;
    });
    // A request for 101 answered here waits on `first`, while 105 is answered directly. Calling
    // `release` after 105 has settled brings the older reply in last, and it must not replace the
    // newer product.
    fake.respond = (request) =>
      request.data?.ProductID === 101 ? first.then(() => ({ Result: record() })) : products[105];
    screen.onUpdateData(105);
    await fake.settle();
    release(undefined);
    await fake.settle();
    expect(textOf('.pd-name')).toBe('防晒衣');
    // An id of 0 is ignored, so the count stays at the two requests for 101 and 105.
    fake.host.events.fire('product-detail.html', 'updateData', { productId: 0 });
    await fake.settle();
    expect(fake.requests('getProductDetail')).toHaveLength(2);
  });

  it('runs the follow-ups of each load: popups, bindings and the widget', async () => {
    // Fakes `setTimeout` alone, which lets the case step through the delayed follow-ups while
    // `Date` and other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    open(101);
    await vi.advanceTimersByTimeAsync(1);
    expect(textOf('.pd-name')).toBe('法式碎花收腰连衣裙');
    expect(screen.bound).toBe(false);
    $('.pd-strip-item')?.click();
    // Until the bindings run, a tap on a related product does nothing.
    expect(fake.log.some((e) => e.op === 'fire' && e.name === 'updateData')).toBe(false);
    await vi.advanceTimersByTimeAsync(FOLLOW_UPS.popups);
    expect(extras.GetPopup).toHaveBeenCalledWith('', 101);
    // The clock adds up, so each step moves by the difference to the delay before it. After the
    // last step it stands at `FOLLOW_UPS.widget` plus the first 1 ms. The delays must therefore
    // rise in the order popups, bindings, widget.
    await vi.advanceTimersByTimeAsync(FOLLOW_UPS.bindings - FOLLOW_UPS.popups);
    expect(screen.bound).toBe(true);
    expect(extras.LoadMeiQia).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(FOLLOW_UPS.widget - FOLLOW_UPS.bindings);
    expect(extras.LoadMeiQia).toHaveBeenCalledWith(101);
    // Related products open in this same window.
    $('.pd-strip-item')?.click();
    // The event goes to the product window itself, so the next product loads in place and no
    // second window is created.
    expect(steps(fake.log)).toContain('fire product-detail.html updateData {"productId":105}');
  });
});

describe('controls', () => {
  it('asks for a login before adding to the cart or buying, and opens the panel after', async () => {
    SiteSetting.setSiteInfo({});
    open(101);
    await fake.settle();
    $('#addToCart')?.click();
    $('#buyNow')?.click();
    // The two buttons have different wording: the second text has a space in it, and the
    // comparison is exact.
    expect(fake.toasts).toEqual(['你还未登录', '你还未 登录']);
    expect(fake.views.has('login.html')).toBe(true);
    // Logging in needs no new mount, so the session must be looked up at the time of the tap.
    logIn();
    $('#buyNow')?.click();
    expect(fake.views.get('skuProduct')?.parentId).toBe('product-detail.html');
    await fake.settle();
    // `UpdateData` with a capital U is the panel's event, not the `updateData` of the product
    // window. A single entry also proves that the two guest taps sent nothing to the panel. The
    // second `e.op` test is there to narrow the type.
    expect(
      fake.log.filter((e) => e.op === 'fire' && e.name === 'UpdateData').map((e) => e.op === 'fire' && e.detail),
    ).toEqual([{ productId: 101, source: 2, activeid: 0, IsApplyReplenishment: 0 }]);
  });

  it('opens the panel from "选择规格" without a login, for the default SKU product', async () => {
    SiteSetting.setSiteInfo({});
    products[101] = { Result: record({ DefaultSku: { ProductId: 101 }, IsApplyReplenishment: 1 }) };
    open(101);
    await fake.settle();
    $('#chooseSpec')?.click();
    // The source is 100 here against 2 for buying, and `IsApplyReplenishment` is passed on from
    // the record.
    expect(steps(fake.log)).toContain(
      'fire skuProduct UpdateData {"productId":101,"source":100,"activeid":0,"IsApplyReplenishment":1}',
    );
  });

  it('adds and then deletes the favourite, and tells a guest to log in', async () => {
    SiteSetting.setSiteInfo({});
    open(101);
    await fake.settle();
    $('#favoriteIcon')?.click();
    expect(fake.toasts).toEqual(['您还未登录！']);
    expect(fake.requests('AddProductToFavorite')).toEqual([]);
    logIn();
    $('#favoriteIcon')?.click();
    await fake.settle();
    expect($('#favoriteIcon')?.getAttribute('aria-pressed')).toBe('true');
    // The same control now deletes, because the successful add has set the mark.
    $('#favoriteIcon')?.click();
    await fake.settle();
    expect($('#favoriteIcon')?.getAttribute('aria-pressed')).toBe('false');
    // `slice(1)` leaves out the product's own load, which is the first request.
    expect(fake.requests().map(actionOf).slice(1)).toEqual(['AddProductToFavorite', 'DeleteFavorite']);
    expect(fake.requests('DeleteFavorite')[0]).toMatchObject({
      method: 'POST',
      data: { ProductId: 101, sessionid: 's-1' },
    });
    expect(fake.toasts.slice(1)).toEqual(['收藏成功！', '取消收藏成功！']);
  });

  it('sets the favourite mark from the record', async () => {
    products[101] = { Result: record({ IsFavorite: true }) };
    open(101, { member: true });
    await fake.settle();
    expect($('#favoriteIcon')?.getAttribute('aria-pressed')).toBe('true');
  });

  it('refuses a 10-digit arrival-notice phone before any request', async () => {
    products[101] = { Result: record({ Stock: 0, ExStatus: 2, IsApplyReplenishment: 1 }) };
    open(101, { member: true });
    await fake.settle();
    // Sets by hand what the delayed bindings would set, then draws again, so that the control
    // answers without waiting for the timers.
    screen.bound = true;
    screen.draw();
    $('#applyArrival')?.click();
    const phone = $('#arrival-phone') as HTMLInputElement;
    phone.value = '1380013800';
    // Setting `value` from code fires no event, so without this the screen would still hold the
    // old number.
    phone.dispatchEvent(new Event('input'));
    $('.arrival-form .arrival-confirm')?.click();
    await fake.settle();
    expect(fake.toasts).toEqual(['请输入正确的手机号']);
    expect(fake.requests('AddApplyReplenismentProduct')).toEqual([]);

    // From here each request gets this one reply. `Status` is the string `True`, not a boolean.
    fake.respond = () => ({
      Result: {
        Status: 'True',
        Data: {
          ProductName: '长裙',
          SkuName: '',
          MobilePhone: '13800138000',
          StartDateRange: '2026-03-01',
          EndDateRange: '2026-05-01',
        },
      },
    });
    phone.value = '13800138000';
    phone.dispatchEvent(new Event('input'));
    root.querySelector<HTMLElement>('[data-range="2"]')?.click();
    $('.arrival-form .arrival-confirm')?.click();
    await fake.settle();
    // The phone now has 11 digits and passes. `DateRange` is the 2 of the button tapped above, and
    // `SkuId` is `101_0` rather than the record's default `101_1_4`.
    expect(fake.requests('AddApplyReplenismentProduct')[0].data).toEqual({
      sessionid: 's-1',
      ProductID: 101,
      SkuId: '101_0',
      MobilePhone: '13800138000',
      DateRange: 2,
    });
    expect(textOf('.arrival-done')).toContain('2026-03-01到2026-05-01');
    $('.arrival-done .arrival-confirm')?.click();
    expect(fake.views.get('wapwebview')?.extras).toEqual({
      link: `${location.origin}/appshop/MyReplenApply`,
      name: '货到通知',
    });
  });

  it('closes the arrival dialog with the reason the shop declines it', async () => {
    products[101] = { Result: record({ Stock: 0, ExStatus: 2, IsApplyReplenishment: 1 }) };
    open(101, { member: true });
    await fake.settle();
    screen.arrival.phone = '13800138000';
    // Opening keeps the phone entered before it; without a valid phone the request would not go
    // out and the shop's reason could not show.
    screen.arrival.open(101, '101_0');
    fake.respond = () => ({ Result: { Status: 'False', Message: '您已申请过该规格的到货通知' } });
    await screen.arrival.ApplyRepleyProduct();
    expect(screen.arrival.shown).toBe(false);
    expect(fake.toasts).toEqual(['您已申请过该规格的到货通知']);
  });

  it('checks the consultation form in order: fields, contact form, then the login', async () => {
    SiteSetting.setSiteInfo({});
    open(101);
    await fake.settle();
    const submit = async (contact: string, question: string) => {
      screen.consultInput('contact', contact);
      screen.consultInput('text', question);
      await screen.submitConsultation();
    };
    await submit(' ', '会缩水吗？');
    await submit('not-a-contact', '会缩水吗？');
    // Checked between the submits, to show that the two faulty forms stop before the login is
    // asked for.
    expect(fake.views.has('login.html')).toBe(false);
    await submit('13800138000', '会缩水吗？');
    expect(fake.toasts).toEqual(['手机/邮箱或咨询内容不允许为空！', '手机/邮箱格式不正确！', '您还没有登录，请先登录']);
    expect(fake.views.has('login.html')).toBe(true);
    expect(fake.requests('ProductConsultations')).toEqual([]);

    logIn();
    screen.openPanel('consult');
    // Both values are sent without their outer spaces. An e-mail address passes the same check as
    // the phone number above.
    await submit(' demo@example.com ', ' 会缩水吗？ ');
    expect(fake.requests('ProductConsultations')[0].data).toEqual({
      sessionid: 's-1',
      productId: 101,
      userName: 'demo@example.com',
      consultationText: '会缩水吗？',
    });
    expect(fake.toasts.at(-1)).toBe('咨询成功，管理员回复即可显示！');
    expect(screen.panel).toBe('none');
    expect([screen.consultContact, screen.consultText]).toEqual(['', '']);
    // The open panel locks the page's scrolling, so closing it after a successful submit has to
    // release the lock as well.
    expect(document.documentElement.classList.contains('scroll-locked')).toBe(false);
  });

  it('tells the cart window to reload before it opens', async () => {
    open(101);
    await fake.settle();
    // Empties the log in place, so the exact list below holds just the steps of this tap.
    fake.log.length = 0;
    $('#cartIcon')?.click();
    // The event is fired first, even when the cart window has yet to be created.
    expect(steps(fake.log)).toEqual(['fire shopcart updateData', 'create shopcart', 'show shopcart']);
  });

  it('leaves a clean screen on going back, and keeps its window for the next product', async () => {
    open(101);
    await fake.settle();
    screen.openPanel('coupons');
    screen.back();
    expect(screen.visible).toBe(false);
    expect(screen.panel).toBe('none');
    // Hidden, not closed: the window stays for a later `updateData`, so an open panel has to be
    // reset here or it would still show with the next product.
    expect(steps(fake.log).at(-1)).toBe('hide product-detail.html');
  });
});
