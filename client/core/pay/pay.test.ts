/*
 * Tests paying through the device's channels, with channels and a payment service made up here.
 * The first group calls checkServices alone and looks at the question asked and the installs
 * counted. The second runs payOrders from fetching the payment order to the channel's answer,
 * after initPay has run on the fake channels. Both groups start in the simplified edition, which
 * follows from the path set before the fake host is installed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PayChannel, PaymentStatement } from '../../runtime/host';
import { type FakeHost, installFakeHost } from '../../testing/fake-host';
import { apiURL } from '../settings';
import { checkServices, initPay, payOrders, pays } from './pay';

const inEdition = (path: string) => history.replaceState(null, '', path);

/**
 * A fake channel that counts its installs. installService changes `c` itself, the same object the
 * test holds, so the count and the new readiness are visible from outside.
 */
function channel(id: string, description: string, ready: boolean): PayChannel & { installs: number } {
  const c = {
    id,
    description,
    serviceReady: ready,
    installs: 0,
    async installService() {
      c.installs++;
      c.serviceReady = true;
    },
  };
  return c;
}

describe('checkServices', () => {
  let fake: FakeHost;
  let asked: { message: string; title: string; buttons: string[] }[];
  beforeEach(() => {
    inEdition('/appauto.html');
    fake = installFakeHost('appauto');
    asked = [];
    // Records each question but still answers with `confirmAnswer`, read at the time of the call,
    // so a test can change the answer between two calls. 0 stands for the first button, which
    // installs, and 1 declines.
    fake.host.native.confirm = async (message, title, buttons) => {
      asked.push({ message, title, buttons });
      return fake.confirmAnswer;
    };
  });
  afterEach(() => inEdition('/home.html'));

  it.each([
    ['/appauto.html', 'alipay', '支付宝', '检测到系统未安装“支付宝快捷支付服务”，无法完成支付操作，是否立即安装？'],
    ['/tcc/appauto.html', 'alipay', '支付寶', '檢測到系統未安裝“支付寶快捷支付服務”，無法完成支付操作，是否立即安裝？'],
    ['/appauto.html', 'wxpay', '微信支付', '系统未安装“微信支付”服务，无法完成支付，是否立即安装？'],
    ['/tcc/appauto.html', 'wxpay', '微信支付', '系統未安裝“微信支付”服務，無法完成支付，是否立即安裝？'],
  ])(
    '%s %s asks with the exact text, titled by the channel; the first button installs',
    async (path, id, description, message) => {
      inEdition(path);
      const pc = channel(id, description, false);
      await checkServices(pc);
      expect(asked).toEqual([{ message, title: description, buttons: [expect.any(String), expect.any(String)] }]);
      expect(pc.installs).toBe(1);
    },
  );

  // The ready channel is checked before the system is switched to iOS, so its readiness alone
  // explains the silence. Alipay then asks even on iOS, which makes it the one entry in `asked`.
  it('asks nothing for a ready channel, nor on iOS for channels other than alipay; declining installs nothing', async () => {
    await checkServices(channel('wxpay', '微信支付', true));
    (fake.host.device as { os: string }).os = 'iOS';
    await checkServices(channel('wxpay', '微信支付', false));
    expect(asked).toEqual([]);
    fake.confirmAnswer = 1;
    const alipay = channel('alipay', '支付宝', false);
    await checkServices(alipay);
    expect(asked).toHaveLength(1);
    expect(alipay.installs).toBe(0);
  });
});

describe('payOrders', () => {
  let fake: FakeHost;
  const payurl = `${apiURL}sandbox/pay/P1`;
  const order = { Status: true, PaymentId: 'P1', Amount: 12.5, Subject: '龙井', Token: 't'.repeat(32) };
  let paid: { channel: string; statement: PaymentStatement }[];
  let wx: ReturnType<typeof channel>;
  let ali: ReturnType<typeof channel>;

  beforeEach(async () => {
    inEdition('/appauto.html');
    fake = installFakeHost('appauto');
    // `pays` belongs to the module and outlives a test, so the channels of the test before are
    // removed key by key. initPay runs last, once the new payment service is in place.
    for (const id of Object.keys(pays)) delete pays[id];
    paid = [];
    wx = channel('wxpay', '微信支付', true);
    ali = channel('alipay', '支付宝', false);
    fake.host.payment = {
      getChannels: async () => [wx, ali],
      request: async (channelId, statement) => {
        paid.push({ channel: channelId, statement });
        return { channel: channelId };
      },
    };
    fake.respond = () => order;
    await initPay();
  });

  it('fetches the payment order and pays it through the channel its type names', async () => {
    expect(await payOrders('wxpay', payurl)).toEqual({ result: 'success' });
    expect(fake.requests().map((r) => [r.method, r.url])).toEqual([['GET', payurl]]);
    expect(paid).toEqual([{ channel: 'wxpay', statement: { url: payurl, order } }]);
  });

  it('reports the shop refusing, an unknown channel, and a failed payment as errors', async () => {
    fake.respond = () => ({ Status: false, Msg: '支付单不存在' });
    expect(await payOrders('wxpay', payurl)).toEqual({ result: 'error', message: '支付单不存在' });
    fake.respond = () => order;
    expect((await payOrders('unionpay', payurl))?.result).toBe('error');
    // A rejection with code -2 gives a bare error without its message, while the -1 below passes
    // its message on to the caller.
    fake.host.payment!.request = async () => Promise.reject({ code: -2, message: 'cancelled' });
    expect(await payOrders('wxpay', payurl)).toEqual({ result: 'error' });
    fake.host.payment!.request = async () => Promise.reject({ code: -1, message: '支付已完成' });
    expect(await payOrders('wxpay', payurl)).toEqual({ result: 'error', message: '支付已完成' });
  });

  // Both calls use the same `ali` channel. Declining leaves it not ready, so the second call asks
  // again, and the answer 0 installs the service and goes on to pay.
  it('offers to install a missing service first: declined, nothing is paid; installed, it pays', async () => {
    fake.confirmAnswer = 1;
    expect(await payOrders('alipay', payurl)).toEqual({ result: 'error' });
    expect(paid).toEqual([]);
    fake.confirmAnswer = 0;
    expect(await payOrders('alipay', payurl)).toEqual({ result: 'success' });
    expect(paid.map((p) => p.channel)).toEqual(['alipay']);
  });

  // The path is the same as in `payurl` and only the server differs. The empty request list shows
  // that the address is turned down before anything is fetched.
  it('fetches payment orders from the shop server only', async () => {
    expect((await payOrders('wxpay', 'https://evil.test/sandbox/pay/P1'))?.result).toBe('error');
    expect(fake.requests()).toEqual([]);
    expect(paid).toEqual([]);
  });

  it('answers a request that comes while one is under way with nothing', async () => {
    let release: (() => void) | null = null;
    // Keeps the payment open until the test calls `release`, so that the second payOrders arrives
    // while the first is still under way.
    fake.host.payment!.request = () => new Promise((done) => (release = () => done({ channel: 'wxpay' })));
    const first = payOrders('wxpay', payurl);
    expect(await payOrders('wxpay', payurl)).toBeNull();
    // The first call fetches the payment order before it reaches the channel, so `release` may
    // still be null here and has to be waited for.
    await vi.waitFor(() => expect(release).not.toBeNull());
    release!();
    expect(await first).toEqual({ result: 'success' });
    // One request in total: the second call gave null without fetching the order.
    expect(fake.requests()).toHaveLength(1);
  });
});
