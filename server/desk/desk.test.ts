/*
 * Drives the merchant's desk from the outside: a test browser logs in, opens a page, takes a form
 * out of it and posts it, and the checks look at the redirect, the tables and what the member's
 * app and pages then show. Each test gets a new mall with one member and one apple SKU, so no
 * state passes between them. Posting a form object twice tests the form key; opening the page
 * again gives a form with a new key and so tests the state of the order, request or stock behind
 * it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { requestWithdrawal } from '../member/prepaid';
import { OrderStatus } from '../orders/status';
import { FUTURE, PAST } from '../orders/test-fixture';
import { memberTexts, texts } from '../texts';
import { PAGE_SIZE } from './orders';
import { DESK_PASSWORD, DESK_USER, type DeskMall, deskBrowser, deskMall } from './test-fixture';
import { deskTexts } from './texts';

let mall: DeskMall;
let shopper: { id: number; session: string };
let sku: string;

// The stock starts at 5 and orders made by the fixture leave it alone, so a changed number comes
// from the desk.
beforeEach(async () => {
  mall = await deskMall();
  shopper = await mall.member();
  sku = (await mall.product({ category: mall.category, name: '苹果', price: 1250, stock: 5 })).skuIds[0];
});

/**
 * Both tests of the rights walk this list: without a merchant these paths are not found, and
 * without a login they lead to the login page.
 */
const PAGES = [
  '/desk/orders',
  '/desk/stock',
  '/desk/after-sale',
  '/desk/withdrawals',
  '/desk/messages',
  '/desk/settings',
  '/desk/log',
];
/**
 * Posts tried without a login. The login's own post has no place here, since a guest must be able
 * to make it.
 */
const POSTS = [
  '/desk/orders/ship',
  '/desk/orders/cancel',
  '/desk/orders/event',
  '/desk/orders/collect',
  '/desk/orders/groups',
  '/desk/stock',
  '/desk/after-sale/accept',
  '/desk/after-sale/refuse',
  '/desk/withdrawals/paid',
  '/desk/withdrawals/refused',
  '/desk/messages',
  '/desk/settings/maintenance',
  '/desk/settings/popups',
  '/desk/settings/popups/remove',
  '/desk/logout',
];

/** A paid order of the shopper, with the payment it was paid by. */
async function paidOrder(o: { quantity?: number; delivery?: 'express' | 'pickup'; takeCode?: string } = {}) {
  const id = await mall.order(shopper.id, {
    status: OrderStatus.waitSend,
    lines: [{ skuId: sku, quantity: o.quantity ?? 2, price: 1250 }],
    delivery: o.delivery,
    takeCode: o.takeCode,
  });
  // The amount fits the default of two apples at 1250 cents; a test with another quantity would
  // need another amount.
  await mall.db
    .insertInto('payments')
    .values({
      id: `P${id}`,
      member_id: shopper.id,
      order_ids: id,
      amount: 2500,
      channel: 'alipay',
      status: 'paid',
      token_hash: null,
      created_at: new Date().toISOString(),
      paid_at: new Date().toISOString(),
    })
    .execute();
  return id;
}

/**
 * One message may go to many members, so the records say who got it and the messages what it said.
 * Ordered by record, which is the order of sending.
 */
const pushesOf = (memberId: number) =>
  mall.db
    .selectFrom('push_records as r')
    .innerJoin('push_messages as m', 'm.id', 'r.message_id')
    .select(['m.title', 'm.type', 'm.extras', 'm.content'])
    .where('r.member_id', '=', memberId)
    .orderBy('r.id')
    .execute();

describe("the desk's rights", () => {
  it('is not there at all while the settings name no merchant', async () => {
    // A second app over the same database, with just the desk's name and password changed.
    const off = createApp({ db: mall.db, settings: { ...mall.settings, deskUser: '', deskPassword: '' } });
    for (const path of ['/desk', '/desk/', '/desk/login', ...PAGES]) {
      expect((await off.request(`http://mall.test${path}`)).status, path).toBe(404);
    }
  });

  it('sends a guest, and a member with the member session in either cookie, to the login', async () => {
    // The member's session is also tried under the desk's own cookie name: a session that is good
    // for the mall must not open the desk.
    const cookies = ['', `mall_session=${shopper.session}`, `desk_session=${shopper.session}`];
    for (const cookie of cookies) {
      for (const path of PAGES) {
        const res = await mall.deskApp.request(`http://mall.test${path}`, { headers: { cookie } });
        expect([res.status, res.headers.get('location')], `${path} ${cookie}`).toEqual([303, '/desk/login']);
      }
      // With a valid form token, so that only the missing login refuses the post.
      const guest = deskBrowser(mall.deskApp);
      await guest.get('/desk/login');
      const token = guest.form('/desk/login');
      for (const path of POSTS) {
        // The token in the body has to match the `mall_csrf` cookie, so the guest's cookie goes
        // along with the one under test. `filter(Boolean)` leaves out the blank entry, which would
        // otherwise put a separator at the start of the header.
        const res = await mall.deskApp.request(`http://mall.test${path}`, {
          method: 'POST',
          headers: {
            cookie: [cookie, `mall_csrf=${guest.cookies.get('mall_csrf')}`].filter(Boolean).join('; '),
            origin: 'http://mall.test',
            'content-type': 'application/x-www-form-urlencoded',
          },
          body: new URLSearchParams({ ...Object.fromEntries(token), orderId: 'T000001', stock: '9', skuId: sku }),
        });
        // A page sends the guest on to the login with 303, while a post is refused with 401.
        expect(res.status, `${path} ${cookie}`).toBe(401);
      }
    }
    // The posted fields ask for a stock of 9, so 5 shows that the stock handler did not run.
    expect(await mall.stockOf(sku)).toBe(5);
  });

  it("refuses a logged-in merchant's post without the page token, or from another site", async () => {
    const boss = mall.merchant();
    await boss.login();
    await boss.get('/desk/stock');
    const form = boss.form('/desk/stock');
    // A copy, because `form` itself must keep its token for the last post of this test.
    const noToken = new URLSearchParams(form);
    noToken.delete('_csrf');
    // The third case has the right token and is refused for its origin alone.
    const cases: [string, URLSearchParams, Record<string, string>][] = [
      ['no token', noToken, {}],
      ['a wrong token', new URLSearchParams({ ...Object.fromEntries(form), _csrf: 'x'.repeat(43) }), {}],
      ['another origin', form, { origin: 'https://evil.example' }],
    ];
    for (const [name, fields, headers] of cases) {
      const res = await boss.post('/desk/stock', fields, { skuId: sku, stock: '99' }, headers);
      expect(res.status, name).toBe(403);
    }
    expect(await mall.stockOf(sku)).toBe(5);
    // The same form with its token goes through.
    expect((await boss.post('/desk/stock', form, { skuId: sku, stock: '99' })).status).toBe(303);
    // The refused posts carried the same form key. That this one still changes the stock shows
    // they had not used it up.
    expect(await mall.stockOf(sku)).toBe(99);
  });
});

describe('desk login', () => {
  it('keeps the session in an HttpOnly cookie of the desk, logs who came and went, and never the password', async () => {
    const boss = mall.merchant();
    const res = await boss.login();
    expect([res.status, res.headers.get('location')]).toEqual([303, '/desk/orders']);
    const cookie = res.headers.getSetCookie().find((c) => c.startsWith('desk_session='))!;
    // HttpOnly keeps the cookie from scripts, the path keeps it out of requests to the member's
    // pages, and SameSite=Strict out of requests that another site starts.
    expect(cookie).toMatch(/HttpOnly/i);
    expect(cookie).toMatch(/Path=\/desk/);
    expect(cookie).toMatch(/SameSite=Strict/i);
    const page = await (await boss.get('/desk/orders')).text();
    expect(page).toContain(deskTexts.signedInAs(DESK_USER));
    await boss.post('/desk/logout', boss.form('/desk/logout'));
    // After the logout the same browser is sent to the login again.
    expect((await boss.get('/desk/orders')).status).toBe(303);
    const log = await mall.db.selectFrom('desk_log').select(['action', 'subject', 'detail']).execute();
    expect(log.map((l) => l.action)).toEqual(['login', 'logout']);
    // The account rows are taken whole, so the plain password would be found in whichever column
    // held it.
    const stored =
      JSON.stringify(await mall.db.selectFrom('desk_accounts').selectAll().execute()) + JSON.stringify(log);
    expect(stored).not.toContain(DESK_PASSWORD);
  });

  it('locks the name after a few wrong passwords, without locking the member side', async () => {
    const boss = mall.merchant();
    // Two wrong passwords get the plain answer, and the third already gets the lock's.
    for (let i = 0; i < 2; i++) {
      expect(await (await boss.login(DESK_USER, 'wrong')).text()).toContain(deskTexts.login.wrong);
    }
    expect(await (await boss.login(DESK_USER, 'wrong')).text()).toContain(texts.loginLocked(15));
    // The right password waits for the lock too.
    const locked = await (await boss.login()).text();
    // The lock is looked at before the password counts: the right one gets the same answer and no
    // session cookie.
    expect(locked).toContain(texts.loginLocked(15));
    expect(boss.cookies.has('desk_session')).toBe(false);
    const rows = await mall.db.selectFrom('login_throttle').select('account').execute();
    // The rows that count wrong passwords name the desk, so a member with the same user name is
    // not locked along with it.
    expect(rows.every((r) => r.account.includes('desk'))).toBe(true);
  });
});

describe('orders on the desk', () => {
  // Follows one order across the desk, the member's pages and the app's calls, as each step needs
  // the state the one before it left.
  it('ships an order: logistics events, the shipped message, confirm receipt and a review', async () => {
    const id = await paidOrder();
    const boss = mall.merchant();
    await boss.login();
    const list = await (await boss.get('/desk/orders?status=waitSend')).text();
    expect(list).toContain(`data-order="${id}"`);
    // The refused number leaves the order as it was, so the next try finds it in the `waitSend`
    // list again.
    const refused = await boss.post('/desk/orders/ship', boss.form('/desk/orders/ship', id), {
      carrier: '顺丰速运',
      trackingNo: 'SF 1',
    });
    expect(await refused.text()).toContain(deskTexts.orders.badTrackingNo);
    await boss.get('/desk/orders?status=waitSend');
    const form = boss.form('/desk/orders/ship', id);
    // Typed in small letters; the logistics page below shows the number as SF1234567. The redirect
    // keeps the status filter the merchant was working in.
    const shipped = await boss.post('/desk/orders/ship', form, { carrier: '顺丰速运', trackingNo: 'sf1234567' });
    expect(shipped.headers.get('location')).toBe('/desk/orders?status=waitSend&done=shipped');
    // The same form again does nothing twice.
    const again = await boss.post('/desk/orders/ship', form, { carrier: '顺丰速运', trackingNo: 'SF1234567' });
    expect(again.headers.get('location')).toContain('done=repeated');

    const logistics = await (await mall.page(`/appshop/MyLogistics?OrderId=${id}`, shopper.session)).text();
    expect(logistics).toContain('顺丰速运');
    expect(logistics).toContain(deskTexts.orders.eventShipped('顺丰速运', 'SF1234567'));
    const pushes = await pushesOf(shopper.id);
    expect(pushes.map((p) => p.title)).toEqual(['您的订单已发货']);
    // The message opens the logistics page of this very order.
    expect(pushes[0].extras).toContain(`MyLogistics.aspx?OrderId=${id}`);
    const waiting = (await mall.get('Orders', { SessionId: shopper.session, status: 3 })).Result;
    expect(waiting.RecordCount).toBe(1);

    // Shipping moved the order out of the `waitSend` list, so the form for an event is taken from
    // the shipped one.
    await boss.get('/desk/orders?status=shipped');
    await boss.post('/desk/orders/event', boss.form('/desk/orders/event', id), { text: '到达杭州转运中心' });
    expect(await (await mall.page(`/appshop/MyLogistics?OrderId=${id}`, shopper.session)).text()).toContain(
      '到达杭州转运中心',
    );

    expect(await mall.post('FinishOrder', { orderId: id, SessionId: shopper.session })).toEqual({
      Success: { Status: true, Msg: texts.orderFinished },
    });
    const reviewPath = `/appshop/MemberSubmitProductReview?orderId=${id}`;
    const reviewPage = await mall.page(reviewPath, shopper.session);
    const html = await reviewPage.text();
    // The review page hands out its token in a cookie. The post has to bring it back twice, as the
    // cookie and as the `_csrf` field.
    const token = /mall_csrf=([^;]+)/.exec(reviewPage.headers.get('set-cookie') ?? '')![1];
    // The number in the field's name ties text and score to one item of the order, so it is read
    // from the page and used for both fields.
    const item = /name="text_(\d+)"/.exec(html)![1];
    const fields = new URLSearchParams({ _csrf: token, [`text_${item}`]: '很新鲜', [`score_${item}`]: '5' });
    const saved = await mall.page(reviewPath, shopper.session, {
      method: 'POST',
      body: fields,
      cookies: `mall_csrf=${token}`,
    });
    expect(saved.status).toBe(303);
    const reviews = await mall.db.selectFrom('reviews').select(['order_id', 'text']).execute();
    expect(reviews).toEqual([{ order_id: id, text: '很新鲜' }]);
    const log = await mall.db
      .selectFrom('desk_log')
      .select(['action', 'subject'])
      .where('action', '!=', 'login')
      .execute();
    // Two rows for four posts: neither the refused tracking number nor the repeated form is
    // logged.
    expect(log).toEqual([
      { action: 'ship', subject: id },
      { action: 'event', subject: id },
    ]);
  });

  it('cancels a paid order with one refund, gives its stock back, and refuses what is not to cancel', async () => {
    const id = await paidOrder({ quantity: 2 });
    const boss = mall.merchant();
    await boss.login();
    await boss.get('/desk/orders');
    const form = boss.form('/desk/orders/cancel', id);
    await boss.post('/desk/orders/cancel', form, { reason: '缺货' });
    // Another form (a second tab) finds the order closed.
    const late = await boss.submit('/desk/orders?status=all', '/desk/orders/collect', { takeCode: '00000000' });
    expect(await late.text()).toContain(deskTexts.orders.noPickup);
    const refunds = await mall.db.selectFrom('refunds').selectAll().execute();
    // The whole payment goes back in one refund, to the channel it came from.
    expect(refunds.map((r) => [r.order_id, r.amount, r.channel])).toEqual([[id, 2500, 'alipay']]);
    const order = await mall.db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow();
    expect(order.status).toBe(OrderStatus.closed);
    // The two apples of the order come back on top of the 5.
    expect(await mall.stockOf(sku)).toBe(7);
    expect((await pushesOf(shopper.id)).map((p) => p.content)).toEqual([deskTexts.refund.pushContent(id, '25.00')]);
  });

  it('hands a pickup order over by its code, once', async () => {
    const id = await paidOrder({ delivery: 'pickup', takeCode: '20240501' });
    const boss = mall.merchant();
    await boss.login();
    const list = await (await boss.get('/desk/orders?status=pickup')).text();
    expect(list).toContain(`data-order="${id}"`);
    // A pickup order is handed over by code, so the list offers no form to ship it.
    expect(list).not.toContain('action="/desk/orders/ship"');
    // This form belongs to no single order; the code typed into it finds the order.
    const done = await boss.post('/desk/orders/collect', boss.form('/desk/orders/collect'), { takeCode: '20240501' });
    expect(done.headers.get('location')).toContain('done=collected');
    const order = await mall.db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow();
    expect(order.status).toBe(OrderStatus.finished);
    // A freshly opened form with a new key, so it is the finished order that refuses the code, not
    // a repeated post.
    const again = await boss.submit('/desk/orders', '/desk/orders/collect', { takeCode: '20240501' });
    expect(await again.text()).toContain(deskTexts.orders.noPickup);
    const log = await mall.db.selectFrom('desk_log').select('subject').where('action', '=', 'collect').execute();
    // The log names the order the code belonged to and not the code, which `logSubject` sees to.
    expect(log).toEqual([{ subject: id }]);
  });
});

describe('group buys settled on the desk', () => {
  it('fails a group past its time and refunds its paid member, once, and also cannot cancel a forming one', async () => {
    // The part of a SKU id before the underscore is its product's id, which several tests here
    // rely on.
    const activity = await mall.activity(Number(sku.split('_')[0]), sku);
    const group = await mall.db
      .insertInto('fight_groups')
      .values({ activity_id: activity, leader_member_id: shopper.id, status: 0, created_at: PAST, ends_at: FUTURE })
      .returning('id')
      .executeTakeFirstOrThrow();
    const id = await paidOrder();
    await mall.db.updateTable('orders').set({ fight_group_id: group.id }).where('id', '=', id).execute();
    const boss = mall.merchant();
    await boss.login();
    // While the group may still fill up, its paid order cannot be cancelled by itself.
    const forming = await boss.submit('/desk/orders', '/desk/orders/cancel', {}, id);
    expect(await forming.text()).toContain(deskTexts.orders.groupForming);
    // The form to settle groups is offered once a group is past its time. With the end still
    // ahead, it must be missing from the page.
    expect(await (await boss.get('/desk/orders')).text()).not.toContain('data-form="groups"');

    // The end is moved into the past in the table, which saves the test from waiting or changing
    // the clock.
    await mall.db.updateTable('fight_groups').set({ ends_at: PAST }).where('id', '=', group.id).execute();
    await boss.get('/desk/orders');
    const form = boss.form('/desk/orders/groups');
    const done = await boss.post('/desk/orders/groups', form);
    // `n` counts the groups settled by this post.
    expect(done.headers.get('location')).toContain('n=1');
    expect((await boss.post('/desk/orders/groups', form)).headers.get('location')).toContain('done=repeated');
    expect(await mall.db.selectFrom('refunds').select('order_id').execute()).toEqual([{ order_id: id }]);
    const log = await mall.db
      .selectFrom('desk_log')
      .select(['subject', 'detail'])
      .where('action', '=', 'groups')
      .execute();
    // The subject holds the number of groups and the detail the order that was refunded. The
    // repeated form adds no second row.
    expect(log).toEqual([{ subject: '1', detail: id }]);
  });
});

describe('stock on the desk', () => {
  it('turns the waiting arrival notices into messages and texts when a SKU comes back, once', async () => {
    // A notice is for a SKU that was sold out, so the stock has to start at 0 before the desk
    // raises it.
    await mall.db.updateTable('skus').set({ stock: 0 }).where('sku_id', '=', sku).execute();
    const other = await mall.member('other');
    const now = Date.now();
    // Three notices: one with a phone, one without, and one that ended a second ago. The first two
    // count as waiting.
    for (const [memberId, phone, ends] of [
      [shopper.id, '13800000001', now + 86_400_000],
      [other.id, '', now + 86_400_000],
      [other.id, '13800000003', now - 1000],
    ] as const) {
      await mall.db
        .insertInto('replenishment_applies')
        .values({
          member_id: memberId,
          product_id: Number(sku.split('_')[0]),
          sku_id: sku,
          mobile_phone: phone,
          starts_at: new Date(now - 86_400_000).toISOString(),
          ends_at: new Date(ends).toISOString(),
          created_at: new Date(now - 86_400_000).toISOString(),
        })
        .execute();
    }
    const boss = mall.merchant();
    await boss.login();
    const page = await (await boss.get('/desk/stock?q=苹果')).text();
    expect(page).toContain(deskTexts.stock.waiting(2));
    const form = boss.form('/desk/stock', sku);
    const saved = await boss.post('/desk/stock', form, { stock: '8' });
    // `told` counts the two open notices, the ended one being left out.
    expect(saved.headers.get('location')).toContain('told=2');
    // The same form once more: the messages and texts counted below must not double.
    await boss.post('/desk/stock', form, { stock: '8' });
    expect(await mall.stockOf(sku)).toBe(8);
    expect((await pushesOf(shopper.id)).map((p) => p.title)).toEqual(['您关注的苹果到货啦']);
    // One message although this member has two notices, since the second had ended.
    expect(await pushesOf(other.id)).toHaveLength(1);
    const outbox = await mall.db.selectFrom('outbox').select(['recipient', 'body']).execute();
    // A text goes out just where a phone was left; the notice without one is answered by the
    // message alone.
    expect(outbox.map((o) => o.recipient)).toEqual(['13800000001']);
    // Down and up again: nobody is told twice.
    await boss.submit('/desk/stock', '/desk/stock', { stock: '0' }, sku);
    await boss.submit('/desk/stock', '/desk/stock', { stock: '3' }, sku);
    expect(await mall.stockOf(sku)).toBe(3);
    expect(await pushesOf(shopper.id)).toHaveLength(1);
  });

  it("sets a branch store's stock apart from the platform's, telling nobody", async () => {
    await mall.db.updateTable('skus').set({ stock: 0 }).where('sku_id', '=', sku).execute();
    // Store ids by name, since the database hands them out.
    const stores: Record<string, number> = {};
    for (const name of ['西湖店', '滨江店']) {
      const row = await mall.db
        .insertInto('stores')
        .values({ name, address: `${name}1号`, lat: 30.25, lng: 120.16 })
        .returning('id')
        .executeTakeFirstOrThrow();
      stores[name] = row.id;
    }
    // One of the two stores sells the SKU, with a stock of 1. The other has no row for it, which
    // the end of the test needs.
    await mall.db
      .insertInto('store_skus')
      .values({
        store_id: stores.西湖店,
        sku_id: sku,
        product_id: Number(sku.split('_')[0]),
        sale_price: 1250,
        stock: 1,
      })
      .execute();
    // An open notice for the SKU. Raising the platform's stock from 0 would answer it, while
    // raising a branch's must not.
    await mall.db
      .insertInto('replenishment_applies')
      .values({
        member_id: shopper.id,
        product_id: Number(sku.split('_')[0]),
        sku_id: sku,
        mobile_phone: '13800000001',
        starts_at: PAST,
        ends_at: FUTURE,
        created_at: PAST,
      })
      .execute();
    const boss = mall.merchant();
    await boss.login();
    // A store without a row for the SKU does not list it.
    expect(await (await boss.get(`/desk/stock?store=${stores.滨江店}`)).text()).not.toContain(`data-sku="${sku}"`);
    const page = await (await boss.get(`/desk/stock?store=${stores.西湖店}`)).text();
    // The stock shown is the branch's 1 and not the platform's 0.
    expect(page).toMatch(
      new RegExp(`data-sku="${sku}">\\s*<h2><span>苹果</span><span class="desk-status">${deskTexts.stock.stock} 1<`),
    );
    expect(page).not.toContain(deskTexts.stock.waiting(1));
    const form = boss.form('/desk/stock', sku);
    const saved = await boss.post('/desk/stock', form, { stock: '6' });
    const back = saved.headers.get('location')!;
    // The redirect keeps the chosen store, so the merchant stays on its shelf.
    expect(back).toContain(`store=${stores.西湖店}`);
    // The last argument, 0, is the number of members told.
    expect(await (await boss.get(back)).text()).toContain(deskTexts.stock.saved(`${sku}（西湖店）`, 6, 0));
    expect(await mall.stockOf(sku, stores.西湖店)).toBe(6);
    // Saving 6 for the branch leaves the platform sold out.
    expect(await mall.stockOf(sku)).toBe(0);
    expect(await pushesOf(shopper.id)).toEqual([]);
    // A SKU the store does not sell is not put on its shelf.
    const other = await boss.post('/desk/stock', boss.form('/desk/stock', sku), {
      stock: '3',
      store: String(stores.滨江店),
    });
    expect(await other.text()).toContain(deskTexts.stock.noSku);
    // The refused post must not have made a row for the second store.
    expect(await mall.db.selectFrom('store_skus').select('store_id').execute()).toEqual([{ store_id: stores.西湖店 }]);
    const log = await mall.db
      .selectFrom('desk_log')
      .select(['subject', 'detail'])
      .where('action', '=', 'stock')
      .execute();
    // The subject names the store next to the SKU, so a branch's change can be told from the
    // platform's. The refused post is not logged.
    expect(log).toEqual([{ subject: `${sku}（西湖店）`, detail: '6' }]);
  });

  // A negative number, a fraction, a word and a number too large all get the same refusal, and the
  // old stock of 5 stays.
  it.each([['-1'], ['1.5'], ['abc'], ['1000000']])('refuses the stock %s', async (stock) => {
    const boss = mall.merchant();
    await boss.login();
    const res = await boss.submit('/desk/stock', '/desk/stock', { stock }, sku);
    expect(await res.text()).toContain(deskTexts.stock.badStock);
    expect(await mall.stockOf(sku)).toBe(5);
  });
});

describe('after-sale requests on the desk', () => {
  // Always for the full 2500 cents of a default order, so accepting it before shipping closes the
  // order. The id comes back as text because the tests look for it in the form's markup.
  async function request(orderId: string, kind: 'refund' | 'return' = 'refund') {
    const row = await mall.db
      .insertInto('after_sale_requests')
      .values({
        order_id: orderId,
        member_id: shopper.id,
        kind,
        status: 'applied',
        reason: '不想要了',
        amount_cents: 2500,
        created_at: new Date().toISOString(),
        updated_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return String(row.id);
  }

  it('pays an accepted refund back once, cancelling an order not yet shipped', async () => {
    const id = await paidOrder();
    const requestId = await request(id);
    const boss = mall.merchant();
    await boss.login();
    // Two tabs of the page, each with a form of its own.
    await boss.get('/desk/after-sale');
    const first = boss.form('/desk/after-sale/accept', `value="${requestId}"`);
    await boss.get('/desk/after-sale');
    const second = boss.form('/desk/after-sale/accept', `value="${requestId}"`);
    // Taken from the page while the request was still open; it is posted after the other tab has
    // accepted.
    const secondRefuse = boss.form('/desk/after-sale/refuse', `value="${requestId}"`);
    expect((await boss.post('/desk/after-sale/accept', first)).headers.get('location')).toContain('done=accepted');
    // The first form again is caught by its key and ends as `repeated`. The forms of the second
    // tab have keys of their own, reach the action and are refused because the request is no
    // longer open.
    expect((await boss.post('/desk/after-sale/accept', first)).headers.get('location')).toContain('done=repeated');
    expect(await (await boss.post('/desk/after-sale/accept', second)).text()).toContain(deskTexts.afterSale.notOpen);
    expect(await (await boss.post('/desk/after-sale/refuse', secondRefuse)).text()).toContain(
      deskTexts.afterSale.notOpen,
    );
    expect(await mall.db.selectFrom('refunds').select(['order_id', 'amount']).execute()).toEqual([
      { order_id: id, amount: 2500 },
    ]);
    const order = await mall.db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow();
    expect(order.status).toBe(OrderStatus.closed);
    // Two apples on top of 5, given back once although four forms were posted.
    expect(await mall.stockOf(sku)).toBe(7);
    const member = await (await mall.page('/appshop/AfterSaleOrders', shopper.session)).text();
    expect(member).toContain(memberTexts.afterSale.status.accepted);
  });

  it('refunds a received order without touching its state, and tells a refused member why', async () => {
    const received = await paidOrder();
    // Set straight in the table, as a received order is all this test needs and not the way there.
    await mall.db.updateTable('orders').set({ status: OrderStatus.finished }).where('id', '=', received).execute();
    const other = await paidOrder();
    const [returned, refused] = [await request(received), await request(other)];
    const boss = mall.merchant();
    await boss.login();
    await boss.submit('/desk/after-sale', '/desk/after-sale/accept', {}, `value="${returned}"`);
    await boss.submit('/desk/after-sale', '/desk/after-sale/refuse', {}, `value="${refused}"`);
    // A refusal pays nothing, so the one refund belongs to the accepted request.
    expect(await mall.db.selectFrom('refunds').select('order_id').execute()).toEqual([{ order_id: received }]);
    const states = await mall.db.selectFrom('orders').select(['id', 'status']).orderBy('id').execute();
    // The received order keeps its status even though all of it was refunded, and the refused one
    // still waits to be shipped.
    expect(states).toEqual([
      { id: received, status: OrderStatus.finished },
      { id: other, status: OrderStatus.waitSend },
    ]);
    // Both members' messages go to the same shopper, in the order the merchant answered.
    expect((await pushesOf(shopper.id)).map((p) => p.title)).toEqual([
      deskTexts.refund.pushTitle,
      deskTexts.refund.refusedTitle,
    ]);
  });
});

describe('withdrawals on the desk', () => {
  it('marks one paid and gives another back to the balance, each once, telling the member', async () => {
    const saver = await mall.member('saver');
    await mall.db.updateTable('members').set({ balance: 10_000 }).where('id', '=', saver.id).execute();
    const ask = (amount: number) =>
      requestWithdrawal(mall.db, saver.id, { amount, accountName: '王小明', account: 'wxm@example.com' }, new Date());
    await ask(3000);
    await ask(2000);
    // Sorted by id, so the first is the 3000 asked for first and the second the 2000.
    const [paid, refused] = (await mall.db.selectFrom('withdrawals').select('id').orderBy('id').execute()).map(
      (w) => w.id,
    );
    const boss = mall.merchant();
    await boss.login();
    const list = await (await boss.get('/desk/withdrawals')).text();
    expect(list).toContain('wxm@example.com');
    const form = boss.form('/desk/withdrawals/paid', `value="${paid}"`);
    await boss.post('/desk/withdrawals/paid', form);
    // The same form again is caught by its key, so the withdrawal is not marked paid a second
    // time.
    const again = await boss.post('/desk/withdrawals/paid', form);
    expect(again.headers.get('location')).toContain('done=repeated');
    await boss.submit('/desk/withdrawals', '/desk/withdrawals/refused', {}, `value="${refused}"`);
    const member = await mall.db
      .selectFrom('members')
      .select(['balance', 'frozen_balance'])
      .where('id', '=', saver.id)
      .executeTakeFirstOrThrow();
    // 10000 − 3000 paid out leaves 7000. The refused 2000 is back in the balance, and nothing
    // stays frozen for either request.
    expect(member).toEqual({ balance: 7000, frozen_balance: 0 });
    expect((await pushesOf(saver.id)).map((p) => p.title)).toEqual([
      deskTexts.withdrawals.paidTitle,
      deskTexts.withdrawals.refusedTitle,
    ]);
    // Decided requests offer nothing more to press.
    const after = await (await boss.get('/desk/withdrawals')).text();
    expect(after).not.toContain('action="/desk/withdrawals/');
  });
});

describe('paged lists on the desk', () => {
  const at = () => new Date().toISOString();
  // Each list: how to fill it with one more row than a page holds (the merchant's login is the
  // log's first row), and the rows a page of it shows.
  const lists: [string, (n: number) => Promise<unknown>, RegExp][] = [
    [
      '/desk/orders',
      async (n) => {
        for (let i = 0; i < n; i++)
          await mall.order(shopper.id, { status: OrderStatus.waitSend, lines: [{ skuId: sku, quantity: 1 }] });
      },
      /data-order="(\w+)"/g,
    ],
    [
      '/desk/after-sale',
      async (n) => {
        // All the requests may hang on one order, since the list shows a row for each request.
        const id = await paidOrder();
        for (let i = 0; i < n; i++) {
          await mall.db
            .insertInto('after_sale_requests')
            .values({ order_id: id, member_id: shopper.id, reason: `第${i}次`, created_at: at(), updated_at: at() })
            .execute();
        }
      },
      /data-request="(\d+)"/g,
    ],
    [
      '/desk/stock',
      async (n) => {
        // Starts at 1 because the apple from `beforeEach` is already a row: n − 1 pears and the
        // apple make n.
        for (let i = 1; i < n; i++)
          await mall.product({ category: mall.category, name: `梨${i}`, price: 100, stock: i });
      },
      /data-sku="([^"]+)"/g,
    ],
    [
      '/desk/log',
      async (n) => {
        // The account exists because the test logs in before it fills the list; the other way
        // round this would throw.
        const account = await mall.db.selectFrom('desk_accounts').select('id').executeTakeFirstOrThrow();
        for (let i = 1; i < n; i++) {
          await mall.db
            .insertInto('desk_log')
            .values({ account_id: account.id, action: 'stock', subject: `S${i}`, created_at: at() })
            .execute();
        }
      },
      /<tr><td>.*?<\/td><td>.*?<\/td><td>(.*?)<\/td><\/tr>/g,
    ],
  ];

  it.each(lists)('pages %s both ways', async (path, fill, row) => {
    const boss = mall.merchant();
    await boss.login();
    // One row over a full page: enough for a second page to exist, with a single row on it.
    await fill(PAGE_SIZE + 1);
    const first = await (await boss.get(path)).text();
    // In the markup an ampersand in the link is written as an entity, so it is turned back before
    // the link is followed.
    const next = /<a class="button quiet" rel="next" href="([^"]+)">/.exec(first)?.[1].replaceAll('&amp;', '&');
    expect(first).not.toContain('rel="prev"');
    expect(next).toBeDefined();
    const second = await (await boss.get(next!)).text();
    expect(second).not.toContain('rel="next"');
    expect(second).toMatch(/rel="prev" href="[^"]+">上一页/);
    const rows = [first, second].map((html) => [...html.matchAll(row)].map((m) => m[1]));
    expect(rows.map((r) => r.length)).toEqual([PAGE_SIZE, 1]);
    // As many different rows as were made, so none is shown on both pages and none is left out
    // between them.
    expect(new Set(rows.flat()).size).toBe(PAGE_SIZE + 1);
  });
});

describe('messages from the desk', () => {
  it('pushes to one member or to all, with the target the app opens', async () => {
    const other = await mall.member('other');
    const product = Number(sku.split('_')[0]);
    const boss = mall.merchant();
    await boss.login();
    // Opens the page for every message, so that no send counts as a repeat of the one before.
    const send = (extra: Record<string, string>) => boss.submit('/desk/messages', '/desk/messages', extra);
    const base = { title: '新品上架', content: '苹果到了' };
    // `n` is the number of members reached, here the shopper and the second member.
    expect((await send({ ...base, to: 'all', target: 'home' })).headers.get('location')).toContain('n=2');
    await send({ ...base, to: 'one', userName: 'other', target: 'product', value: String(product) });
    await send({ ...base, to: 'one', userName: 'other', target: 'page', value: '/appshop/couponslist.aspx' });
    expect(await pushesOf(shopper.id)).toEqual([{ ...pushFields(5, ''), title: '新品上架' }]);
    // The app tells the targets apart by type: 5 for home, 4 for a product with its id, 2 for a
    // page with its path. The second member got the message to all and the two of its own.
    expect((await pushesOf(other.id)).map((p) => [p.type, p.extras])).toEqual([
      [5, ''],
      [4, String(product)],
      [2, '/appshop/couponslist.aspx'],
    ]);
  });

  // An address with two leading slashes starts like a path of the mall, but a browser takes it to
  // another host, so it has a case of its own.
  it.each([
    [{ to: 'one', userName: 'nobody', target: 'home' }, deskTexts.messages.noMember],
    [{ to: 'all', target: 'product', value: '999999' }, deskTexts.messages.badProduct],
    [{ to: 'all', target: 'page', value: 'https://evil.example/' }, deskTexts.messages.badPage],
    [{ to: 'all', target: 'page', value: '//evil.example/' }, deskTexts.messages.badPage],
    [{ to: 'all', target: 'home', title: '' }, deskTexts.messages.badTitle],
  ])('refuses %o', async (fields, refusal) => {
    const boss = mall.merchant();
    await boss.login();
    // The case's fields are spread last, so they can replace the valid title.
    const res = await boss.submit('/desk/messages', '/desk/messages', { title: '标题', content: '内容', ...fields });
    expect(res.status).toBe(400);
    expect(await res.text()).toContain(refusal);
    // A refused message reaches nobody, not even in the cases addressed to all.
    expect(await mall.db.selectFrom('push_records').select('id').execute()).toEqual([]);
  });
});

/**
 * Stands below its use, which works because the test's body runs after the whole module has
 * loaded.
 */
const pushFields = (type: number, extras: string) => ({ type, extras, content: '苹果到了' });

describe('shop settings on the desk', () => {
  it('switches maintenance on and off as the app reads it', async () => {
    const boss = mall.merchant();
    await boss.login();
    await boss.submit('/desk/settings', '/desk/settings/maintenance', {
      start: '2030-05-01T01:00',
      end: '2030-05-01T05:30',
    });
    // The app gets the hours as the merchant typed them, with no shift of time zone: 01:00 stays
    // 01:00.
    expect(await mall.post('SystemOverhaul')).toEqual({
      Status: 'yes',
      StartDate: '2030-05-01 01:00',
      EndDate: '2030-05-01 05:30',
    });
    // Sent with no times from the test, the form switches maintenance off.
    await boss.submit('/desk/settings', '/desk/settings/maintenance');
    expect((await mall.post('SystemOverhaul')).Status).toBe('no');
    // An end before its start is refused.
    const bad = await boss.submit('/desk/settings', '/desk/settings/maintenance', {
      start: '2030-05-01T05:00',
      end: '2030-05-01T01:00',
    });
    expect(await bad.text()).toContain(deskTexts.settings.badRange);
  });

  it('adds a home popup with escaped markup, and takes it off', async () => {
    const boss = mall.merchant();
    await boss.login();
    // The text for `alt` tries to close the attribute and the tag and to add a script. The dates
    // lie far apart so that the popup is running whenever the test is.
    const fields = {
      image: '/images/sale.png',
      alt: '"><script>x</script>',
      start: '2020-01-01T00:00',
      end: '2099-01-01T00:00',
    };
    await boss.submit('/desk/settings', '/desk/settings/popups', { ...fields, link: '/appshop/couponslist.aspx' });
    const shown = (await mall.get('GetPopup', { DisplayPage: 1 })).Result;
    expect(shown.popupWindow).toHaveLength(1);
    // Quotes and angle brackets come out as entities, so the typed text stays inside the
    // attribute.
    expect(shown.popupWindow[0].Content).toBe(
      '<img src="/images/sale.png" style="width:100%;height:100%;display:block" alt="&quot;&gt;&lt;script&gt;x&lt;/script&gt;">',
    );
    expect(shown.popupWindow[0].SkipUrl).toBe('/appshop/couponslist.aspx');
    // The address must be one of an image; a script address in its place is refused.
    const refused = await boss.submit('/desk/settings', '/desk/settings/popups', {
      ...fields,
      image: 'javascript:alert(1)',
    });
    expect(await refused.text()).toContain(deskTexts.settings.badImage);
    await boss.submit('/desk/settings', '/desk/settings/popups/remove');
    // One removal leaves nothing to show, so the refused popup had not been added either.
    expect((await mall.get('GetPopup', { DisplayPage: 1 })).Result.Status).toBe('0');
  });
});
