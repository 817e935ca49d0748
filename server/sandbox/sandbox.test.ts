/*
 * Runs the sandbox's payment and service login through the app's routes, then checks the outcome
 * in the answers and in the database. The payment tests submit a real order, fetch its payment
 * order for a token and settle with that token. The login tests get a signed code from the
 * authorize route and hand it to regiester, which may accept it once. Both groups share the mall
 * that is rebuilt before each test.
 */
import { randomUUID } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { defaultChoices } from '../orders/checkout';
import { OrderStatus } from '../orders/status';
import { submitOrder } from '../orders/submit';
import { ORIGIN, type OrderMall, orderMall } from '../orders/test-fixture';
import { texts } from '../texts';
import { sandboxLogin } from './oauth';

let mall: OrderMall;

// A new mall for each test keeps the row counts exact, such as the four service accounts and the
// single member expected below.
beforeEach(async () => {
  mall = await orderMall();
});

describe('sandbox payment', () => {
  let shopper: { id: number; session: string };
  let sku: string;

  // The price is in cents: 1250 is 12.50 yuan. With 5 in stock, an order for two leaves 3.
  beforeEach(async () => {
    shopper = await mall.member();
    await mall.address(shopper.id);
    sku = (await mall.product({ category: mall.category, name: '苹果', price: 1250, stock: 5 })).skuIds[0];
  });

  // Submits an order for two and leaves it unpaid: 2 × 1250 is 2500 cents, the Amount of 25 yuan
  // seen below. The random submitKey keeps separate calls from looking like one repeated
  // submission.
  async function pending(memberId = shopper.id) {
    const done = await submitOrder(mall.db, {
      memberId,
      purchase: { kind: 'single', skuId: sku, storeId: 0, quantity: 2 },
      choices: defaultChoices,
      submitKey: `pay-test-${randomUUID()}`,
      channel: 'alipay',
      remark: '',
      platformName: '微商城',
      payMinutes: 30,
      now: new Date(),
    });
    return { orderId: done.orderIds[0], paymentId: done.paymentId! };
  }

  // Not a plain read: while the payment is pending, each call by its owner issues a new token and
  // invalidates the one before.
  const fetchOrder = async (paymentId: string, session = shopper.session) =>
    (await mall.page(`/sandbox/pay/${paymentId}`, session)).json();
  // Posts the token as a form and returns the JSON whatever the outcome, since refusals also come
  // with status 200.
  const settle = async (paymentId: string, outcome: 'confirm' | 'cancel', token: string, session = shopper.session) =>
    (
      await mall.page(`/sandbox/pay/${paymentId}/${outcome}`, session, {
        method: 'POST',
        body: new URLSearchParams({ token }),
      })
    ).json();
  const status = async (orderId: string) =>
    (await mall.db.selectFrom('orders').select('status').where('id', '=', orderId).executeTakeFirstOrThrow()).status;

  it('shows the payment order and marks it and its order paid exactly once', async () => {
    const { orderId, paymentId } = await pending();
    const order = await fetchOrder(paymentId);
    expect(order).toMatchObject({
      Status: true,
      PaymentId: paymentId,
      Channel: 'alipay',
      Amount: 25,
      Subject: '苹果 等2件商品',
      OrderIds: [orderId],
      PayStatus: 'pending',
    });
    // 24 random bytes make exactly 32 base64url characters, with no padding.
    expect(order.Token).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(await settle(paymentId, 'confirm', order.Token)).toEqual({
      Status: true,
      Msg: texts.paymentSucceeded,
      OrderIds: [orderId],
    });
    expect(await status(orderId)).toBe(OrderStatus.waitSend);
    // The status is checked before the token, so a repeat hears that the payment is done, not that
    // its token is invalid.
    expect(await settle(paymentId, 'confirm', order.Token)).toEqual({ Status: false, Msg: texts.paymentDone });
    expect((await fetchOrder(paymentId)).Token).toBe('');
    // Stock was taken at submission and is not taken again.
    expect(await mall.stockOf(sku)).toBe(3);
  });

  it("refuses someone else's payment, a stale token, and an order closed meanwhile", async () => {
    const { orderId, paymentId } = await pending();
    const other = await mall.member('other');
    // Ownership is checked before a token is issued, so another member's fetch leaves the owner's
    // token as it was.
    expect(await fetchOrder(paymentId, other.session)).toEqual({ Status: false, Msg: texts.paymentNotYours });
    const { Token: first } = await fetchOrder(paymentId);
    // The token is the current one here; it is the session that does not own the payment.
    expect(await settle(paymentId, 'confirm', first, other.session)).toEqual({
      Status: false,
      Msg: texts.paymentNotYours,
    });
    // This fetch overwrites the stored hash, so the first token stops matching although it was
    // never used.
    const { Token: second } = await fetchOrder(paymentId);
    expect(await settle(paymentId, 'confirm', first)).toEqual({ Status: false, Msg: texts.paymentTokenInvalid });
    expect(await fetchOrder('Pnothere', shopper.session)).toEqual({ Status: false, Msg: texts.paymentNotFound });
    expect(await fetchOrder(paymentId, '')).toEqual({ Status: false, Msg: texts.notLoggedIn });

    // The order closes after the token was issued. Holding a current token is not enough:
    // confirming looks at the order again and must leave it closed.
    await mall.post('CloseOrder', { SessionId: shopper.session, orderId });
    expect(await settle(paymentId, 'confirm', second)).toEqual({ Status: false, Msg: texts.paymentOrdersClosed });
    expect(await status(orderId)).toBe(OrderStatus.closed);
  });

  it('leaves the order waiting for payment when the shopper backs out', async () => {
    const { orderId, paymentId } = await pending();
    const { Token } = await fetchOrder(paymentId);
    // Cancelling fails the payment alone. The order keeps waiting, so it is still there to be paid
    // another way.
    expect(await settle(paymentId, 'cancel', Token)).toMatchObject({ Status: true, OrderIds: [orderId] });
    expect(await status(orderId)).toBe(OrderStatus.waitPay);
    expect((await fetchOrder(paymentId)).PayStatus).toBe('failed');
    // The failed status is reported before the token is looked at, hence "cancelled" rather than
    // an invalid token.
    expect(await settle(paymentId, 'confirm', Token)).toEqual({ Status: false, Msg: texts.paymentCancelled });
  });

  it('takes confirmations only from pages of this server', async () => {
    const { paymentId } = await pending();
    const { Token } = await fetchOrder(paymentId);
    // Cookie and token are both valid, so the foreign origin is the one reason left for the 403.
    const res = await mall.app.request(`${ORIGIN}/sandbox/pay/${paymentId}/confirm`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        origin: 'http://evil.test',
        cookie: `mall_session=${shopper.session}`,
      },
      body: new URLSearchParams({ token: Token }),
    });
    expect(res.status).toBe(403);
    // The refusal came before the payment was touched, so it is still pending.
    expect((await fetchOrder(paymentId)).PayStatus).toBe('pending');
  });
});

describe('service login', () => {
  // The origin header is required: the route answers 403 to a request that is not from the
  // server's own origin.
  const authorize = async (service: string, account: string) =>
    (
      await mall.app.request(`${ORIGIN}/sandbox/oauth/${service}/authorize`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin: ORIGIN },
        body: new URLSearchParams({ account }),
      })
    ).json();
  const regiester = (params: Record<string, string>) => mall.get('regiester', params);
  // Passes on what authorize returned, as the app does. The code is signed over the service, open
  // id and union id, so changing one of them makes the login fail.
  const loginWith = (service: string, auth: { openid: string; unionid: string; code: string }, nick = '小明') =>
    regiester({
      oauthType: service,
      oauthOpenId: auth.openid,
      UnionId: auth.unionid,
      oauthAvatar: 'http://mall.test/a.png',
      oauthNickName: nick,
      oauthCode: auth.code,
    });

  it('creates the member of a service account on its first login and logs the same member in later', async () => {
    const auth = await authorize('weixin', 'device-1');
    expect(auth).toMatchObject({ Status: true, service: 'weixin' });
    expect(auth.userInfo).toMatchObject({ openid: auth.openid, unionid: auth.unionid });
    expect(auth.userInfo.headimgurl).toMatch(/\/sandbox\/oauth\/avatar\/a\w+\/0$/);
    const first = await loginWith('weixin', auth);
    expect(first.Result).toMatchObject({ realName: '小明', points: 0, picture: 'http://mall.test/a.png' });
    expect(first.Result.sessionid).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect((await mall.get('getMember', { SessionId: first.Result.sessionid })).Result.userName).toBe(
      first.Result.userName,
    );

    // The same account name gives the same open id, so this finds the existing member, but with a
    // new code and a new session.
    const again = await loginWith('weixin', await authorize('weixin', 'device-1'));
    expect(again.Result.userName).toBe(first.Result.userName);
    expect(again.Result.sessionid).not.toBe(first.Result.sessionid);
    const elsewhere = await loginWith('weixin', await authorize('weixin', 'device-2'));
    expect(elsewhere.Result.userName).not.toBe(first.Result.userName);
    // Union ids derive from the account name alone, not the service. A name not used at weixin
    // therefore gives this login a union id of its own.
    const qq = await authorize('qq', 'device-3');
    expect(qq.userInfo).toHaveProperty('figureurl_qq_1');
    expect((await loginWith('qq', qq)).Result.userName).toMatch(/^qq_/);
    const weibo = await authorize('sinaweibo', 'device-3');
    // This service is listed without union ids, so the field is empty rather than missing.
    expect(weibo.unionid).toBe('');
    expect((await loginWith('sinaweibo', weibo)).Result.userName).toMatch(/^wb_/);
    // Five logins but four accounts, because device-1 logged in twice at weixin.
    expect(await mall.db.selectFrom('member_oauth').selectAll().execute()).toHaveLength(4);
  });

  it('takes each code once, also when two uses of it race', async () => {
    const auth = await authorize('weixin', 'device-1');
    expect((await loginWith('weixin', auth)).Result.sessionid).toBeDefined();
    expect(await loginWith('weixin', auth)).toEqual({ ErrorResponse: { ErrorMsg: texts.oauthCodeInvalid } });
    // The first code is spent, so the race needs one that has not been used.
    const fresh = await authorize('weixin', 'device-1');
    // Both requests carry a validly signed code, so the signature cannot separate them. The insert
    // into spent_login_codes does: only one of the two adds the row, and the other login is
    // refused.
    const racing = await Promise.all([loginWith('weixin', fresh), loginWith('weixin', fresh)]);
    expect(racing.filter((r) => r.Result?.sessionid).length).toBe(1);
  });

  it('refuses a login without a code the sandbox signed for that very account', async () => {
    const auth = await authorize('weixin', 'victim');
    // Creates the one member that the final count expects, and spends this code.
    await loginWith('weixin', auth);
    // Names the right account in the right format, but is signed with another key.
    const forged = sandboxLogin('not the server key').issueCode(
      { service: 'weixin', openId: auth.openid, unionId: auth.unionid },
      new Date(),
    );
    // Properly signed and unused, but for a different open id than the one it is sent with below.
    const mine = await authorize('weixin', 'attacker');
    // Codes last five minutes, so one issued ten minutes ago ran out five minutes ago, even though
    // the key is right.
    const expired = sandboxLogin(mall.settings.sandboxKey).issueCode(
      { service: 'weixin', openId: auth.openid, unionId: auth.unionid },
      new Date(Date.now() - 10 * 60_000),
    );
    const refused = [
      { ...auth, code: '' },
      { ...auth, code: forged },
      { ...auth, code: mine.code },
      { ...auth, code: expired },
      { ...auth, code: `${auth.code}x` },
    ];
    for (const attempt of refused) {
      expect(await loginWith('weixin', attempt)).toEqual({ ErrorResponse: { ErrorMsg: texts.oauthCodeInvalid } });
    }
    expect(await loginWith('qq', auth)).toEqual({ ErrorResponse: { ErrorMsg: texts.oauthCodeInvalid } });
    expect(await regiester({ oauthType: 'github', oauthOpenId: 'x' })).toEqual({
      ErrorResponse: { ErrorMsg: texts.oauthTypeUnknown },
    });
    expect(await mall.db.selectFrom('members').selectAll().execute()).toHaveLength(1);
  });
});
