/*
 * Checks how an action entry becomes a request and how its reply or failure becomes an outcome.
 * The URL tests switch edition by changing the page path and compare handler and time-out. The
 * `call` tests install a fake host before each case, let `fake.respond` answer or throw, and then
 * look at the returned outcome or at the logged request. The path is shared state, so both groups
 * put it back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FakeHost, installFakeHost, networkFailure, timeoutFailure } from '../testing/fake-host';
import { type ActionEntry, actions, call, type FailureText, goUrl, meiQiaArgs, timeoutOf } from './actions';
import { apiURL } from './settings';

/**
 * Changes the path without loading a page. The edition is worked out again on each call, so the
 * next `goUrl` or `timeoutOf` already follows the new path.
 */
const inEdition = (path: string) => history.replaceState(null, '', path);

/** An entry of its own failure text, for texts no entry of today's screens uses yet. */
const withFailure = (failure: FailureText): ActionEntry => ({ ...actions.addToCart, failure });

describe('action URL', () => {
  // Without this, a test that ends under /tcc/ would leave the following ones in that edition.
  afterEach(() => inEdition('/home.html'));

  it('names the handler of each edition', () => {
    inEdition('/home.html');
    expect(goUrl('login')).toBe(`${apiURL}AppShop/AppShopHandler.ashx?action=login`);
    inEdition('/tcc/home.html');
    expect(goUrl('login')).toBe(`${apiURL}AppShop/AppShopTCCHandler.ashx?action=login`);
  });

  it('appends the customer-service action string unencoded', () => {
    // The arguments join the action string before the URL is built, so `CurrentUrl` appears with
    // its slashes and colon unescaped.
    expect(goUrl(`getMeiQia${meiQiaArgs(12)}`)).toBe(
      `${apiURL}AppShop/AppShopHandler.ashx?action=getMeiQia&CurrentUrl=${apiURL}&productId=12`,
    );
    // Without a product id the `productId` part is left out altogether, not sent empty.
    expect(`getMeiQia${meiQiaArgs()}`).toBe(`getMeiQia&CurrentUrl=${apiURL}`);
  });

  it('takes the time-out of the edition where they differ', () => {
    inEdition('/index.html');
    expect(timeoutOf(actions.siteSettings)).toBe(20000);
    expect(timeoutOf(actions.GetPopup)).toBe(20000);
    inEdition('/tcc/home.html');
    expect(timeoutOf(actions.siteSettings)).toBe(10000);
    expect(timeoutOf(actions.TopCategory)).toBe(10000);
    // `login` gives 20000 here too, while the two entries above drop to 10000 in this edition.
    expect(timeoutOf(actions.login)).toBe(20000);
  });
});

describe('call', () => {
  let fake: FakeHost;
  // A new fake for each test keeps replies and logged requests from carrying over.
  beforeEach(() => {
    fake = installFakeHost('home.html');
  });
  afterEach(() => inEdition('/home.html'));

  it('sends the entry method, time-out and parameters, owned by the calling view', async () => {
    fake.respond = () => ({ Result: { ok: 1 } });
    const outcome = await call(actions.homeData, { a: 1 });
    expect(outcome).toEqual({ kind: 'result', result: { ok: 1 } });
    // The log can hold other operations, so only requests are kept before the first is taken.
    const [entry] = fake.log.filter((e) => e.op === 'request');
    expect(entry).toMatchObject({
      request: { method: 'POST', timeout: 10000, responseType: 'json', data: { a: 1 } },
      owner: window,
    });
    // The `op` test narrows the entry's type so that `request` can be read. For any other entry
    // the expression is false and the comparison fails.
    expect(entry.op === 'request' && new URL(entry.request.url).searchParams.get('action')).toBe('getDefaultData');
  });

  // Goes through the envelopes with replies whose read part has the wrong shape. Each must come
  // back as `empty` with the untouched reply, not as an exception or a half-read result. The first
  // column only names the case.
  it.each([
    ['result: a cart line without its SKU', actions.getShoppingCart, { Result: { CartItemInfo: [{ Name: 'x' }] } }],
    ['result: a member without a session', actions.login, { Result: { userName: 'casey' } }],
    ['result: not a record', actions.GetCategories, { Result: 'nothing' }],
    ['flat: a widget that is no text', actions.getMeiQia, { Status: '1', MeiQia: 12 }],
    ['status inside result: popups that are no list', actions.GetPopup, { Result: { Status: '1', popupWindow: {} } }],
    ['success: a record that is no record', actions.CloseOrder, { Success: 'true' }],
  ] as const)('reads a reply that does not match what is read as empty (%s)', async (_case, entry, reply) => {
    fake.respond = () => reply;
    expect(await call(entry)).toEqual({ kind: 'empty', reply });
  });

  it('hands over the read part as its schema makes it', async () => {
    // The reply lacks both dates, and the schema fills them in as empty strings. The unknown field
    // `Extra` is kept, and 'yes' counts as an ok status for this entry.
    fake.respond = () => ({ Status: 'yes', Extra: 1 });
    expect(await call(actions.SystemOverhaul)).toEqual({
      kind: 'flat',
      ok: true,
      status: 'yes',
      reply: { Status: 'yes', Extra: 1, StartDate: '', EndDate: '' },
    });
  });

  it('adds the cart cache breaker and reads text replies as text', async () => {
    // Answers according to the response type asked for, so the text outcome below also shows that
    // `getHomeContent` requested text.
    fake.respond = (req) => (req.responseType === 'text' ? 'ok' : { Result: [] });
    await call(actions.getShoppingCart, { SessionId: 's' });
    // `d` is the current time, so only its type can be checked.
    expect(fake.requests('getShoppingCart')[0].data).toMatchObject({ SessionId: 's', d: expect.any(String) });
    expect(await call(actions.getHomeContent)).toEqual({ kind: 'text', text: 'ok' });
  });

  // An entry's own failure text wins over the reason: `SystemOverhaul` fails with 'network' and
  // still gives its time-out wording. `addToCart` has no text of its own, so there the reason
  // picks the wording.
  it.each([
    ['simplified', '/home.html', actions.siteSettings, timeoutFailure, 'timeout', '网络请求超时，请重新加载'],
    ['simplified', '/home.html', actions.login, networkFailure, 'network', '请求失败，请检查网络'],
    ['simplified', '/home.html', actions.register, networkFailure, 'network', '注册失败，请检查网络'],
    ['simplified', '/home.html', withFailure('codeFailed'), timeoutFailure, 'timeout', '获取验证码失败，请检查网络'],
    [
      'simplified',
      '/home.html',
      withFailure('requestFailedRetry'),
      networkFailure,
      'network',
      '请求失败，请检查网络重试',
    ],
    ['simplified', '/home.html', actions.SystemOverhaul, networkFailure, 'network', '网络请求超时'],
    ['traditional', '/tcc/home.html', actions.GetPopup, timeoutFailure, 'timeout', '網絡請求超時'],
    ['traditional', '/tcc/home.html', actions.Orders, networkFailure, 'network', '請求失敗，請檢查網絡'],
    ['simplified, no text of its own', '/home.html', actions.addToCart, timeoutFailure, 'timeout', '网络请求超时'],
  ])('%s: a failure carries its text (%s)', async (_e, path, entry, failure, reason, text) => {
    inEdition(path);
    fake.respond = () => {
      throw failure();
    };
    expect(await call(entry)).toEqual({ kind: 'failure', reason, text });
  });

  // A plain `Error` carrying a `kind` must be enough, because `call` reads that field and does not
  // test the class.
  it('treats a failure from another realm by its kind', async () => {
    fake.respond = () => {
      throw Object.assign(new Error('late'), { kind: 'timeout' });
    };
    expect(await call(actions.getProductDetail)).toMatchObject({ kind: 'failure', reason: 'timeout' });
  });
});
