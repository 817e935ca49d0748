/*
 * Drives the order pages over HTTP against a fresh shop per test, from the purchase form through
 * payment to details, parcel, reviews and pickup code. Tests usually open a page with openForm,
 * which collects the token cookie and hidden fields, and send them back with post, much as a
 * browser would. Results are checked in the returned HTML, in redirects and in the database. The
 * shared variables are filled anew before each test, so paths that need them are built inside the
 * tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OrderStatus } from '../../orders/status';
import { ORIGIN, type OrderMall, orderMall } from '../../orders/test-fixture';
import { texts } from '../../texts';

let mall: OrderMall;
let shopper: { id: number; session: string };
let sku: string;

// Gives each test a new shop with one logged-in member who has an address, and one product at 1250
// cents with 5 in stock. The stock and price sums below start from these numbers.
beforeEach(async () => {
  mall = await orderMall();
  shopper = await mall.member();
  await mall.address(shopper.id);
  sku = (await mall.product({ category: mall.category, name: '苹果', price: 1250, stock: 5 })).skuIds[0];
});

/** Opens a page with a form and returns what posting it needs: the token cookie and the fields. */
async function openForm(path: string, session = shopper.session) {
  const res = await mall.page(path, session);
  const html = await res.text();
  // Takes the value up to the first semicolon of the cookie. A page that sets no token gives an
  // empty string here, not an error.
  const cookie = /mall_csrf=([^;]+)/.exec(res.headers.get('set-cookie') ?? '')?.[1] ?? '';
  const fields = new URLSearchParams();
  // Matches the exact order of attributes the pages write, so a hidden input written with its
  // attributes in another order would be missed without notice.
  for (const m of html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) fields.set(m[1], m[2]);
  return { res, html, cookies: `mall_csrf=${cookie}`, fields };
}

/**
 * Copies the fields first, so one opened form can be posted several times with different extras.
 * An extra replaces the field of the same name, which is how a test forges a token or an order id.
 */
const post = (path: string, form: { cookies: string; fields: URLSearchParams }, extra: Record<string, string> = {}) => {
  const body = new URLSearchParams(form.fields);
  for (const [k, v] of Object.entries(extra)) body.set(k, v);
  return mall.page(path, shopper.session, { method: 'POST', body, cookies: form.cookies });
};

/**
 * Keeps a placeholder because the SKU does not exist yet when the module loads; buyPath fills it
 * in while a test runs.
 */
const buyNow = `/appshop/SubmmitOrder.aspx?buyAmount=2&productSku=${'%SKU%'}&from=signBuy&StoreId=0&d=0.42`;
const buyPath = () => buyNow.replace('%SKU%', sku);

describe('order submission page', () => {
  it('shows the purchase with its totals in both editions, and asks a guest to log in', async () => {
    const { res, html } = await openForm(buyPath());
    expect(res.status).toBe(200);
    expect(html).toContain('苹果');
    expect(html).toContain('提交订单');
    // Two pieces at 1250 cents make 2500, shown as 25.00.
    expect(html).toMatch(/实付：<span class="price"><small>¥<\/small>25\.00<\/span>/);
    expect(html).toMatch(/name="submitKey" value="[A-Za-z0-9_-]{24}"/);
    const traditional = await (await mall.page(`${buyPath()}&tcc=1`, shopper.session)).text();
    expect(traditional).toContain('提交訂單');
    expect(traditional).not.toContain('提交订单');
    // An empty session stands for a guest, who gets the login page with 401. The next line sends a
    // quantity that is no number and expects 400.
    expect((await mall.page(buyPath(), '')).status).toBe(401);
    expect((await mall.page('/appshop/SubmmitOrder.aspx?buyAmount=x&productSku=1', shopper.session)).status).toBe(400);
  });

  it('makes one order of a repeated post, then hands the payment to the app', async () => {
    const form = await openForm(buyPath());
    const first = await post('/appshop/SubmmitOrder', form);
    // Posts the very same fields, submitKey included, which is what a double click or a reload
    // would send.
    const again = await post('/appshop/SubmmitOrder', form);
    expect(first.status).toBe(303);
    expect(again.headers.get('location')).toBe(first.headers.get('location'));
    expect(await mall.db.selectFrom('orders').select('id').execute()).toHaveLength(1);
    // 5 - 2 = 3: the repeated post must not take the goods a second time, which would leave 1.
    expect(await mall.stockOf(sku)).toBe(3);
    // The form opened again for the same submission (back, a reload) shows its order, never a
    // live form; another member's key opens a fresh form of their own.
    const reopened = await mall.page(`${buyPath()}&submitKey=${form.fields.get('submitKey')}`, shopper.session);
    // A key already used leads to the order's details instead of a form that could be sent again.
    expect(reopened.status).toBe(303);
    expect(reopened.headers.get('location')).toMatch(/^\/appshop\/MemberOrderDetails\?OrderId=\d{20}$/);
    // The key belongs to the member who used it: with the same key in the address a second member
    // gets a normal form, not a redirect to the first one's order.
    const stranger = await mall.member('stranger');
    await mall.address(stranger.id);
    const theirs = await mall.page(`${buyPath()}&submitKey=${form.fields.get('submitKey')}`, stranger.session);
    expect(theirs.status).toBe(200);

    const location = first.headers.get('location')!;
    expect(location).toMatch(/^\/appshop\/PayOrder\?PaymentId=P[0-9a-f]{24}$/);
    // The address has a single parameter, so the part after its one equals sign is the payment id.
    const paymentId = location.split('=')[1];
    const pay = await (await mall.page(location, shopper.session)).text();
    expect(pay).toContain(`data-pay-url="${ORIGIN}/sandbox/pay/${paymentId}"`);
    expect(pay).toContain('data-pay-type="wxpay"');
    expect(pay).toContain(`href="${ORIGIN}/sandbox/pay/${paymentId}/checkout"`);

    // The sandbox hands out a token with the payment, and the confirmation must send it back. This
    // plays the part of the payment app.
    const { Token } = await (await mall.page(`/sandbox/pay/${paymentId}`, shopper.session)).json();
    await mall.page(`/sandbox/pay/${paymentId}/confirm`, shopper.session, {
      method: 'POST',
      body: new URLSearchParams({ token: Token }),
    });
    // Once paid, the pay page no longer offers payment but redirects to the details with
    // changed=1, the mark that tells the app an order changed.
    const paid = await mall.page(location, shopper.session);
    expect(paid.status).toBe(303);
    expect(paid.headers.get('location')).toMatch(/^\/appshop\/MemberOrderDetails\?OrderId=\d{20}&changed=1$/);
  });

  it('checks out the ticked cart lines and refuses with the reason when stock ran out', async () => {
    await mall.cartLine(shopper.id, sku, 2);
    const path = `/appshop/SubmmitOrder.aspx?from=cart&cartItemIds=${sku}:0`;
    const form = await openForm(path);
    // The stock drops to 1 after the form was opened for 2, so the shortage shows up only when the
    // form is posted.
    await mall.db.updateTable('skus').set({ stock: 1 }).where('sku_id', '=', sku).execute();
    const refused = await post('/appshop/SubmmitOrder', form);
    expect(refused.status).toBe(409);
    expect(await refused.text()).toContain(texts.lineShort('苹果'));
    await mall.db.updateTable('skus').set({ stock: 5 }).where('sku_id', '=', sku).execute();
    // The same form goes through once stock is back, so a refusal must not use up its submitKey.
    // The cart line is gone only after this success.
    expect((await post('/appshop/SubmmitOrder', form)).status).toBe(303);
    expect(await mall.db.selectFrom('cart_items').selectAll().execute()).toEqual([]);
  });

  it('buys a count-down sale from the count-down page at its price, and refuses it once the sale is over', async () => {
    // The normal price is 10000 and the sale price 5900, so a total of 59.00 proves that the sale
    // price was used.
    const p = await mall.product({ category: mall.category, name: '秒杀茶', price: 10000, stock: 5 });
    const sale = await mall.countDown(p.id, 5900);
    const list = await (await mall.page(`/appshop/CountDownProducts?CountDownId=${sale}`, shopper.session)).text();
    const link = /<form method="get" action="([^"]+)">([\s\S]*?)<\/form>/.exec(list)!;
    // A GET form sends its hidden fields as the query. Building the address from the page's own
    // markup also tests that the sale page leads to a form that works.
    const query = new URLSearchParams();
    for (const m of link[2].matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) query.set(m[1], m[2]);
    const path = `${link[1]}?${query}`;

    const form = await openForm(path);
    expect(form.html).toContain('限时购价');
    expect(form.html).toMatch(/实付：<span class="price"><small>¥<\/small>59\.00<\/span>/);
    expect((await post('/appshop/SubmmitOrder', form)).status).toBe(303);
    const [order] = await mall.db.selectFrom('orders').select('amount').execute();
    expect(order.amount).toBe(5900);

    // Ends the sale at this moment, so it is over by the next request.
    await mall.db.updateTable('count_downs').set({ ends_at: new Date().toISOString() }).execute();
    const late = await openForm(path);
    expect(late.html).toContain(texts.countDownEnded);
    // The page still opens but with its button disabled. The post below is sent all the same,
    // since the server has to refuse it on its own.
    expect(late.html).toMatch(/<button type="submit" class="button" disabled>/);
    const refused = await post('/appshop/SubmmitOrder', late);
    expect(refused.status).toBe(409);
    // The one order is the earlier purchase made during the sale.
    expect(await mall.db.selectFrom('orders').select('id').execute()).toHaveLength(1);
  });

  it('sells a coupon from its page, and the sandbox payment hands it over once', async () => {
    const coupon = await mall.couponForSale(100, { limit: 2 });
    const page = await (await mall.page(`/appshop/CouponDetails?couponId=${coupon}`, shopper.session)).text();
    // The link is read from HTML, where & is written as &amp;, so it has to be turned back before
    // it can be requested.
    const path = /href="(\/appshop\/SubmmitOrder\.aspx\?[^"]+)"/.exec(page)![1].replaceAll('&amp;', '&');
    const form = await openForm(path);
    expect(form.html).toContain(texts.orderPage.couponSale);
    // A coupon is not shipped, so its form has no address section.
    expect(form.html).not.toContain(texts.orderPage.address);
    const location = (await post('/appshop/SubmmitOrder', form)).headers.get('location')!;
    const paymentId = location.split('=')[1];

    const held = () => mall.db.selectFrom('member_coupons').select('id').where('coupon_id', '=', coupon).execute();
    const { Token } = await (await mall.page(`/sandbox/pay/${paymentId}`, shopper.session)).json();
    // Repeats the same confirmation with the same token, as a second tap or a resent request
    // would.
    const confirm = () =>
      mall.page(`/sandbox/pay/${paymentId}/confirm`, shopper.session, {
        method: 'POST',
        body: new URLSearchParams({ token: Token }),
      });
    expect((await (await confirm()).json()).Status).toBe(true);
    // The second confirmation reports false and, as the next check shows, hands over no second
    // coupon even though the limit is 2.
    expect((await (await confirm()).json()).Status).toBe(false);
    expect(await held()).toHaveLength(1);
    const [order] = await mall.db.selectFrom('orders').select(['id', 'status']).execute();
    // Paying finishes a coupon order at once, with no shipping or pickup in between.
    expect(order.status).toBe(OrderStatus.finished);
    const details = await (await mall.page(`/appshop/MemberOrderDetails?OrderId=${order.id}`, shopper.session)).text();
    expect(details).toContain(texts.orderPage.couponDelivered);
    // Nothing to review or to follow by parcel.
    expect(details).not.toContain('MemberSubmitProductReview');
    expect(details).not.toContain('MyLogistics');
    // The app's order list has to agree with the page: no review and no parcel for a coupon order.
    const listed = (await mall.get('Orders', { SessionId: shopper.session, status: 0 })).Result.List[0];
    expect(listed).toMatchObject({ OrderStatus: OrderStatus.finished, IsShowCreview: false, IsShowLogistics: false });
    expect(listed.LineItems[0]).toMatchObject({ Name: '5元无门槛券', StatusText: '' });
  });

  it('shows an unpaid order the minutes left to pay on its page, and a paid one none', async () => {
    await post('/appshop/SubmmitOrder', await openForm(buyPath()));
    const [order] = await mall.db.selectFrom('orders').select(['id', 'pay_deadline']).execute();
    const page = async () =>
      (await mall.page(`/appshop/MemberOrderDetails?OrderId=${order.id}`, shopper.session)).text();
    // Rounds up like the page does, so 14 minutes and 10 seconds would be expected as 15.
    const minutes = Math.ceil((Date.parse(order.pay_deadline ?? '') - Date.now()) / 60_000);
    expect(await page()).toContain(texts.payTimeLeft(minutes));
    // Changes the status alone and leaves the deadline in the row, which shows that the countdown
    // depends on the status and not just on a deadline being there.
    await mall.db.updateTable('orders').set({ status: OrderStatus.waitSend }).where('id', '=', order.id).execute();
    expect(await page()).not.toContain('pay-left');
  });

  it('refuses a cross-site post or one without the page token', async () => {
    const form = await openForm(buyPath());
    const body = new URLSearchParams(form.fields);
    // Goes to the app directly, because this request needs an origin of its own. Session, cookie
    // and form token are the real ones, so the foreign origin is the one thing that can cause the
    // 403.
    const foreign = await mall.app.request(`${ORIGIN}/appshop/SubmmitOrder`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        origin: 'http://evil.test',
        cookie: `mall_session=${shopper.session}; ${form.cookies}`,
      },
      body,
    });
    expect(foreign.status).toBe(403);
    // Here the origin is right and the form's token is wrong: it no longer equals the one in the
    // cookie.
    const tokenless = await post('/appshop/SubmmitOrder', form, { _csrf: 'x'.repeat(43) });
    expect(tokenless.status).toBe(403);
    // Neither refusal may leave an order behind.
    expect(await mall.db.selectFrom('orders').selectAll().execute()).toEqual([]);
  });
});

describe('order pages', () => {
  it("answer another member's order with the not-found page and none of its data", async () => {
    const other = await mall.member('other');
    // A finished pickup order with a code gives the pages something to leak, which makes the
    // checks for missing data meaningful.
    const theirs = await mall.order(other.id, {
      status: OrderStatus.finished,
      lines: [{ skuId: sku, quantity: 1 }],
      delivery: 'pickup',
      takeCode: '87654321',
    });
    for (const path of [
      `/appshop/MemberOrderDetails?OrderId=${theirs}`,
      `/appshop/MyLogistics?OrderId=${theirs}`,
      `/appshop/MemberSubmitProductReview?orderId=${theirs}`,
      `/appshop/ViewQRCode?orderId=${theirs}`,
    ]) {
      const res = await mall.page(path, shopper.session);
      const html = await res.text();
      expect(res.status, path).toBe(404);
      expect(html).toContain(texts.notFound);
      // Not even the id from the address may come back in the page, which keeps the answer the
      // same as for an order that does not exist.
      expect(html).not.toContain(theirs);
      expect(html).not.toContain('87654321');
    }
    const form = await openForm(`/appshop/MemberOrderDetails?OrderId=${theirs}`);
    // The not-found page has no order form to copy from, so the id, op and token are supplied by
    // hand. With a matching token the request gets past the token check, and the 404 then comes
    // from the ownership check.
    const cancel = await post('/appshop/MemberOrderDetails', form, {
      OrderId: theirs,
      op: 'close',
      _csrf: form.cookies.split('=')[1],
    });
    expect(cancel.status).toBe(404);
  });

  it('shows the details with the actions of the state, and cancels from the page', async () => {
    // The fixture writes the order straight into the database without taking stock, which matters
    // for the sum after the cancellation.
    const id = await mall.order(shopper.id, {
      status: OrderStatus.waitPay,
      lines: [{ skuId: sku, quantity: 2, price: 1250 }],
    });
    // Opened in the traditional edition, so the expected texts below are in traditional
    // characters.
    const form = await openForm(`/appshop/MemberOrderDetails?OrderId=${id}&tcc=1`);
    expect(form.html).toContain('等待買家付款');
    expect(form.html).toContain('去付款');
    expect(form.html).toContain('取消訂單');
    expect(form.html).toContain('data-confirm="確定要取消此訂單嗎？"');
    const done = await post('/appshop/MemberOrderDetails?tcc=1', form, { op: 'close' });
    expect(done.status).toBe(303);
    // The details shown next tell the app that an order changed; a plain opening does not.
    expect(done.headers.get('location')).toBe(`/appshop/MemberOrderDetails?OrderId=${id}&tcc=1&changed=1`);
    expect(await (await mall.page(done.headers.get('location')!, shopper.session)).text()).toContain(
      'data-orders-changed',
    );
    expect(form.html).not.toContain('data-orders-changed');
    // Cancelling gives back the 2 pieces: 5 + 2 = 7, since the fixture order had not lowered the
    // stock of 5.
    expect(await mall.stockOf(sku)).toBe(7);
    // The form is still open in the browser, so its cancel button can be pressed again. The order
    // is closed by now, and the page comes back with the reason and 409.
    const again = await post('/appshop/MemberOrderDetails', form, { op: 'close' });
    expect(again.status).toBe(409);
    expect(await again.text()).toContain(texts.orderNotClosable);
  });

  it("lands the app's payment of a group order on the details that open the group's outcome", async () => {
    const p = await mall.product({ category: mall.category, name: '拼团杯', price: 3000, stock: 5 });
    // A group of three at 1990 each, so this one member's payment leaves the group still forming.
    const activity = await mall.activity(p.id, p.skuIds[0], { price: 1990, size: 3 });
    const form = await openForm(
      `/appshop/SubmmitOrder.aspx?fightGroupActivityId=${activity}&buyAmount=1&from=fightGroup&productSku=${p.skuIds[0]}&d=0.3`,
    );
    const payPage = (await post('/appshop/SubmmitOrder', form)).headers.get('location')!;
    const paymentId = payPage.split('=')[1];
    const [order] = await mall.db.selectFrom('orders').select('id').execute();
    // The address the app opens after paying. It carries changed=1 as well as paid=1, because the
    // details page ignores paid on its own.
    const landing = `/appshop/MemberOrderDetails?OrderId=${order.id}&changed=1&paid=1`;
    expect(await (await mall.page(payPage, shopper.session)).text()).toContain(
      `data-done-url="${landing.replaceAll('&', '&amp;')}"`,
    );
    // Returns the raw attribute text, or undefined when the page has no opener, so one helper
    // serves the positive and the negative checks.
    const opener = async (path: string) =>
      /data-app-open="SubmitFightSuccess" data-extend="([^"]*)"/.exec(
        await (await mall.page(path, shopper.session)).text(),
      )?.[1];
    // Unpaid, the order holds no place yet.
    expect(await opener(landing)).toBeUndefined();

    const { Token } = await (await mall.page(`/sandbox/pay/${paymentId}`, shopper.session)).json();
    await mall.page(`/sandbox/pay/${paymentId}/confirm`, shopper.session, {
      method: 'POST',
      body: new URLSearchParams({ token: Token }),
    });
    const group = await mall.db.selectFrom('fight_groups').select('id').executeTakeFirstOrThrow();
    // The quotes are still escaped here because the helper reads the HTML source and not a parsed
    // attribute.
    expect(await opener(landing)).toBe(`{&quot;FightGroupId&quot;:${group.id}}`);
    // Opened any other way, the details open nothing; nor does an order outside group buys.
    expect(await opener(`/appshop/MemberOrderDetails?OrderId=${order.id}`)).toBeUndefined();
    // Paid and opened with both marks, but without a group, so the missing group id alone must
    // keep the opener away.
    const single = await mall.order(shopper.id, {
      status: OrderStatus.waitSend,
      lines: [{ skuId: sku, quantity: 1, price: 1250 }],
    });
    expect(await opener(`/appshop/MemberOrderDetails?OrderId=${single}&changed=1&paid=1`)).toBeUndefined();
  });

  it('lists the parcel events newest first', async () => {
    const id = await mall.order(shopper.id, {
      status: OrderStatus.shipped,
      lines: [{ skuId: sku, quantity: 1 }],
      shipperName: '顺丰速运',
    });
    // Inserted oldest first, so a page that kept the order of insertion would fail the check
    // below.
    await mall.db
      .insertInto('logistics_events')
      .values([
        { order_id: id, happened_at: '2024-05-01T02:00:00.000Z', text: '已揽收' },
        { order_id: id, happened_at: '2024-05-02T02:00:00.000Z', text: '派送中' },
      ])
      .execute();
    const html = await (await mall.page(`/appshop/MyLogistics?OrderId=${id}`, shopper.session)).text();
    expect(html).toContain('顺丰速运');
    expect(html.indexOf('派送中')).toBeLessThan(html.indexOf('已揽收'));
    // Times are stored in UTC and shown in shop time, eight hours ahead: 02:00 becomes 10:00.
    expect(html).toContain('2024-05-02 10:00');
  });

  it('stores one review per unreviewed line and marks the lines reviewed', async () => {
    // One line is open and one already reviewed, so the form must offer a text field for the first
    // and none for the second.
    const id = await mall.order(shopper.id, {
      status: OrderStatus.finished,
      lines: [
        { skuId: sku, quantity: 1 },
        { skuId: `${sku.split('_')[0]}_9`, quantity: 1, reviewed: true },
      ],
    });
    const items = await mall.db
      .selectFrom('order_items')
      .select(['id', 'reviewed'])
      .where('order_id', '=', id)
      .execute();
    const open = items.find((i) => i.reviewed === 0)!;
    const form = await openForm(`/appshop/MemberSubmitProductReview?orderId=${id}`);
    expect(form.html).toContain(`name="text_${open.id}"`);
    expect(form.html).not.toContain(`name="text_${items.find((i) => i.reviewed === 1)!.id}"`);
    const path = `/appshop/MemberSubmitProductReview?orderId=${id}`;
    // Spaces alone count as no text, so the post is refused and the line stays open for the real
    // review that follows.
    expect(await (await post(path, form, { [`text_${open.id}`]: '  ' })).text()).toContain(texts.orderPage.reviewEmpty);
    const saved = await post(path, form, { [`text_${open.id}`]: '<b>很甜</b>', [`score_${open.id}`]: '4' });
    expect(saved.status).toBe(303);
    // Posts the old form again with another text and score. The line is already marked, so the
    // first review with score 4 must stay the only one.
    await post(path, form, { [`text_${open.id}`]: '再来一次', [`score_${open.id}`]: '1' });
    const reviews = await mall.db.selectFrom('reviews').select(['order_id', 'score', 'text', 'member_id']).execute();
    // The text is stored just as typed, tags included; cleaning or escaping is not done on the way
    // into the database.
    expect(reviews).toEqual([{ order_id: id, score: 4, text: '<b>很甜</b>', member_id: shopper.id }]);
    const after = await (await mall.page(path, shopper.session)).text();
    expect(after).toContain(texts.orderPage.reviewNone);
    // With the last line reviewed, the order is also absent from the app's order list for this
    // status.
    const list = (await mall.get('Orders', { SessionId: shopper.session, status: 5 })).Result;
    expect(list.RecordCount).toBe(0);
  });

  it('shows the pickup code as a QR picture and as text, only for a pickup order waiting for pickup', async () => {
    const pickup = await mall.order(shopper.id, {
      status: OrderStatus.waitSend,
      lines: [{ skuId: sku, quantity: 1 }],
      delivery: 'pickup',
      takeCode: '12345678',
    });
    // In the same state as the pickup order but neither for pickup nor with a code, so the 404
    // below does not come from the status alone.
    const express = await mall.order(shopper.id, {
      status: OrderStatus.waitSend,
      lines: [{ skuId: sku, quantity: 1 }],
    });
    const html = await (await mall.page(`/appshop/ViewQRCode?orderId=${pickup}`, shopper.session)).text();
    // At least 200 characters of base64 show that a real picture was embedded and not an empty or
    // broken data URL.
    expect(html).toMatch(/<img class="qr-picture" src="data:image\/png;base64,[A-Za-z0-9+/=]{200,}"/);
    expect(html).toContain('<p class="take-code">12345678</p>');
    expect((await mall.page(`/appshop/ViewQRCode?orderId=${express}`, shopper.session)).status).toBe(404);
  });
});
