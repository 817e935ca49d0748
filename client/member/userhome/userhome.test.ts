/*
 * Runs the member home against a fake host and checks what a member would notice: toasts, opened
 * windows, badges and the stored login. `open` sets the address, the answers and the login before
 * it starts the screen, and `tap` clicks and then lets the asynchronous work finish. The tests
 * share `fake`, `root` and `member`, which are set anew for each screen test, so a test that needs
 * another record changes `member` before it calls `open`. The last group calls the rules directly,
 * without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { editions } from '../../core/edition';
import { apiURL } from '../../core/settings';
import { SiteSetting } from '../../core/site-setting';
import type { HttpRequest } from '../../runtime/host';
import { type FakeHost, installFakeHost, type LogEntry } from '../../testing/fake-host';
import { resetDrawer } from '../../widgets/menus/drawer';
import { resetPopover } from '../../widgets/menus/popover';
import { badgesOf, prepaymentOf, whichShow } from './rules';
import { start } from './userhome';

/**
 * The fake server tells requests apart by the `action` in their query; one without it gives null
 * and gets the empty default answer.
 */
const actionOf = (req: HttpRequest) => new URL(req.url).searchParams.get('action');

let fake: FakeHost;
let root: HTMLElement;
/**
 * Read when a request arrives, not when the host is installed. A record with an `error` key is
 * answered as a refusal, any other as a result.
 */
let member: Record<string, unknown> | { error: string };

/**
 * Six rounds of 2 ms let a chain of promises and short timers run through, one link after another.
 * The 12 ms in all stay far below `WIDGET_DELAY`, so the service widget's timer does not fire.
 */
async function settle() {
  for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(2);
}

async function open({ loggedIn = true, traditional = false } = {}) {
  const path = traditional ? '/tcc/userhome.html' : '/userhome.html';
  history.replaceState(null, '', path);
  fake = installFakeHost(traditional ? '/tcc/userhome.html' : 'userhome.html');
  fake.respond = (req) => {
    switch (actionOf(req)) {
      case 'getMember':
        return 'error' in member ? { ErrorResponse: { ErrorMsg: member.error } } : { Result: member };
      case 'logout':
        return { Success: { Status: true, Msg: '' } };
      default:
        return {};
    }
  };
  // Has to come before `start`, which looks at the login straight away to decide whether to ask
  // for the record.
  SiteSetting.setSiteInfo({ UserInfo: loggedIn ? { sessionid: 'S1', realName: '张三' } : null });
  start({ page: 'userhome', edition: traditional ? editions.traditional : editions.simplified, root });
  fake.makeReady(fake.host.views.all()[0].id);
  await settle();
}

/**
 * Looks the element up again on each call, so a check after a tap sees the current page.
 */
const $ = (selector: string) => root.querySelector<HTMLElement>(selector);
/**
 * The type predicate narrows the log to `create` entries, which lets the tests read `id` and
 * `extras` without casts.
 */
const created = () => fake.log.filter((e): e is Extract<LogEntry, { op: 'create' }> => e.op === 'create');
const tap = async (selector: string) => {
  $(selector)?.click();
  await settle();
};

beforeEach(() => {
  // The clock is replaced before the screen starts, because `start` sets timers that `settle` then
  // has to drive.
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="screen"></div>';
  root = document.getElementById('screen') as HTMLElement;
  // The counts cover the badge cases: 1 and 2 show as they are, 0 shows nothing and 120 goes over
  // the limit.
  member = {
    sessionid: 'S1',
    realName: '张三',
    gradeName: '金卡会员',
    points: 120,
    waitPayCount: 1,
    waitSendCount: 2,
    waitFinishCount: 0,
    AfterSaleCount: 120,
    FightGroupActiveNumber: 0,
    picture: '',
    IsSetTradePassword: false,
    Balance: 0,
    NoReadCount: 0,
  };
});

afterEach(() => {
  resetDrawer();
  resetPopover();
  vi.useRealTimers();
});

describe('menu gates while logged out', () => {
  // The two toasts differ in wording and in the comma, full-width here and ASCII below; they are
  // compared exactly, so neither can stand for the other.
  const A = '您还未登录，请先登录';
  const B = '您还没有登录,请先登录';
  it.each([
    ['#messageimg', A],
    ['#jifenbox', A],
    ['#afterSale', A],
    ['#userCoupon', B],
    ['#envelope', B],
    ['#prize', B],
    ['#replenApply', B],
    ['#showFavProduct', B],
    ['#advice', B],
    ['#myMerge', B],
    ['#AdvanceAccount', B],
    ['#showInvite', B],
    ['#reward', B],
    ['#address', B],
    ['#accountManagement', B],
  ])('%s answers with its toast and opens nothing', async (control, toast) => {
    await open({ loggedIn: false });
    // Counted after the start, so that windows created while opening the screen do not matter.
    const before = created().length;
    await tap(control);
    expect(fake.toasts).toEqual([toast]);
    expect(created().length).toBe(before);
  });

  // These controls have no gate. For the avatar and the name, the missing login leads to the login
  // window instead of a toast.
  it.each([
    ['#aboutUs', 'aboutus'],
    ['#userimg', 'login.html'],
    ['#account', 'login.html'],
  ])('%s goes ahead to %s', async (control, id) => {
    await open({ loggedIn: false });
    await tap(control);
    expect(fake.toasts).toEqual([]);
    expect(created().map((c) => c.id)).toContain(id);
  });

  it('asks for no member record, keeps the placeholders and hides the exit row', async () => {
    await open({ loggedIn: false });
    // `start` asks for the record only when logged in, so `asked` stays false and the list around
    // the exit row stays hidden.
    expect(fake.log.some((e) => e.op === 'request' && actionOf(e.request) === 'getMember')).toBe(false);
    expect($('#account')?.textContent).toBe('未登录');
    expect($('#exit')?.closest('ul')?.hidden).toBe(true);
  });

  it('sends a logged-out "待发货" tap through the login, to the order list on status 2', async () => {
    await open({ loggedIn: false });
    await tap('.uh-shortcut[data-status="2"]');
    const login = created().find((c) => c.id === 'login.html');
    // The login carries the window that was wanted along with its status, so the tap's purpose is
    // not lost.
    expect(login?.extras).toEqual({ params: { id: 'order-list', extras: { orderStatus: 2 } } });
  });
});

describe('the member record', () => {
  it('shows the badges from the counts and the member lines', async () => {
    await open();
    expect($('#waitPay')?.textContent).toBe('1');
    expect($('#waitSend')?.textContent).toBe('2');
    expect($('#waitFinish')?.classList.contains('empty')).toBe(true);
    expect($('#afterSaleBadge')?.textContent).toBe('99+');
    expect($('#gradeName')?.textContent).toBe('金卡会员');
    // Trimmed because the template puts line breaks around the points text.
    expect($('#jifenbox')?.textContent?.trim()).toBe('积分:120');
    expect($('#messageimg')?.classList.contains('unread')).toBe(false);
    expect($('#myMerge .uh-menu-side')?.textContent).toBe('');
    // The answer replaces the stored member as a whole, so the session id has to be part of it.
    expect(SiteSetting.getSiteInfo().UserInfo).toMatchObject({ gradeName: '金卡会员', sessionid: 'S1' });
    expect($('#exit')?.closest('ul')?.hidden).toBe(false);
  });

  it('marks the bell and the group buys when there are some', async () => {
    member = { ...member, NoReadCount: 3, FightGroupActiveNumber: 2 };
    await open();
    expect($('#messageimg')?.classList.contains('unread')).toBe(true);
    expect($('#myMerge .uh-menu-side')?.textContent).toBe('2个团正在火拼中');
  });

  // Each row gives password set, balance, expected badge, window and link. Without a trade
  // password the notice wins even over a balance of 50; with one, a balance of 0 leaves the badge
  // empty.
  it.each([
    [false, 50, '未设置交易密码', 'wapwebview', `${apiURL}AppShop/OpenBalance`],
    [true, 0, '', 'AccountSummary', undefined],
    [true, 12.5, '¥  12.5', 'AccountSummary', undefined],
  ])('prepayment with a trade password %s and balance %s', async (set, balance, badge, id, link) => {
    member = { ...member, IsSetTradePassword: set, Balance: balance };
    await open();
    expect($('#AdvanceAccount .uh-menu-side')?.textContent).toBe(badge);
    await tap('#AdvanceAccount');
    const opened = created().at(-1);
    expect(opened?.id).toBe(id);
    if (link) expect(opened?.extras).toEqual({ link, name: '设置交易密码' });
  });

  it('marks pages of the traditional edition and opens its windows under its prefix', async () => {
    await open({ traditional: true });
    await tap('#userCoupon');
    await tap('#showFavProduct');
    // Both taps add a window, and the log keeps their order, so the last two entries are the
    // coupons page and then the favourites.
    const [page, favourites] = created().slice(-2);
    expect(page.extras).toEqual({ link: `${apiURL}appshop/MemberCoupons?usedType=0&tcc=1`, name: '我的優惠券' });
    expect(favourites.id).toBe('/tcc/MyFavorites');
  });

  it('asks for the figures again when a server page view closes', async () => {
    await open();
    // A function, so that the log is counted anew before and after the view closes.
    const asked = () => fake.log.filter((e) => e.op === 'request' && actionOf(e.request) === 'getMember').length;
    expect(asked()).toBe(1);
    fake.host.views.create({ id: 'appauto', url: '/appauto.html' }).close('none');
    await settle();
    expect(asked()).toBe(2);
  });

  it('drops a member the server refuses and starts again as logged out', async () => {
    member = { error: '登录已过期，请重新登录' };
    await open();
    expect(fake.toasts).toEqual(['登录已过期，请重新登录']);
    expect(SiteSetting.getSiteInfo().UserInfo).toBeNull();
    expect(fake.log.some((e) => e.op === 'reload')).toBe(true);
  });
});

describe('exit', () => {
  // The fake host's own answer to the action sheet stands here; `exit` goes on only when the
  // choice is 1.
  it('keeps the member when the action sheet is cancelled', async () => {
    await open();
    await tap('#exit');
    expect(fake.log.some((e) => e.op === 'request' && actionOf(e.request) === 'logout')).toBe(false);
    expect(SiteSetting.getSiteInfo().UserInfo).not.toBeNull();
  });

  it('logs out, tells the drawers and goes home when chosen', async () => {
    await open();
    // Set after `open`, which installs a new host and would drop an earlier replacement. Choice 1
    // is the sheet's single button.
    fake.host.native.actionSheet = async () => 1;
    await tap('#exit');
    const fired = fake.log.filter((e): e is Extract<LogEntry, { op: 'fire' }> => e.op === 'fire');
    // Every view open at the time hears of the logout (here the member home alone).
    expect(fired.filter((f) => f.name === 'zz').map((f) => f.target)).toEqual(['userhome.html']);
    expect(SiteSetting.getSiteInfo().UserInfo).toBeNull();
    expect(fired.some((f) => f.target === 'main' && f.name === 'gohome')).toBe(true);
  });
});

describe('rules', () => {
  // 100 is the first count past the two-digit limit; text is read as a number, while negative and
  // missing values show nothing.
  it.each([
    [0, ''],
    ['3', '3'],
    [-1, ''],
    [100, '99+'],
    [undefined, ''],
  ])('whichShow(%s) is "%s"', (value, shown) => {
    expect(whichShow(value)).toBe(shown);
  });

  // Counts may come as text, and one that is no number shows nothing. The text "true" does not
  // count as a set trade password, so the target stays `setTradePassword`.
  it('reads figures sent as text', () => {
    expect(badgesOf({ waitPayCount: '2', AfterSaleCount: 'x' })).toMatchObject({ waitPay: '2', afterSale: '' });
    expect(prepaymentOf({ IsSetTradePassword: 'true' })).toEqual({ target: 'setTradePassword' });
  });
});
