/*
 * Covers what happens around a login: the follow-up in `toMain`, the choice of login services, the
 * login through such a service, and the login screen itself. Each part runs against a fake host
 * that records events, opened and closed views, requests and toasts, and the tests compare those
 * records. `service` plays the phone's login service and can be told to fail. The outer
 * `beforeEach` gives every test a new host and an empty root, so no log carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { editions } from '../../core/edition';
import { isLogin } from '../../core/session';
import type { LoginService, LoginUserRecord } from '../../runtime/host';
import { type FakeHost, installFakeHost, type LogEntry } from '../../testing/fake-host';
import { resetPopover } from '../../widgets/menus/popover';
import { afterLoginOf, toMain } from './after-login';
import { start } from './login';
import { avatarOf, nicknameOf, quickLoginServices, serviceLogin } from './service-login';

let fake: FakeHost;

/** The log as short steps: "fire main updateData", "create main", "close login.html none". */
const steps = (log: LogEntry[]) =>
  log.flatMap((e) => {
    switch (e.op) {
      case 'fire':
        return [`fire ${e.target} ${e.name}`];
      case 'create':
        return [`create ${e.id}`];
      case 'close':
        // The trim removes the trailing space when a close has no animation.
        return [`close ${e.id} ${e.animation ?? ''}`.trim()];
      default:
        return [];
    }
  });

beforeEach(() => {
  history.replaceState(null, '', '/login.html');
  document.body.innerHTML = '<div id="screen"></div>';
  fake = installFakeHost('login.html');
  // An empty reply by default; tests that need a particular answer replace it.
  fake.respond = () => ({});
});

afterEach(() => {
  resetPopover();
  vi.useRealTimers();
});

describe('toMain', () => {
  // Fake timers let these tests stop just before and just after the delayed close.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // The steps shared by the runs in the simplified edition: the member views hear of the login
  // before main comes forward, the cart after it.
  const base = [
    'fire userhome.html updateData',
    'fire main updateData',
    'create main',
    'fire shopcart.html updateData',
  ];

  it.each([
    ['no record', undefined],
    ['an empty record', {}],
  ])('%s: back on main, the window closes 300 ms later', async (_, params) => {
    // Both inputs become null in `afterLoginOf`, as a record with neither `fireId` nor `id` asks
    // for nothing.
    toMain(afterLoginOf(params));
    expect(steps(fake.log)).toEqual(base);
    expect(fake.requests().map((r) => new URL(r.url).pathname)).toEqual(['/wdgj_api/setwapuserinfo']);
    // One millisecond short of the delay nothing has closed; the next one closes the window, which
    // pins the delay to exactly 300 ms.
    await vi.advanceTimersByTimeAsync(299);
    expect(steps(fake.log)).toEqual(base);
    await vi.advanceTimersByTimeAsync(1);
    expect(steps(fake.log).at(-1)).toBe('close login.html slide-out-right');
  });

  it('fireId only: that view is told, and the window closes 300 ms later over main', async () => {
    toMain(afterLoginOf({ fireId: 'product-detail.html' }));
    await vi.advanceTimersByTimeAsync(300);
    // The opener's view is told after the usual steps and before the window closes.
    expect(steps(fake.log)).toEqual([
      ...base,
      'fire product-detail.html updateData',
      'close login.html slide-out-right',
    ]);
  });

  it('id: the follow-up view opens, and the window closes 1000 ms later without an animation', async () => {
    toMain(afterLoginOf({ fireId: 'userhome.html', id: 'order-list', extras: { orderStatus: 1 } }));
    // The follow-up view is created at once, while the login window is still open beneath it for
    // another second.
    expect(steps(fake.log)).toEqual([...base, 'fire userhome.html updateData', 'create order-list']);
    expect(fake.log.find((e) => e.op === 'create' && e.id === 'order-list')).toMatchObject({
      extras: { orderStatus: 1 },
    });
    await vi.advanceTimersByTimeAsync(999);
    expect(steps(fake.log).at(-1)).toBe('create order-list');
    await vi.advanceTimersByTimeAsync(1);
    expect(steps(fake.log).at(-1)).toBe('close login.html none');
  });

  it('traditional: main and the follow-up open under the prefix, and its cart tab is told too', () => {
    // The path decides the edition here: under /tcc/ the traditional one applies.
    history.replaceState(null, '', '/tcc/login.html');
    toMain(afterLoginOf({ id: 'order-list' }));
    // Views created get the prefix, while the `main` event goes out without it. The member page is
    // told under three names and the cart under two. No time is advanced, so no close is listed.
    expect(steps(fake.log)).toEqual([
      'fire userhome.html updateData',
      'fire /tcc/userhome.html updateData',
      'fire /tcc/userhome updateData',
      'fire main updateData',
      'create /tcc/main',
      'fire shopcart.html updateData',
      'fire /tcc/shopcart.html updateData',
      'create /tcc/order-list',
    ]);
  });
});

describe('quick login', () => {
  // Four services are on the phone, but alipay is expected in none of the results below.
  const listed = ['weixin', 'qq', 'sinaweibo', 'alipay'].map((id) => ({ id }));

  // On Android the installed flags play no part. On iOS, weixin and qq each need their own app,
  // while sinaweibo is offered either way.
  it.each([
    ['Android', { ios: false, isQQInstalled: false, isWXInstalled: false }, ['weixin', 'qq', 'sinaweibo']],
    ['iOS with both apps', { ios: true, isQQInstalled: true, isWXInstalled: true }, ['weixin', 'qq', 'sinaweibo']],
    ['iOS without them', { ios: true, isQQInstalled: false, isWXInstalled: false }, ['sinaweibo']],
    ['iOS with QQ only', { ios: true, isQQInstalled: true, isWXInstalled: false }, ['qq', 'sinaweibo']],
  ])('%s', (_, platform, ids) => {
    expect(quickLoginServices(listed, platform).map((s) => s.id)).toEqual(ids);
  });

  // `nickname` wins over `name`, and `figureurl_qq_2` over `figureurl_qq_1`. In a `headimgurl` the
  // first /0 becomes /132, and an empty record gives two empty strings.
  it.each([
    [{ nickname: '阿杰', name: 'ajie', figureurl_qq_2: 'q2', figureurl_qq_1: 'q1' }, '阿杰', 'q2'],
    [{ name: 'ajie', figureurl_qq_1: 'q1' }, 'ajie', 'q1'],
    [{ nickname: '微信用户', headimgurl: 'https://wx.example/a/b/0' }, '微信用户', 'https://wx.example/a/b/132'],
    [{ headimgurl: 'https://wx.example/0/x/0' }, '', 'https://wx.example/132/x/0'],
    [{ name: '微博用户', avatar_large: 'https://wb.example/180' }, '微博用户', 'https://wb.example/180'],
    [{}, '', ''],
  ] as [LoginUserRecord, string, string][])('user record %j', (user, nickname, avatar) => {
    expect([nicknameOf(user), avatarOf(user)]).toEqual([nickname, avatar]);
  });
});

/** A login service as a vendor would behave, with switches for its failures. */
function service(id: string, user: LoginUserRecord | null, fails?: 'login'): LoginService & { calls: string[] } {
  // Records the order of calls, which the logout-before-login test checks.
  const calls: string[] = [];
  let account: LoginService['authResult'] = null;
  return {
    id,
    description: id === 'weixin' ? '微信' : id,
    calls,
    // A getter, because `account` changes on login and logout; a plain property would stay at the
    // null it had when the object was built.
    get authResult() {
      return account;
    },
    async login() {
      calls.push('login');
      // Rejects with a plain object holding a code and a message, not with an Error.
      if (fails === 'login') throw { code: -2, message: 'cancelled' };
      account = { openid: `o-${id}`, unionid: id === 'sinaweibo' ? '' : `u-${id}`, code: 'signed.code' };
    },
    async logout() {
      calls.push('logout');
      account = null;
    },
    async getUserInfo() {
      // A null `user` makes just this call fail, after a login that succeeded.
      if (!user) throw { code: -100, message: 'no record' };
      return user;
    },
  };
}

describe('service login', () => {
  it('logs the service out then in, and logs in at the shop with its account and code', async () => {
    fake.respond = () => ({ Result: { sessionid: 'S5', userName: 'wx_1' } });
    const weixin = service('weixin', { nickname: '小美', headimgurl: 'https://wx.example/x/0' });
    // The check inside the callback proves the session is already stored when `done` runs, not
    // merely by the end of the test.
    const done = vi.fn(() => expect(isLogin()).toBe(true));
    await serviceLogin(weixin, done);
    // Logging out first drops the account the service may still hold, so the login that follows
    // gives a new one.
    expect(weixin.calls).toEqual(['logout', 'login']);
    const [request] = fake.requests('regiester');
    expect(request.method).toBe('GET');
    // The account fields come from `authResult` after the login, the name and picture from the
    // user record.
    expect(request.data).toEqual({
      oauthType: 'weixin',
      oauthOpenId: 'o-weixin',
      UnionId: 'u-weixin',
      oauthAvatar: 'https://wx.example/x/132',
      oauthNickName: '小美',
      oauthCode: 'signed.code',
    });
    expect(fake.toasts).toEqual(['微信登录成功']);
    // The `zz` event must reach each view the host knows; entries marked as dropped do not count.
    expect(fake.log.filter((e) => e.op === 'fire' && e.name === 'zz' && !e.dropped)).toHaveLength(
      fake.host.views.all().length,
    );
    expect(done).toHaveBeenCalledOnce();
  });

  it.each([
    ['the service login fails or is cancelled', service('qq', {}, 'login'), '登录认证失败'],
    ['the service gives no user record', service('qq', null), '获取用户信息失败'],
  ])('%s: a toast, nothing sent', async (_, svc, message) => {
    const done = vi.fn();
    await serviceLogin(svc, done);
    expect(fake.toasts).toEqual([message]);
    // Both failures come before the shop is asked, so it must not have received a request.
    expect(fake.requests('regiester')).toEqual([]);
    expect(done).not.toHaveBeenCalled();
  });

  it('a refusal by the shop shows its message and keeps the window', async () => {
    fake.respond = () => ({ ErrorResponse: { ErrorMsg: '授权码无效' } });
    const done = vi.fn();
    await serviceLogin(service('sinaweibo', { name: '微博用户' }), done);
    expect(fake.toasts).toEqual(['授权码无效']);
    // sinaweibo has no union id in this fake, and the field is still sent, as an empty string.
    expect(fake.requests('regiester')[0].data?.UnionId).toBe('');
    expect(done).not.toHaveBeenCalled();
    expect(isLogin()).toBe(false);
  });
});

describe('login screen', () => {
  const root = () => document.getElementById('screen') as HTMLElement;
  const boot = async () => {
    start({ page: 'login', edition: editions.simplified, root: root() });
    // Several rounds, because the service list arrives through a chain of promises before it is
    // drawn.
    for (let i = 0; i < 3; i++) await fake.settle();
  };

  it('one button per offered service; none and a toast when the list fails', async () => {
    fake.host.oauth = {
      getServices: async () => [service('weixin', {}), service('alipay', {}), service('qq', {})],
      clientInstalled: () => false,
    };
    await boot();
    expect([...root().querySelectorAll('.quick-login-button img')].map((img) => img.getAttribute('src'))).toEqual([
      'images/weixin.png',
      'images/qq.png',
    ]);

    // A new root for the second start: lit-html keeps its render state with the container, so the
    // old one would still hold the first screen.
    document.body.innerHTML = '<div id="screen"></div>';
    resetPopover();
    fake.host.oauth = {
      getServices: async () => {
        throw new Error('no services');
      },
      clientInstalled: () => false,
    };
    await boot();
    expect(root().querySelector('#quickLogin')?.classList.contains('hidden')).toBe(true);
    expect(fake.toasts).toEqual(['获取登录认证失败']);
  });

  it('hides the quick-login area while the page is 400 px high or less', async () => {
    fake.host.oauth = { getServices: async () => [service('weixin', {})], clientInstalled: () => true };
    await boot();
    const area = () => root().querySelector('#quickLogin') as HTMLElement;
    expect(area().classList.contains('hidden')).toBe(false);
    // The limit itself counts as too low: 400 hides the area and 401 shows it.
    for (const [height, hidden] of [
      [400, true],
      [401, false],
    ] as const) {
      // `configurable` allows the second round to define the property again. The height stays at
      // 401 afterwards, which is tall enough for later tests.
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
      window.dispatchEvent(new Event('resize'));
      expect(area().classList.contains('hidden')).toBe(hidden);
    }
  });

  it('a refused login keeps what was typed and the window', async () => {
    fake.respond = () => ({ ErrorResponse: { ErrorMsg: '用户名或密码错误' } });
    await boot();
    const account = root().querySelector('#account') as HTMLInputElement;
    const password = root().querySelector('#password') as HTMLInputElement;
    account.value = 'demo';
    password.value = 'wrong-one';
    // `requestSubmit` fires the submit event that the screen listens for; calling `submit` on the
    // form would skip it.
    root().querySelector<HTMLFormElement>('form')?.requestSubmit();
    for (let i = 0; i < 3; i++) await fake.settle();
    expect(fake.toasts.at(-1)).toBe('用户名或密码错误');
    expect([account.value, password.value]).toEqual(['demo', 'wrong-one']);
    expect(fake.log.some((e) => e.op === 'close')).toBe(false);
  });
});
