/*
 * Runs the real `start` of the order list against a fake host and a fake clock, then checks the
 * page, the requests, the toasts and the host's log. A test fills `orders` first, because `open`
 * starts the screen and waits for its first load. Later steps tap buttons or fire events, and
 * `settle` must follow before the result can be read. Replies come from `fake.respond`, which a
 * test may replace after `open` to make the next call fail or be refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { editions } from '../../core/edition';
import { apiURL } from '../../core/settings';
import { SiteSetting } from '../../core/site-setting';
import type { HttpRequest } from '../../runtime/host';
import { type FakeHost, installFakeHost, type LogEntry, networkFailure } from '../../testing/fake-host';
import { resetPopover } from '../../widgets/menus/popover';
import { start } from './order-list';
import type { OrderInfo } from './rules';

/**
 * The server's calls are told apart by the `action` query parameter; without one this gives null,
 * and `open` answers with its default `{}`.
 */
const actionOf = (req: HttpRequest) => new URL(req.url).searchParams.get('action');

/**
 * The base order has no button flags, and its figures agree: 2 × 58 gives the amount 116. `fields`
 * is spread last and replaces whole values, so passing `Gifts` or `LineItems` swaps the entire
 * list.
 */
function order(fields: Partial<OrderInfo> & Pick<OrderInfo, 'OrderId'>): OrderInfo {
  return {
    StoreName: '',
    SupplierId: 0,
    ShipperName: '',
    StatusText: '等待买家付款',
    IsShowTakeCodeQRCode: false,
    IsShowClose: false,
    IsShowLogistics: false,
    IsShowFinishOrder: false,
    IsShowCreview: false,
    CreviewText: '',
    LineItems: [{ Image: '/a.svg', Name: '乌龙茶', SkuText: '一级', Price: 58, Amount: 2, StatusText: '' }],
    Gifts: [],
    Quantity: 2,
    Amount: '116',
    ...fields,
  };
}

/**
 * Each `open` puts a new host here, so requests, toasts and log entries are counted from the
 * latest `open`, not from the start of the test.
 */
let fake: FakeHost;
let root: HTMLElement;
/**
 * Read when a reply is built, not when the host is installed, so a change made here shows at the
 * next load.
 */
let orders: OrderInfo[];

/** Lets replies, events and short timers run; the fake clock moves by a few milliseconds. */
async function settle() {
  // Six rounds of 2 ms make 12 ms, enough for chained replies yet far below the 1000 ms after
  // which the member home is told.
  for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(2);
}

/**
 * The path alone picks the edition: one that begins with `/tcc/` gets the traditional window name
 * and texts, any other the simplified ones. `extras` are what the window was opened with, such as
 * `orderStatus`.
 */
async function open(extras: Record<string, unknown> = {}, path = '/order-list.html') {
  history.replaceState(null, '', path);
  fake = installFakeHost(path.startsWith('/tcc/') ? '/tcc/order-list' : 'order-list', { extras });
  fake.respond = (req) => {
    switch (actionOf(req)) {
      case 'Orders':
        return { Result: { RecordCount: orders.length, List: orders } };
      case 'CloseOrder':
      case 'FinishOrder':
        return { Success: { Status: true, Msg: '' } };
      default:
        return {};
    }
  };
  // Must come before `start`, which reads the session once and sends that same value with its
  // later requests.
  SiteSetting.setSiteInfo({ UserInfo: { sessionid: 'S1' } });
  start({
    page: 'order-list',
    edition: path.startsWith('/tcc/') ? editions.traditional : editions.simplified,
    root,
  });
  fake.makeReady(fake.host.views.all()[0].id);
  await settle();
}

/**
 * Both helpers look in the current `root` at the time of the call, so they follow a test that
 * swaps in a new screen.
 */
const $ = (selector: string) => root.querySelector<HTMLElement>(selector);
const $$ = (selector: string) => [...root.querySelectorAll<HTMLElement>(selector)];
const created = () => fake.log.filter((e) => e.op === 'create');
/**
 * The type guard narrows the entries to events, which lets the tests read `detail` without a cast.
 */
const fired = (target: string) =>
  fake.log.filter((e): e is Extract<LogEntry, { op: 'fire' }> => e.op === 'fire' && e.target === target);

beforeEach(() => {
  // Faked before the screen starts, so the delayed message to the member home and the `Date.now()`
  // behind the minutes left both run on the test's clock.
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="screen"></div>';
  root = document.getElementById('screen') as HTMLElement;
  orders = [];
});

afterEach(() => {
  resetPopover();
  vi.useRealTimers();
  // Puts the simplified path back, so a test that ran under `/tcc/` does not leave its address to
  // the next one.
  history.replaceState(null, '', '/order-list.html');
});

describe('order list loading', () => {
  it('opens on the tab orderStatus names, else on all orders', async () => {
    await open({ orderStatus: 3 });
    expect($('.order-tab.active')?.textContent).toBe('待收货');
    expect(fake.requests('Orders')[0].data).toEqual({ SessionId: 'S1', status: 3, pageIndex: 0, pagesize: 10 });
    // A second `open` without the extra: undefined matches no tab code, so the status falls back
    // to 0.
    await open();
    expect($('.order-tab.active')?.textContent).toBe('全部订单');
    expect(fake.requests('Orders')[0].data?.status).toBe(0);
  });

  it('a tab tap loads that status', async () => {
    await open();
    // Index 4 is the fifth tab, whose code is 5 because no tab has code 4; hence the statuses 0,
    // then 5.
    $$('.order-tab')[4].click();
    await settle();
    expect(fake.requests('Orders').map((r) => r.data?.status)).toEqual([0, 5]);
    expect($('.order-tab.active')?.textContent).toBe('待评价');
  });

  // The list and the empty state are both in the page at all times, so the test looks at their
  // `hidden` class and not at whether they exist.
  it('no orders: the empty state with the server picture, the list hidden', async () => {
    await open();
    expect($('#orderEmpty')?.classList.contains('hidden')).toBe(false);
    expect($('#orderEmpty')?.textContent).toContain('您还没有相关的订单~');
    expect($('#orderEmpty img')?.getAttribute('src')).toBe(`${apiURL}templates/common/images/404img.png`);
    expect($('#orderList')?.classList.contains('hidden')).toBe(true);
  });

  it('shows at most the first 10 orders', async () => {
    // The fake server ignores `pagesize` and sends all 25, so it is `ordersOf` that cuts the list
    // to 10.
    orders = Array.from({ length: 25 }, (_, i) => order({ OrderId: `O${i}` }));
    await open();
    expect($$('.order-card')).toHaveLength(10);
    expect($('#orderEmpty')?.classList.contains('hidden')).toBe(true);
  });

  it('a first load that fails says so, without a skeleton left behind', async () => {
    orders = [order({ OrderId: 'O1' })];
    history.replaceState(null, '', '/order-list.html');
    // This first `open` only installs the host and the session. The failure is then tested on a
    // second `start` with a new root, whose view has no result yet; with orders already shown, the
    // failed text would not be drawn.
    await open();
    fake.respond = () => ({ ErrorResponse: { ErrorMsg: '请先登录' } });
    document.body.innerHTML = '<div id="screen"></div>';
    root = document.getElementById('screen') as HTMLElement;
    resetPopover();
    start({ page: 'order-list', edition: editions.simplified, root });
    await settle();
    expect(fake.toasts).toEqual(['请先登录']);
    expect($('.order-failed')?.textContent).toBe('加载失败，请下拉刷新重试');
    expect($('.order-skeleton')).toBeNull();
  });

  it('a network failure shows its text and keeps the list', async () => {
    orders = [order({ OrderId: 'O1' })];
    await open();
    fake.respond = () => {
      throw networkFailure();
    };
    // Reloads through the event the screen listens to. A failed load redraws only while there is
    // no result, so the card from the first load stays.
    fake.host.events.fire('order-list', 'UpdateDataOrder');
    await settle();
    expect(fake.toasts).toEqual(['请求失败，请检查网络']);
    expect($$('.order-card')).toHaveLength(1);
  });
});

describe('orderListTemp', () => {
  // O3 has both a store and a shipper, which shows that the store name wins. O1 has neither, so
  // its order number stands in.
  it('heads an order by store, supplier or platform, with the shipper or the order number', async () => {
    orders = [
      order({ OrderId: 'O1' }),
      order({ OrderId: 'O2', SupplierId: 4, ShipperName: '茶园物流' }),
      order({ OrderId: 'O3', StoreName: '一号店', ShipperName: '茶园物流' }),
    ];
    await open();
    const heads = $$('.order-head').map((h) => [
      h.querySelector('.order-mark')?.textContent,
      h.querySelector('.order-name')?.textContent,
    ]);
    expect(heads).toEqual([
      ['自营', 'O1'],
      ['供应商', '茶园物流'],
      ['门店', '一号店'],
    ]);
  });

  it('prices with two decimals, gifts at 0.00, and the summary', async () => {
    orders = [order({ OrderId: 'O1', Gifts: [{ Image: '/g.svg', GiftName: '茶杯', Quantity: 1 }] })];
    await open();
    const [item, giftRow] = $$('.order-item');
    expect(item.querySelector('.price')?.textContent).toBe('¥58.00');
    expect(item.querySelector('.order-item-count')?.textContent).toBe('×2');
    expect(giftRow.querySelector('.price')?.textContent).toBe('¥0.00');
    // White space is stripped because the template's own line breaks between the spans are part of
    // `textContent`.
    expect($('.order-sum')?.textContent?.replace(/\s+/g, '')).toBe('共2件商品总价：¥116.00');
  });

  it('an unpaid order shows the whole minutes left to pay, counted up; others and past ones as rules say', async () => {
    const now = Date.now();
    const at = (ms: number) => new Date(now + ms).toISOString();
    // O1 has 29 minutes and 1 second left, which rounds up to 30; the spare second covers the few
    // milliseconds the clock moves before drawing. O2 is 5 seconds late and is held at 0. An empty
    // or unreadable deadline gives null, so no line is drawn.
    orders = [
      order({ OrderId: 'O1', PayDeadline: at(29 * 60_000 + 1_000) }),
      order({ OrderId: 'O2', PayDeadline: at(-5_000) }),
      order({ OrderId: 'O3', PayDeadline: '' }),
      order({ OrderId: 'O4', PayDeadline: 'soon' }),
    ];
    await open();
    const left = (id: string) => $(`[data-orderid="${id}"] .order-pay-left`)?.textContent ?? null;
    expect([left('O1'), left('O2'), left('O3'), left('O4')]).toEqual([
      '剩余支付时间30分钟，超时订单自动关闭',
      '剩余支付时间0分钟，超时订单自动关闭',
      null,
      null,
    ]);
  });

  it('shows the buttons whose flags are true, in their order; pickup orders say so', async () => {
    // The flags are deliberately listed in another order than the buttons appear in, since the
    // order must come from `orderButtons`. The QR code flag also replaces the status 待发货 with the
    // pickup text.
    orders = [
      order({
        OrderId: 'O1',
        StatusText: '待发货',
        IsShowTakeCodeQRCode: true,
        IsShowCreview: true,
        CreviewText: '追加评论',
        IsShowFinishOrder: true,
        IsShowLogistics: true,
        IsShowClose: true,
      }),
      order({ OrderId: 'O2', StatusText: '已完成' }),
    ];
    await open();
    const [first, second] = $$('.order-card');
    expect(first.querySelector('.order-status')?.textContent).toBe('待上门自提');
    expect([...first.querySelectorAll('.order-button')].map((b) => b.textContent)).toEqual([
      '取消订单',
      '提货二维码',
      '查看物流',
      '确认收货',
      '追加评论',
    ]);
    expect(second.querySelector('.order-status')?.textContent).toBe('已完成');
    // With no flag set the whole button row is left out, not just emptied.
    expect(second.querySelector('.order-actions')).toBeNull();
  });

  it('opens the order pages with their titles; a gift row opens the details too', async () => {
    orders = [
      order({
        OrderId: 'O1',
        IsShowLogistics: true,
        IsShowCreview: true,
        CreviewText: '评价',
        Gifts: [{ Image: '/g.svg', GiftName: '茶杯', Quantity: 1 }],
      }),
    ];
    await open();
    // A gift row also has the class `order-item` and stands after the line items, so it has to be
    // picked by `order-gift`.
    $('.order-gift')?.click();
    expect(created().at(-1)).toMatchObject({
      id: 'appauto',
      extras: { link: `${apiURL}appshop/MemberOrderDetails?OrderId=O1`, name: '订单详情' },
    });
  });

  it('traditional: the pages carry tcc=1 and their traditional titles', async () => {
    orders = [
      order({
        OrderId: 'O1',
        IsShowLogistics: true,
        IsShowCreview: true,
        CreviewText: '評價',
        IsShowTakeCodeQRCode: true,
      }),
    ];
    await open({}, '/tcc/order-list.html');
    // Three taps share one web page view: the first creates it and the other two reach it as
    // events. With the details page in its own view, four taps make two creations.
    for (const kind of ['logistics', 'review', 'qrcode']) $(`.order-button[data-kind="${kind}"]`)?.click();
    $('.order-item')?.click();
    expect(created().map((e) => [e.id, e.extras?.link, e.extras?.name])).toEqual([
      ['/tcc/wapwebview', `${apiURL}appshop/MyLogistics?OrderId=O1&tcc=1`, '查看物流'],
      ['/tcc/appauto', `${apiURL}appshop/MemberOrderDetails?OrderId=O1&tcc=1`, '訂單詳情'],
    ]);
    // An open web page view takes the next pages by UpdateWapPage.
    expect(fired('/tcc/wapwebview').map((e) => [e.detail?.url, e.detail?.name])).toEqual([
      [`${apiURL}appshop/MemberSubmitProductReview?orderId=O1&tcc=1`, '評價訂單'],
      [`${apiURL}appshop/ViewQRCode?orderId=O1&tcc=1`, '上門自提訂單'],
    ]);
  });
});

describe('cancel and confirm receipt', () => {
  beforeEach(() => {
    orders = [order({ OrderId: 'O7', IsShowClose: true, IsShowFinishOrder: true })];
  });

  it('"取消" in either dialog sends nothing', async () => {
    await open();
    // Only the answer 1 lets `cancel` and `finish` go on; 0 ends both before any request.
    fake.confirmAnswer = 0;
    $('.order-button[data-kind="close"]')?.click();
    $('.order-button[data-kind="finish"]')?.click();
    await settle();
    expect([...fake.requests('CloseOrder'), ...fake.requests('FinishOrder')]).toEqual([]);
  });

  it('a cancel reloads the tab and tells the member home 1000 ms later', async () => {
    await open();
    fake.confirmAnswer = 1;
    $('.order-button[data-kind="close"]')?.click();
    await settle();
    expect(fake.requests('CloseOrder').map((r) => r.data)).toEqual([{ SessionId: 'S1', orderId: 'O7' }]);
    expect(fake.toasts).toEqual(['订单取消成功']);
    // One load from `open` and one from the reload after the cancel. `settle` has moved the clock
    // by only 12 ms, so the member home has heard nothing yet.
    expect(fake.requests('Orders')).toHaveLength(2);
    expect(fired('userhome.html')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fired('userhome.html')).toHaveLength(1);
  });

  it('a refused cancel reads as the network failure', async () => {
    await open();
    // The refusal carries a reason, but `cancel` does not show it and uses its fixed text;
    // `finish` does show the server's message.
    fake.respond = (req) => (actionOf(req) === 'CloseOrder' ? { Success: { Status: false, Msg: '订单已支付' } } : {});
    fake.confirmAnswer = 1;
    $('.order-button[data-kind="close"]')?.click();
    await settle();
    expect(fake.toasts).toEqual(['订单取消失败，请检查网络']);
  });

  it('confirm receipt: the server\'s reason when refused, "已确认收货" when done', async () => {
    await open();
    fake.confirmAnswer = 1;
    // Kept so that other actions are still answered during the refusal, and so that the second tap
    // can succeed. A refusal does not reload the list, so the button is still there to tap.
    const respond = fake.respond;
    fake.respond = (req) =>
      actionOf(req) === 'FinishOrder' ? { Success: { Status: false, Msg: '订单尚未发货' } } : respond(req);
    $('.order-button[data-kind="finish"]')?.click();
    await settle();
    expect(fake.toasts).toEqual(['订单尚未发货']);
    fake.respond = respond;
    $('.order-button[data-kind="finish"]')?.click();
    await settle();
    expect(fake.requests('FinishOrder').at(-1)?.data).toEqual({ orderId: 'O7', SessionId: 'S1' });
    expect(fake.toasts.at(-1)).toBe('已确认收货');
  });

  it('after UpdateDataOrder twice a tap still acts once', async () => {
    await open();
    fake.host.events.fire('order-list', 'UpdateDataOrder');
    fake.host.events.fire('order-list', 'updateData');
    await settle();
    // One load from `open` plus one for each event. Counted before the tap, because a successful
    // cancel loads the list again.
    expect(fake.requests('Orders')).toHaveLength(3);
    fake.confirmAnswer = 1;
    $('.order-button[data-kind="close"]')?.click();
    await settle();
    expect(fake.requests('CloseOrder')).toHaveLength(1);
  });

  it('traditional texts stand as quoted', async () => {
    await open({}, '/tcc/order-list.html');
    const asked: string[][] = [];
    // Replaces the host's dialog to record the message, the title and both button labels;
    // returning 1 lets each action run to its toast.
    fake.host.native.confirm = async (message, title, buttons) => {
      asked.push([message, title, ...buttons]);
      return 1;
    };
    $('.order-button[data-kind="close"]')?.click();
    await settle();
    $('.order-button[data-kind="finish"]')?.click();
    await settle();
    expect(asked).toEqual([
      ['確定要取消此訂單嗎？', '', '取消', '確認'],
      ['請確保您已收到寶貝,再收貨！', '', '取消', '確認'],
    ]);
    expect(fake.toasts).toEqual(['訂單取消成功', '已確認收貨']);
    await vi.advanceTimersByTimeAsync(1000);
    // The cancel and the receipt each tell the member home, so the test asks for at least one
    // event and not an exact number.
    expect(fired('/tcc/userhome').length).toBeGreaterThan(0);
  });
});
