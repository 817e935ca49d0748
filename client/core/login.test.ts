/*
 * Runs login against a fake host whose reply each test sets through `respond`. Every case goes
 * through `attempt`, which records what the callback was given and whether a member was logged in
 * at that moment. An empty `calls` therefore means that login ended without calling back, as it
 * does when the server refuses.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakeHost, installFakeHost, timeoutFailure } from '../testing/fake-host';
import { login } from './login';
import { isLogin } from './session';

let fake: FakeHost;

beforeEach(() => {
  history.replaceState(null, '', '/login.html');
  fake = installFakeHost('login.html');
});

async function attempt(account: string | undefined, password: string | undefined) {
  const calls: (string | undefined)[] = [];
  const seen: boolean[] = [];
  await login({ account, password }, (error) => {
    calls.push(error);
    // Read inside the callback, not after login returns, so a member stored too late would show up
    // here as false.
    seen.push(isLogin());
  });
  return { calls, seen };
}

describe('login of app', () => {
  it.each([
    ['abc', '123456', '账号最短为 4 个字符'],
    ['abc', '1', '账号最短为 4 个字符'],
    [undefined, undefined, '账号最短为 4 个字符'],
    ['abcd', '12345', '密码最短为 6 个字符'],
  ])('refuses %s / %s before sending', async (account, password, error) => {
    const { calls } = await attempt(account, password);
    expect(calls).toEqual([error]);
    expect(fake.requests()).toEqual([]);
  });

  // The password ' 12345' reaches six characters only with its leading space; trimming it would
  // leave five and stop the login before sending.
  it('sends exactly 4 and 6 characters as typed, as form fields; stores the member before calling back', async () => {
    fake.respond = () => ({ Result: { sessionid: 'S9', userName: 'demo' } });
    const { calls, seen } = await attempt('demo', ' 12345');
    const [request] = fake.requests('login');
    expect(request.method).toBe('POST');
    expect(request.data).toEqual({ userName: 'demo', password: ' 12345' });
    expect(request.timeout).toBe(20000);
    expect(calls).toEqual([undefined]);
    expect(seen).toEqual([true]);
    expect(fake.toasts).toEqual(['登录成功']);
    // The broadcast has to reach each open view once and in the order of the view list, since
    // toEqual compares order too.
    const zz = fake.log.filter((e) => e.op === 'fire' && e.name === 'zz').map((e) => e.op === 'fire' && e.target);
    expect(zz).toEqual(fake.host.views.all().map((v) => v.id));
  });

  it('shows a refusal itself and does not call back', async () => {
    fake.respond = () => ({ ErrorResponse: { ErrorMsg: '用户名或密码错误' } });
    const { calls } = await attempt('demo', 'wrong-password');
    expect(calls).toEqual([]);
    expect(fake.toasts).toEqual(['用户名或密码错误']);
    expect(isLogin()).toBe(false);
  });

  it('calls back with the network text when no reply came', async () => {
    fake.respond = () => {
      throw timeoutFailure();
    };
    const { calls } = await attempt('demo', 'demo1234');
    expect(calls).toEqual(['请求失败，请检查网络']);
  });
});
