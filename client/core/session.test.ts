/*
 * Runs the session functions against a fake host whose log records requests, events and view
 * operations, then checks that log and the stored record. Each test sets the location path,
 * installs a host, and usually scripts `fake.respond` to decide what the server answers. The site
 * info record in the host's storage is the state that the functions under test share, so
 * assertions read it back through `SiteSetting`. For logouts and ended sessions the order of the
 * log matters as much as its content, and `steps` turns it into comparable strings.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HttpRequest } from '../runtime/host';
import { type FakeHost, installFakeHost, type LogEntry, timeoutFailure } from '../testing/fake-host';
import { actions, call } from './actions';
import {
  createState,
  isLogin,
  keepSiteSettings,
  LoadSiteData,
  type LogoutVariant,
  logout,
  SetWapUserInfo,
  siteSettingsFresh,
} from './session';
import { SiteSetting } from './site-setting';

/**
 * Changes the location without loading a page; the tests use paths under /tcc/ where they expect
 * the behaviour of the traditional edition.
 */
const inEdition = (path: string) => history.replaceState(null, '', path);
/**
 * Null for an address without an `action` parameter, such as the setwapuserinfo one; `steps` then
 * falls back to the path.
 */
const actionOf = (req: HttpRequest) => new URL(req.url).searchParams.get('action');
const member = { sessionid: 'S1', userName: 'demo' };

/** The log in a compact form: "request logout", "fire main updateData {...}", "reload home.html" … */
function steps(log: LogEntry[]): string[] {
  return log.map((e) => {
    switch (e.op) {
      case 'request':
        return `request ${actionOf(e.request) ?? new URL(e.request.url).pathname}`;
      case 'fire':
        // An absent or empty detail is left out, so a bare `updateData` reads "fire shopcart.html
        // updateData", while one with data ends in its JSON, as in {"shopcartnum":0}.
        return `fire ${e.target} ${e.name}${e.detail && Object.keys(e.detail).length ? ` ${JSON.stringify(e.detail)}` : ''}`;
      case 'create':
        return `create ${e.id}`;
      case 'toast':
        return `toast ${e.message}`;
      default:
        // View operations such as reload and show end here and are told apart by `op` and view id.
        return `${e.op} ${e.id}`;
    }
  });
}

describe('site info record and login state', () => {
  beforeEach(() => {
    installFakeHost('login.html');
  });

  it('is an empty record on a first run, and after unreadable data', () => {
    expect(SiteSetting.getSiteInfo()).toEqual({});
    expect(isLogin()).toBe(false);
    // Written past `SiteSetting`, under the same key it reads, so that `JSON.parse` throws and the
    // fallback to an empty record is reached.
    window.__mallHost?.storage.app.setItem('SiteInfo', '{broken');
    expect(SiteSetting.getSiteInfo()).toEqual({});
  });

  it('createState stores the member before its one callback, which already sees it', () => {
    const seen: boolean[] = [];
    createState(member, (error) => {
      expect(error).toBeUndefined();
      // Login state is sampled inside the callback: calling back before storing would push false
      // here, and calling twice would push two entries.
      seen.push(isLogin());
    });
    expect(seen).toEqual([true]);
    expect(SiteSetting.getSiteInfo().UserInfo).toEqual(member);
  });

  it('createState reports a store that fails, still exactly once', () => {
    // Makes `setSiteInfo` throw inside `createState`, which has to pass the error on through the
    // callback instead of letting it escape.
    window.__mallHost!.storage.app.setItem = () => {
      throw new Error('quota');
    };
    const calls: (Error | undefined)[] = [];
    createState(member, (error) => calls.push(error));
    expect(calls).toHaveLength(1);
    expect(calls[0]?.message).toBe('quota');
  });

  it('SetWapUserInfo posts the stored session id, or an empty one, not owned by the view', async () => {
    const fake = installFakeHost('login.html');
    fake.respond = () => ({ Status: true });
    // Nobody is stored at this point, so the first post carries an empty session id; the second,
    // after `createState`, carries S1.
    await SetWapUserInfo();
    createState(member, () => {});
    await SetWapUserInfo();
    const sent = fake.log.filter((e) => e.op === 'request');
    expect(
      sent.map((e) => e.op === 'request' && [e.request.method, new URL(e.request.url).pathname, e.request.data]),
    ).toEqual([
      ['POST', '/wdgj_api/setwapuserinfo', { sessionid: '' }],
      ['POST', '/wdgj_api/setwapuserinfo', { sessionid: 'S1' }],
    ]);
    // The session id travels in the body and must not show up in the address.
    expect(sent.every((e) => e.op === 'request' && e.owner === undefined && !e.request.url.includes('S1'))).toBe(true);
  });
});

describe('LoadSiteData', () => {
  let fake: FakeHost;
  beforeEach(() => {
    inEdition('/index.html');
    fake = installFakeHost('index');
  });
  afterEach(() => inEdition('/home.html'));

  it('stores Site without tagProducts and keeps the rest of the record', async () => {
    // Fields unrelated to the site settings are stored first, to prove that the reply replaces
    // `Site` and its time but nothing else in the record.
    SiteSetting.setSiteInfo({ UserInfo: member, Location: { address: 'a', city: 'c', lat: 1, lng: 2 } });
    fake.respond = () => ({ Result: { AppCategoryTemplateStatus: 2, tagProducts: [{ id: 1 }], HomeTopicPath: '/t' } });
    await LoadSiteData();
    expect(SiteSetting.getSiteInfo()).toEqual({
      UserInfo: member,
      Location: { address: 'a', city: 'c', lat: 1, lng: 2 },
      Site: { AppCategoryTemplateStatus: 2, HomeTopicPath: '/t' },
      SiteServedAt: expect.any(Number),
    });
    expect(fake.requests('getDefaultData')[0]).toMatchObject({ method: 'GET', timeout: 20000 });
    expect(siteSettingsFresh()).toBe(true);
  });

  // The second row sits exactly on the limit: an age of 60000 is not less than 60000, so it no
  // longer counts as fresh.
  it.each([
    ['served just now', 0, true],
    ['served a minute ago', 60_000, false],
  ])('counts settings kept from a reply %s as fresh: %s', (_, age, fresh) => {
    // One fixed time serves both calls; reading the clock twice would blur the age being tested.
    const now = Date.now();
    keepSiteSettings({ AppCategoryTemplateStatus: 1 }, now - age);
    expect(siteSettingsFresh(now)).toBe(fresh);
  });

  it('counts settings never kept, or kept by an older app, as not fresh', () => {
    SiteSetting.setSiteInfo({ Site: { IsOpenMultStore: true } });
    // Without `SiteServedAt` the time becomes NaN, and a comparison with NaN is false, so the
    // settings count as stale without a special case.
    expect(siteSettingsFresh()).toBe(false);
  });

  it('on a time-out shows its toast and keeps the stored Site', async () => {
    SiteSetting.setSiteInfo({ Site: { IsOpenMultStore: true } });
    fake.respond = () => {
      throw timeoutFailure();
    };
    await LoadSiteData();
    expect(fake.toasts).toEqual(['网络请求超时，请重新加载']);
    expect(SiteSetting.getSiteInfo()).toEqual({ Site: { IsOpenMultStore: true } });
  });

  it('waits 10000 ms in the traditional edition', async () => {
    inEdition('/tcc/index.html');
    fake.respond = () => ({ Result: {} });
    await LoadSiteData();
    expect(fake.requests('getDefaultData')[0].timeout).toBe(10000);
  });
});

describe('logout', () => {
  let fake: FakeHost;
  const start = (path: string, selfId: string) => {
    inEdition(path);
    fake = installFakeHost(selfId);
    createState(member, () => {});
    // Search-result windows of both editions carry drawers too.
    for (const id of ['search-result', '/tcc/search-result']) fake.host.views.create({ id, url: `${id}.html` });
    // Creating the views and storing the member may leave entries of their own; clearing the log
    // makes it start at the logout request.
    fake.log.length = 0;
    fake.respond = (req) => (actionOf(req) === 'logout' ? '{}' : { Status: true });
  };
  afterEach(() => inEdition('/home.html'));

  const core = ['fire shopcart.html updateData', 'fire main updateData {"shopcartnum":0}'];
  // The ids must be given in the order the host lists its views: the running view first, then the
  // two search-result windows.
  const zz = (ids: string[]) => ids.map((id) => `fire ${id} zz {"istrue":false}`);

  // The drawer variants broadcast before the member is cleared; the others do not broadcast. A
  // home that is not open yet is created and then shown, whereas the traditional drawer already
  // runs in /tcc/home, so that one is just shown.
  it.each<[LogoutVariant, string, string, string[]]>([
    [
      'drawerSimplified',
      '/home.html',
      'home.html',
      [
        'request logout',
        ...zz(['home.html', 'search-result', '/tcc/search-result']),
        'request /wdgj_api/setwapuserinfo',
        ...core,
        'reload home.html',
        'fire main gohome {"pagename":"home"}',
        'create main',
        'show main',
      ],
    ],
    [
      'drawerTraditional',
      '/tcc/home.html',
      '/tcc/home',
      [
        'request logout',
        ...zz(['/tcc/home', 'search-result', '/tcc/search-result']),
        'request /wdgj_api/setwapuserinfo',
        ...core,
        'fire /tcc/shopcart.html updateData',
        'reload /tcc/home',
        'show /tcc/home',
      ],
    ],
    [
      'memberHome',
      '/userhome.html',
      'userhome.html',
      [
        'request logout',
        'request /wdgj_api/setwapuserinfo',
        ...core,
        'reload userhome.html',
        'fire main gohome {"pagename":"home"}',
        'create main',
        'show main',
      ],
    ],
    [
      'memberHome',
      '/tcc/userhome.html',
      '/tcc/userhome',
      [
        'request logout',
        'request /wdgj_api/setwapuserinfo',
        ...core,
        'reload /tcc/userhome',
        'create /tcc/home',
        'show /tcc/home',
      ],
    ],
    [
      'accountManagement',
      '/accountmanage.html',
      'accountmanage',
      [
        'request logout',
        'request /wdgj_api/setwapuserinfo',
        ...core,
        'fire main gohome {"pagename":"home"}',
        'create main',
        'show main',
      ],
    ],
    [
      'accountManagement',
      '/tcc/accountmanage.html',
      '/tcc/accountmanage',
      ['request logout', 'request /wdgj_api/setwapuserinfo', ...core, 'create /tcc/home', 'show /tcc/home'],
    ],
  ])('%s (%s) takes its steps in order', async (variant, path, selfId, expected) => {
    start(path, selfId);
    // The placeholder makes the test fail if the hand-over request is never sent.
    let storedBeforeHandOver: unknown = 'not called';
    const respond = fake.respond;
    fake.respond = (req) => {
      // Captures the record at the moment of the hand-over: the member must already be null by
      // then, or the server would be given the old session id again.
      if (req.url.endsWith('setwapuserinfo')) storedBeforeHandOver = [SiteSetting.getSiteInfo().UserInfo, req.data];
      return respond(req);
    };
    expect(await logout(variant)).toBe(true);
    expect(steps(fake.log)).toEqual(expected);
    expect(storedBeforeHandOver).toEqual([null, { sessionid: '' }]);
    // The logout request still names S1, because the id is read before the record is cleared.
    expect(fake.requests('logout')[0].data).toEqual({ sessionid: member.sessionid });
    expect(isLogin()).toBe(false);
  });

  // Without an answer the variants stop after the request, except account management, whose way
  // home lies outside the branch for a reply.
  it.each<[LogoutVariant, string, string, string[]]>([
    ['drawerSimplified', '/home.html', 'home.html', []],
    ['drawerTraditional', '/tcc/home.html', '/tcc/home', []],
    ['memberHome', '/userhome.html', 'userhome.html', []],
    [
      'accountManagement',
      '/accountmanage.html',
      'accountmanage',
      ['fire main gohome {"pagename":"home"}', 'create main', 'show main'],
    ],
    ['accountManagement', '/tcc/accountmanage.html', '/tcc/accountmanage', ['create /tcc/home', 'show /tcc/home']],
  ])('%s (%s) without a reply changes nothing', async (variant, path, selfId, navigation) => {
    start(path, selfId);
    fake.respond = () => {
      throw timeoutFailure();
    };
    expect(await logout(variant)).toBe(false);
    expect(steps(fake.log)).toEqual(['request logout', ...navigation]);
    expect(SiteSetting.getSiteInfo().UserInfo).toEqual(member);
    expect(fake.toasts).toEqual([]);
  });

  it('clears the member on the record as stored when the reply arrives', async () => {
    start('/userhome.html', 'userhome.html');
    fake.respond = (req) => {
      if (actionOf(req) === 'logout') {
        // Another view stores new settings while the request is on its way.
        const record = SiteSetting.getSiteInfo();
        record.Site = { AppCategoryTemplateStatus: 1 };
        record.Location = { address: 'new', city: 'c', lat: 0, lng: 0 };
        // This store happens between sending the request and handling its reply. Had `logout` kept
        // a record read before the request, writing it back would lose the new `Site` and
        // `Location`.
        SiteSetting.setSiteInfo(record);
      }
      return '{}';
    };
    await logout('memberHome');
    expect(SiteSetting.getSiteInfo()).toEqual({
      UserInfo: null,
      Site: { AppCategoryTemplateStatus: 1 },
      Location: { address: 'new', city: 'c', lat: 0, lng: 0 },
    });
  });
});

describe('a session the server no longer knows', () => {
  it('logs the member out on the device once, tells every view, and offers the login', async () => {
    inEdition('/tcc/order-list.html');
    const fake = installFakeHost('/tcc/order-list');
    fake.host.views.create({ id: 'search-result', url: 'search-result.html' });
    createState(member, () => {});
    fake.log.length = 0;
    // The hand-over succeeds while the other requests are refused with 401, the code that
    // `SESSION_ENDED` holds.
    fake.respond = (req) =>
      req.url.endsWith('setwapuserinfo')
        ? { Status: true }
        : { ErrorResponse: { ErrorMsg: '登录已过期，请重新登录', ErrorCode: 401 } };
    const first = await call(actions.Orders, { SessionId: 'S1' });
    // The screen still gets the refusal to show.
    expect(first).toMatchObject({ kind: 'error', message: '登录已过期，请重新登录' });
    // The member is already gone, so the handler returns at its login check; this call adds just
    // the final "request Orders" to the log.
    await call(actions.Orders, { SessionId: 'S1' });
    expect(isLogin()).toBe(false);
    // Unlike a drawer logout, the hand-over comes before the `zz` broadcast here, and the shopping
    // carts of both editions are told, whichever edition is running.
    expect(steps(fake.log)).toEqual([
      'request Orders',
      'request /wdgj_api/setwapuserinfo',
      'fire /tcc/order-list zz {"istrue":false}',
      'fire search-result zz {"istrue":false}',
      'fire shopcart.html updateData',
      'fire /tcc/shopcart.html updateData',
      'fire main updateData {"shopcartnum":0}',
      'create /tcc/login.html',
      'show /tcc/login.html',
      'request Orders',
    ]);
    inEdition('/home.html');
  });

  it('leaves the member alone for any other refusal', async () => {
    const fake = installFakeHost('order-list');
    createState(member, () => {});
    // Code 100 is a refusal like the one above in shape, but not the code for an ended session, so
    // the stored member must stay.
    fake.respond = () => ({ ErrorResponse: { ErrorMsg: '订单不存在', ErrorCode: 100 } });
    await call(actions.Orders, { SessionId: 'S1' });
    expect(isLogin()).toBe(true);
  });
});
