import { describe, expect, it } from 'vitest';
import type { Http, HttpRequest, Native } from '../host';
import { outcomeUrl, PaymentChannels, sandboxVendors } from './payment';
import { shareServices, webShareData } from './share';

const ORIGIN = 'http://shop.test';

/**
 * Gives null for a missing key, as Storage does. Each call starts an empty store, so a test that
 * needs remembered state has to pass the same one twice.
 */
function memory(): Pick<Storage, 'getItem' | 'setItem'> {
  const data = new Map<string, string>();
  return { getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v) };
}

/**
 * The answer is the index of the button pressed at every prompt: 0 accepts, 1 declines. Replies
 * are matched on the full URL, and a URL without an entry rejects like a lost connection.
 */
function fakes(answer: number, replies: Record<string, unknown>) {
  const sent: HttpRequest[] = [];
  const asked: string[] = [];
  const http: Http = {
    request: async (req) => {
      // Recorded before the lookup, so a request that then fails is still listed.
      sent.push(req);
      if (!(req.url in replies)) throw new Error('network');
      return replies[req.url];
    },
  };
  const native = {
    confirm: async (message: string, title: string) => {
      asked.push(`${title}: ${message}`);
      return answer;
    },
  };
  // The cast hides that confirm is the one method present; code under test that calls another
  // Native method would throw a TypeError.
  return { http, native: native as unknown as Native, sent, asked };
}

const channels = {
  [`${ORIGIN}/sandbox/pay/channels`]: {
    Status: true,
    channels: [
      { id: 'wxpay', description: '微信支付' },
      { id: 'alipay', description: '支付宝' },
    ],
  },
};
/**
 * The amount has one decimal on purpose: 12.5 has to appear in the prompt as ¥12.50.
 */
const order = { PaymentId: 'P1', Amount: 12.5, Subject: '龙井 等1件', Token: 'x'.repeat(32), PayStatus: 'pending' };
const payurl = `${ORIGIN}/sandbox/pay/P1`;

describe('sandbox payment channels', () => {
  it('lists the gateway channels, alipay not installed until its service is installed', async () => {
    const f = fakes(0, channels);
    const payments = new PaymentChannels(sandboxVendors({ ...f, storage: memory(), origin: ORIGIN }));
    const list = await payments.getChannels();
    expect(list.map((c) => [c.id, c.description, c.serviceReady])).toEqual([
      ['wxpay', '微信支付', true],
      ['alipay', '支付宝', false],
    ]);
    // The installed check comes before the vendor's pay, so this rejects without a prompt.
    await expect(payments.request('alipay', { url: payurl, order })).rejects.toMatchObject({ code: 62002 });
    await list[1].installService();
    // The channel object was fetched before the install; it shows the change because serviceReady
    // is a getter that asks the vendor again.
    expect(list[1].serviceReady).toBe(true);
  });

  it('shows the order, settles it with its token once confirmed, and reports a cancel as cancelled', async () => {
    const confirmed = fakes(0, { ...channels, [`${payurl}/confirm`]: { Status: true, Msg: '支付成功' } });
    const pay = new PaymentChannels(sandboxVendors({ ...confirmed, storage: memory(), origin: ORIGIN }));
    expect(await pay.request('wxpay', { url: payurl, order })).toEqual({ channel: 'wxpay', message: '支付成功' });
    expect(confirmed.asked).toEqual(['微信支付（沙箱）: 龙井 等1件  ¥12.50']);
    expect(confirmed.sent.at(-1)).toMatchObject({
      method: 'POST',
      url: `${payurl}/confirm`,
      data: { token: order.Token },
    });

    // Declining still posts to the gateway, at the cancel address, and the call rejects
    // afterwards. Hence both the code and the last URL are checked.
    const cancelled = fakes(1, { ...channels, [`${payurl}/cancel`]: { Status: true } });
    const back = new PaymentChannels(sandboxVendors({ ...cancelled, storage: memory(), origin: ORIGIN }));
    await expect(back.request('wxpay', { url: payurl, order })).rejects.toMatchObject({ code: -2 });
    expect(cancelled.sent.at(-1)?.url).toBe(`${payurl}/cancel`);
  });

  it('passes the gateway refusal on, and refuses orders without a token or from another gateway', async () => {
    const f = fakes(0, { ...channels, [`${payurl}/confirm`]: { Status: false, Msg: '该支付已完成' } });
    const pay = new PaymentChannels(sandboxVendors({ ...f, storage: memory(), origin: ORIGIN }));
    await expect(pay.request('wxpay', { url: payurl, order })).rejects.toEqual({ code: -1, message: '该支付已完成' });
    await expect(pay.request('wxpay', { url: payurl, order: { ...order, Token: '' } })).rejects.toMatchObject({
      code: -100,
    });
    await expect(pay.request('wxpay', { url: 'https://evil.test/sandbox/pay/P1', order })).rejects.toMatchObject({
      code: -100,
    });
    // Three payments but one prompt: the missing token and the foreign origin are both caught
    // before the shopper is asked.
    expect(f.asked).toHaveLength(1);
  });

  it('tries the channel list again after a failed load', async () => {
    let fail = true;
    const f = fakes(0, channels);
    // The flag is read on each request, so flipping it later brings the same channels object back
    // to life.
    const http: Http = { request: async (r) => (fail ? Promise.reject(new Error('down')) : f.http.request(r)) };
    // The http given after the spread replaces the one from the fakes; the order of these
    // properties matters.
    const payments = new PaymentChannels(sandboxVendors({ ...f, http, storage: memory(), origin: ORIGIN }));
    await expect(payments.getChannels()).rejects.toThrow();
    fail = false;
    expect(await payments.getChannels()).toHaveLength(2);
  });

  it('settles at the payment address itself', () => {
    // The trailing slash, query and fragment all go before the outcome is appended:
    // /sandbox/pay/P1/?x=1#y becomes /sandbox/pay/P1/confirm.
    expect(outcomeUrl(`${payurl}/?x=1#y`, 'confirm')).toBe(`${payurl}/confirm`);
  });
});

describe('share services', () => {
  it('hands every service to the browser share sheet where there is one', async () => {
    const shared: ShareData[] = [];
    const win = { navigator: { share: async (d: ShareData) => void shared.push(d) } } as unknown as Window;
    const list = await shareServices(win, fakes(0, {}).native, memory()).getServices();
    expect(list.map((s) => [s.id, s.authenticated])).toEqual([
      ['weixin', true],
      ['qq', true],
      ['sinaweibo', true],
    ]);
    await list[0].send({ title: 't', content: 'c', href: 'https://shop.test/p?1', pictures: ['/a.png'] });
    // The pictures are dropped, and content travels under the name text.
    expect(shared).toEqual([{ title: 't', text: 'c', url: 'https://shop.test/p?1' }]);
    // This href parses as a URL, so it is the protocol check, not the catch, that leaves url out.
    expect(webShareData({ title: 't', content: 'c', href: 'javascript:alert(1)' })).toEqual({ title: 't', text: 'c' });
  });

  it('reports the browser sheet dismissed as cancelled', async () => {
    // The service tells a dismissal from a failure by the error's name alone, so the message here
    // is free.
    const abort = Object.assign(new Error('dismissed'), { name: 'AbortError' });
    const win = { navigator: { share: () => Promise.reject(abort) } } as unknown as Window;
    const [weixin] = await shareServices(win, fakes(0, {}).native, memory()).getServices();
    await expect(weixin.send({ title: 't', content: 'c', href: 'https://shop.test' })).rejects.toMatchObject({
      code: -2,
    });
  });

  it('without one, asks for authorisation once and shows what it sends', async () => {
    const storage = memory();
    const allow = fakes(0, {});
    const [weixin] = await shareServices({ navigator: {} } as Window, allow.native, storage).getServices();
    // Authenticated reads storage each time, which is why the same object turns true after
    // authorize.
    expect(weixin.authenticated).toBe(false);
    await weixin.authorize();
    expect(weixin.authenticated).toBe(true);
    await weixin.send({ title: '龙井', content: '明前', href: 'https://shop.test/p' });
    expect(allow.asked.at(-1)).toBe('分享到微信（沙箱）: 龙井\n明前\nhttps://shop.test/p');

    const refuse = fakes(1, {});
    // The storage already holds the grant for weixin, yet qq must ask for its own because the key
    // includes the service id.
    const [, qq] = await shareServices({ navigator: {} } as Window, refuse.native, storage).getServices();
    await expect(qq.authorize()).rejects.toMatchObject({ code: -2 });
    // This rejection comes from the declined send prompt; send does not consult authenticated.
    await expect(qq.send({ title: 't', content: 'c', href: 'h' })).rejects.toMatchObject({ code: -2 });
  });
});

describe('the vendors in the traditional edition', () => {
  it('speak the edition of the view that asked, for a payment and a share', async () => {
    const shown: string[][] = [];
    const f = fakes(0, {
      ...channels,
      [`${payurl}/confirm`]: { Status: true },
    });
    // A separate recorder, since the shared fake leaves out the button labels.
    const native = {
      confirm: async (message: string, title: string, buttons: string[]) => {
        shown.push([title, message, ...buttons]);
        return 0;
      },
    } as unknown as Native;
    const speech = () => 'zh-Hant' as const;
    const pay = new PaymentChannels(sandboxVendors({ ...f, native, storage: memory(), origin: ORIGIN, speech }));
    await pay.request('wxpay', { url: payurl, order });
    const [share] = await shareServices({ navigator: {} } as Window, native, memory(), speech).getServices();
    await share.authorize();
    await share.send({ title: 't', content: 'c', href: 'h' });
    // Each row is title, message, then buttons. The order's subject stays in simplified characters
    // because it comes from the order data, not from the text tables.
    expect(shown).toEqual([
      ['微信支付（沙箱）', '龙井 等1件  ¥12.50', '確認支付', '取消'],
      ['微信授權（沙箱）', '允許本應用使用你的微信賬號分享內容？', '允許', '拒絕'],
      ['分享到微信（沙箱）', 't\nc\nh', '發送', '取消'],
    ]);
  });
});
