/*
 * Starts the member's record windows against a fake host and checks what they draw, request, open
 * and toast. A test fills the shared `favorites`, calls `open`, then acts on the DOM under `root`
 * and reads the host's log through `requests` and `created`. The default responder serves
 * `favorites` and notes deletions in `deleted`; all of this is renewed for each test. Time is
 * faked, so nothing delayed happens until a test advances the clock, mostly through `settle`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FavoriteRecord } from '../../core/actions';
import { editions } from '../../core/edition';
import { SiteSetting } from '../../core/site-setting';
import type { HttpRequest } from '../../runtime/host';
import { type FakeHost, installFakeHost, type LogEntry } from '../../testing/fake-host';
import { resetPopover } from '../../widgets/menus/popover';
import { start as accountSummary } from '../AccountSummary/AccountSummary';
import { start as aboutus } from '../aboutus/aboutus';
import { start as extension } from '../Extension/Extension';
import { readPromotionPage } from '../Extension/extension-page';
import { start as editFavorites } from '../editFavorites/editFavorites';
import { start as myFavorites } from '../MyFavorites/MyFavorites';
import { start as point } from '../Point/Point';
import { signedAmount } from './records';

/**
 * The server call is told by the `action` query parameter; a URL without one gives null and falls
 * to the responder's default branch.
 */
const actionOf = (req: HttpRequest) => new URL(req.url).searchParams.get('action');

let fake: FakeHost;
let root: HTMLElement;
let favorites: FavoriteRecord[];
let deleted: string[];

/**
 * Advances the fake clock by 8 × 5 = 40 ms in small steps. Each await also lets promise callbacks
 * run, so a chain of answer, redraw and next request can finish. Timers set for longer stay
 * pending and need their own advance.
 */
async function settle() {
  for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(5);
}

/**
 * The id joins product and store, so favorite(3, 7) is "3_7" and favorite(2) is "2_0", the value
 * the editor tests look up in data-favorite.
 */
const favorite = (id: number, StoreId = 0, SaleStatus: FavoriteRecord['SaleStatus'] = 'OnSale'): FavoriteRecord => ({
  FavoriteId: `${id}_${StoreId}`,
  ProductId: id,
  StoreId,
  ProductName: `商品${id}`,
  ThumbnailUrl60: '',
  ThumbnailUrl100: '',
  SalePrice: 0,
  SaleStatus,
});

/**
 * Address, host, responder and member are set before the screen starts, and the page is made ready
 * only afterwards. Each call puts a new host into `fake`, so settings such as `confirmAnswer`
 * belong after it. Passing null as the member opens the window logged out.
 */
function open(
  page: string,
  screen: (c: { page: string; edition: typeof editions.simplified; root: HTMLElement }) => void,
  respond: (req: HttpRequest) => unknown = defaultRespond,
  member: Record<string, unknown> | null = { sessionid: 'S1' },
) {
  history.replaceState(null, '', `/${page}.html`);
  fake = installFakeHost(page);
  fake.respond = respond;
  SiteSetting.setSiteInfo({ UserInfo: member as never });
  screen({ page, edition: editions.simplified, root });
  fake.makeReady(page);
  return settle();
}

function defaultRespond(req: HttpRequest) {
  switch (actionOf(req)) {
    case 'Favorites': {
      const { pageIndex, pageSize } = req.data as Record<string, number>;
      // Pages count from 1: with size 10, page 1 is slice(0, 10) and page 2 is slice(10, 20),
      // which is empty for ten favourites.
      return { Result: { List: favorites.slice((pageIndex - 1) * pageSize, pageIndex * pageSize) } };
    }
    case 'DeleteFavorite':
      // Only notes the id; `favorites` keeps the record. A row that disappears after a deletion
      // was therefore taken out by the editor itself, not by a changed answer.
      deleted.push(String((req.data as Record<string, unknown>).ProductId));
      return { Success: { Status: true, Msg: '' } };
    default:
      return {};
  }
}

const $ = (selector: string) => root.querySelector<HTMLElement>(selector);
/**
 * The type guard narrows the log entries, so callers can read `request` without a cast.
 */
const requests = (action: string) =>
  fake.log.filter(
    (e): e is Extract<LogEntry, { op: 'request' }> => e.op === 'request' && actionOf(e.request) === action,
  );
const created = () => fake.log.filter((e): e is Extract<LogEntry, { op: 'create' }> => e.op === 'create');

beforeEach(() => {
  vi.useFakeTimers();
  // A fresh element per test, so no rows or listeners on the old root carry over.
  document.body.innerHTML = '<div id="screen"></div>';
  root = document.getElementById('screen') as HTMLElement;
  favorites = [];
  deleted = [];
});
afterEach(() => {
  resetPopover();
  vi.useRealTimers();
});

describe('favourites list', () => {
  it('asks once more after a full page of ten, then ends the list; updateFavorite starts again', async () => {
    // The list's end stays in view, as on a tall screen.
    class InView {
      constructor(private readonly cb: (e: { isIntersecting: boolean }[]) => void) {}
      observe() {
        // Reports the element as visible as soon as it is observed, which stands in for scrolling
        // to the end.
        this.cb([{ isIntersecting: true }]);
      }
      unobserve() {}
      disconnect() {}
    }
    // Stubbed before the window opens, so an observer created while it starts is already this one.
    vi.stubGlobal('IntersectionObserver', InView);
    // Exactly one full page: ten records cannot show whether more follow, so page 2 must be asked
    // for. Its empty answer is shorter than the page size and ends the list, with the ten rows
    // kept.
    favorites = Array.from({ length: 10 }, (_, i) => favorite(i + 1));
    await open('MyFavorites', myFavorites);
    await vi.advanceTimersByTimeAsync(50);
    await settle();
    const pages = () => requests('Favorites').map((r) => (r.request.data as Record<string, number>).pageIndex);
    expect(pages()).toEqual([1, 2]);
    expect(root.querySelectorAll('.fav-row')).toHaveLength(10);
    expect($('.mw-price')?.textContent).toBe('¥0.00');
    expect($('.pull-up')?.textContent).toBe('没有更多数据了');
    fake.host.events.fire('MyFavorites', 'updateFavorite');
    await settle();
    // Looks at the third request alone, because the list's end is still in view and may already
    // have caused further page requests.
    expect(pages().slice(2, 3)).toEqual([1]);
    vi.unstubAllGlobals();
  });

  it.each([
    [0, 'product-detail.html'],
    [7, 'storeproduct-detail.html'],
  ])('opens a favourite of store %s in %s', async (store, id) => {
    favorites = [favorite(3, store)];
    await open('MyFavorites', myFavorites);
    $('.fav-row')?.click();
    await settle();
    expect(created().at(-1)?.id).toBe(id);
  });

  it('marks a favourite no longer on sale, and opens its product window, which says so', async () => {
    favorites = [favorite(3), favorite(4, 0, 'UnSale')];
    await open('MyFavorites', myFavorites);
    const rows = [...root.querySelectorAll<HTMLElement>('.fav-row')];
    // Takes the off-sale mark if the row has one and the price otherwise, so one list shows that
    // the mark replaces the price.
    expect(
      rows.map((r) => r.querySelector('.mw-unsale')?.textContent ?? r.querySelector('.mw-price')?.textContent),
    ).toEqual(['¥0.00', '已下架']);
    rows[1].click();
    await settle();
    expect(created().at(-1)).toMatchObject({ id: 'product-detail.html', extras: { productId: 4 } });
  });

  it('shows the empty state, and sends a refused member to the login', async () => {
    await open('MyFavorites', myFavorites);
    expect($('.mw-empty')?.hidden).toBe(false);
    // Opening again replaces the host, so the toasts and windows checked below come from the
    // refused request alone.
    await open('MyFavorites', myFavorites, () => ({ ErrorResponse: { ErrorMsg: '登录已过期' } }));
    expect(fake.toasts).toEqual(['登录已过期']);
    expect(created().at(-1)?.id).toBe('login');
  });
});

describe('favourites editor', () => {
  it('removes the chosen favourites and tells the list', async () => {
    favorites = [favorite(1), favorite(2), favorite(3)];
    await open('editFavorites', editFavorites);
    // 1 accepts the confirmation dialog and 0 declines it; it must be set before the delete button
    // is clicked.
    fake.confirmAnswer = 1;
    const boxes = [...root.querySelectorAll<HTMLInputElement>('.ef-check')];
    boxes[0].click();
    boxes[2].click();
    await settle();
    $('#deleteButton')?.click();
    await settle();
    expect(deleted).toEqual(['1', '3']);
    expect([...root.querySelectorAll('.ef-row')].map((r) => (r as HTMLElement).dataset.favorite)).toEqual(['2_0']);
    const told = fake.log.filter((e) => e.op === 'fire' && e.name === 'updateFavorite');
    // Two favourites were deleted but the event is fired once, so the list reloads once for the
    // whole batch.
    expect(told).toHaveLength(1);
  });

  it('removes a favourite no longer on sale like any other', async () => {
    favorites = [favorite(1), favorite(2, 0, 'UnSale')];
    await open('editFavorites', editFavorites);
    expect($('[data-favorite="2_0"] .mw-unsale')?.textContent).toBe('已下架');
    fake.confirmAnswer = 1;
    // The row is found by its favourite id rather than its position, so the test does not depend
    // on the order of rows.
    root.querySelector<HTMLInputElement>('[data-favorite="2_0"] .ef-check')?.click();
    $('#deleteButton')?.click();
    await settle();
    expect(deleted).toEqual(['2']);
    expect([...root.querySelectorAll<HTMLElement>('.ef-row')].map((r) => r.dataset.favorite)).toEqual(['1_0']);
  });

  it('asks for a choice first and deletes nothing when the dialog is declined', async () => {
    favorites = [favorite(1)];
    await open('editFavorites', editFavorites);
    $('#deleteButton')?.click();
    await settle();
    expect(fake.toasts).toEqual(['请选择要删除的收藏']);
    // With everything ticked the request for a choice no longer applies, so the declined dialog is
    // what keeps `deleted` empty.
    ($('#checkAll') as HTMLInputElement).click();
    fake.confirmAnswer = 0;
    $('#deleteButton')?.click();
    await settle();
    expect(deleted).toEqual([]);
  });
});

describe('prepayment', () => {
  // The type decides the minus sign, although the amounts are positive: type 4 with 25 gives
  // "-25.00". Zero coming in gets no sign at all.
  it.each([
    [4, 25, '-25.00'],
    [3, 10, '-10.00'],
    [1, 25, '+25.00'],
    [1, 0, '0.00'],
  ])('a bill row of type %s and amount %s shows %s', (type, amount, shown) => {
    expect(signedAmount(type, amount)).toBe(shown);
  });

  // The two columns are opposites: bulk payment on means the draw button and the totals block are
  // visible. When they are hidden, the recharge button takes the class `full`.
  it.each([
    [true, false],
    [false, true],
  ])('with bulk payment %s the draw and totals are hidden: %s', async (bulk, hidden) => {
    const respond = () => ({ Result: { Balance: 12.5, TotalBalance: 20, FrozenBalance: 7.5, List: [] } });
    await open('AccountSummary', accountSummary, respond, { sessionid: 'S1', EnableBulkPaymentAdvance: bulk });
    expect($('#available')?.textContent).toBe('¥12.50');
    expect($('#draw')?.hidden).toBe(hidden);
    expect($('#bulkBlock')?.hidden).toBe(hidden);
    expect($('#recharge')?.classList.contains('full')).toBe(hidden);
  });

  it('answers a logged-out "查看明细" with the toast', async () => {
    await open('AccountSummary', accountSummary, () => ({}), null);
    $('#details')?.click();
    expect(fake.toasts).toEqual(['您还未登录,请先登录！']);
  });
});

describe('promotion', () => {
  it('reads the picture and the share fields whatever the quotes', () => {
    // The picture's id appears twice, with different quotes and attribute order, and the first one
    // wins. The share address has its &amp; decoded, the picture is resolved against the base
    // while `imgurl` stays as written, and the absent content field reads as ''.
    const page = `<img id='userReferralQRCode' alt="" src="/qr/7.png"><img src="/x.png" id="userReferralQRCode">
      <input type="hidden" id="hidExtendShareUrl" value='https://mall.test/r/7?a=1&amp;b=2'>
      <input id="hidExtendShareTitle" value="">
      <input id="hidExtendSharePic" value="/p.png">`;
    expect(readPromotionPage(page, 'https://mall.test/')).toEqual({
      picture: 'https://mall.test/qr/7.png',
      share: { title: '', href: 'https://mall.test/r/7?a=1&b=2', content: '', imgurl: '/p.png' },
    });
  });

  it('falls back to the promotion page and closes itself when there is no picture', async () => {
    await open('Extension', extension, () => '<html>规则</html>');
    const opened = created().at(-1);
    expect(opened?.extras).toMatchObject({ name: '我要推广' });
    expect(String(opened?.extras?.link)).toMatch(/appShop\/SplittinRule$/);
    // `settle` covers only 40 ms, so the clock is moved a further second to let a delayed close
    // run before the log is checked.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.log.some((e) => e.op === 'close' && e.id === 'Extension')).toBe(true);
  });

  it('sends an expired member to the login', async () => {
    // The refusal arrives here as plain text in place of the page, not as an error object.
    await open('Extension', extension, () => 'sessionid过期');
    expect(created().at(-1)?.id).toBe('login');
  });
});

describe('points', () => {
  it('shows the available points and marks earned points apart', async () => {
    const List = [
      { TradeTypeName: '购物奖励', TradeDate: '2026-03-01T10:00:00.000Z', TradeType: 1, Point: 20 },
      { TradeTypeName: '积分抽奖', TradeDate: '2026-03-02T10:00:00.000Z', TradeType: 2, Point: -5 },
    ];
    await open('Point', point, () => ({ Result: { Points: 15, RecordCount: 2, List } }));
    expect($('#availablePoints')?.textContent).toBe('可用积分:15分');
    const changes = [...root.querySelectorAll('.point-change')];
    // Pairs each text with its class: the earned 20 gains a "+" and `mw-plus`, while -5 keeps its
    // own minus and goes without the class.
    expect(changes.map((c) => [c.textContent, c.classList.contains('mw-plus')])).toEqual([
      ['+20', true],
      ['-5', false],
    ]);
  });

  it('says "历史积分：0" without records, and the points mall needs a login', async () => {
    // Logged out on purpose: the same window serves for the empty history and for the toast on the
    // points mall.
    await open('Point', point, () => ({ Result: { Points: 0, RecordCount: 0, List: [] } }), null);
    expect($('#pointNone')?.textContent).toBe('历史积分：0');
    $('#pointExchange')?.click();
    expect(fake.toasts.at(-1)).toBe('您还未登录,请先登录！');
  });
});

describe('about', () => {
  it.each([
    ['/aboutus.html', false],
    ['/tcc/aboutus.html', true],
  ])('%s: logo and version only in the simplified edition', async (path, traditional) => {
    history.replaceState(null, '', path);
    // Set up by hand instead of through `open`, since the checks follow directly on the start,
    // with no answer or ready event needed. Address, host id and edition must agree on the
    // edition.
    fake = installFakeHost(traditional ? '/tcc/aboutus' : 'aboutus');
    aboutus({ page: 'aboutus', edition: traditional ? editions.traditional : editions.simplified, root });
    expect($('#aboutLogo')?.hidden).toBe(traditional);
    // The logo is still in the page and only hidden, whereas the version element is not there at
    // all in the traditional edition.
    expect($('#aboutVersion') === null).toBe(traditional);
    // The blank before 官方 matters: without it the traditional pattern would also accept a name
    // ending in 中国官方商城.
    expect($('#aboutName')?.textContent).toMatch(traditional ? / 官方商城$/ : / 中国官方商城$/);
  });
});
