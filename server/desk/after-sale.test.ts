/*
 * Runs the desk's after-sale answers against a whole test mall, through the same pages and forms
 * the merchant uses. Orders, payments and requests are written straight to the database; then a
 * logged-in browser opens the list and posts a form from it. The checks read the tables back:
 * refunds, order and request status, stock, balance and log. The variables `mall`, `shopper` and
 * `sku` are made anew before each test, and the helpers below read them when called.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OrderStatus } from '../orders/status';
import { memberTexts, texts } from '../texts';
import { type DeskMall, deskMall } from './test-fixture';
import { deskTexts } from './texts';

// What the desk pays back for an after-sale request: the request's amount, to the channel the
// order was paid through, never more than is left of the order, and an order only cancelled when
// nothing of it is left.

let mall: DeskMall;
let shopper: { id: number; session: string };
let sku: string;

// Prices are in cents. The fixture's orders do not take from this stock of 5, so a cancel that
// gives two apples back shows as 7.
beforeEach(async () => {
  mall = await deskMall();
  shopper = await mall.member();
  sku = (await mall.product({ category: mall.category, name: '苹果', price: 1250, stock: 5 })).skuIds[0];
});

type PaidBy = 'alipay' | 'balance';

/** An order of two apples (¥25.00), paid through alipay or from the prepaid balance. */
async function paidOrder(by: PaidBy, status: number = OrderStatus.waitSend) {
  const id = await mall.order(shopper.id, { status, lines: [{ skuId: sku, quantity: 2, price: 1250 }] });
  // A balance-paid order is known by its `balance_used` and gets no payment row; the alipay one
  // gets a payment of the same 2500 cents below.
  if (by === 'balance') {
    await mall.db.updateTable('orders').set({ balance_used: 2500 }).where('id', '=', id).execute();
    return id;
  }
  const at = new Date().toISOString();
  await mall.db
    .insertInto('payments')
    .values({
      id: `P${id}`,
      member_id: shopper.id,
      order_ids: id,
      amount: 2500,
      channel: by,
      status: 'paid',
      token_hash: null,
      created_at: at,
      paid_at: at,
    })
    .execute();
  return id;
}

/**
 * Sets no status, so the request starts with the table's default, which the cases below expect to
 * be `applied`. The amount is not checked here, which lets a case ask for more than is left.
 */
async function request(orderId: string, cents: number, kind: 'refund' | 'return' = 'refund') {
  const at = new Date().toISOString();
  const row = await mall.db
    .insertInto('after_sale_requests')
    .values({
      order_id: orderId,
      member_id: shopper.id,
      kind,
      reason: '少了一个',
      amount_cents: cents,
      created_at: at,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Ordered by id, so a case can list its refunds in the order they were paid.
 */
const refundsOf = (orderId: string) =>
  mall.db
    .selectFrom('refunds')
    .select(['amount', 'channel'])
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute()
    .then((rows) => rows.map((r) => [r.amount, r.channel]));

/**
 * Orders have text ids and requests numeric ones, hence the two conversions.
 */
const statusOf = async (table: 'orders' | 'after_sale_requests', id: string | number) =>
  table === 'orders'
    ? (await mall.db.selectFrom('orders').select('status').where('id', '=', String(id)).executeTakeFirstOrThrow())
        .status
    : (
        await mall.db
          .selectFrom('after_sale_requests')
          .select('status')
          .where('id', '=', Number(id))
          .executeTakeFirstOrThrow()
      ).status;

const balanceOf = async () =>
  (await mall.db.selectFrom('members').select('balance').where('id', '=', shopper.id).executeTakeFirstOrThrow())
    .balance;

/**
 * A new browser logs in at each call, so two calls give two sessions of the same merchant.
 * `answer` opens the page before it posts and so brings a fresh form key: what refuses it is the
 * state or amount of the request, not a repeated key.
 */
async function desk() {
  const boss = mall.merchant();
  await boss.login();
  return {
    boss,
    /** Answers the request from a freshly opened after-sale page. */
    answer: (id: number, action: 'accept' | 'receive' | 'refuse') =>
      boss.submit('/desk/after-sale', `/desk/after-sale/${action}`, {}, `value="${id}"`),
  };
}

describe('accepting an after-sale refund', () => {
  it.each<{
    name: string;
    by: PaidBy;
    status?: number;
    /**
     * The cents of another request on the same order, accepted before the one under test.
     */
    earlier?: number;
    cents: number;
    refused?: string;
    refunds: [number, string][];
    order: number;
    stock: number;
    balance: number;
  }>([
    {
      name: 'pays a part and leaves the order and its stock',
      by: 'alipay',
      cents: 1000,
      refunds: [[1000, 'alipay']],
      order: OrderStatus.waitSend,
      stock: 5,
      balance: 0,
    },
    {
      name: 'pays the rest after an earlier part and cancels the order, giving its stock back',
      by: 'alipay',
      earlier: 1000,
      cents: 1500,
      refunds: [
        [1000, 'alipay'],
        [1500, 'alipay'],
      ],
      order: OrderStatus.closed,
      stock: 7,
      balance: 0,
    },
    {
      name: 'refuses more than is left after an earlier part',
      by: 'alipay',
      earlier: 1000,
      cents: 2000,
      refused: deskTexts.afterSale.tooMuch('15.00'),
      refunds: [[1000, 'alipay']],
      order: OrderStatus.waitSend,
      stock: 5,
      balance: 0,
    },
    {
      name: 'pays a part of a received balance-paid order to the balance',
      by: 'balance',
      status: OrderStatus.finished,
      cents: 800,
      refunds: [[800, 'balance']],
      order: OrderStatus.finished,
      stock: 5,
      balance: 800,
    },
    {
      name: 'pays the whole of a balance-paid order to the balance and cancels it',
      by: 'balance',
      cents: 2500,
      refunds: [[2500, 'balance']],
      order: OrderStatus.closed,
      stock: 7,
      balance: 2500,
    },
  ])('$name', async (c) => {
    const orderId = await paidOrder(c.by, c.status);
    const { answer } = await desk();
    // Paid the same way as the request under test, so 2500 − 1000 leaves 1500: asking 1500 then
    // closes the order, asking 2000 is refused.
    if (c.earlier) await answer(await request(orderId, c.earlier), 'accept');
    const id = await request(orderId, c.cents);
    const res = await answer(id, 'accept');
    if (c.refused) {
      expect(res.status).toBe(409);
      expect(await res.text()).toContain(c.refused);
    } else {
      expect(res.headers.get('location')).toContain('done=accepted');
    }
    expect(await refundsOf(orderId)).toEqual(c.refunds);
    expect(await statusOf('orders', orderId)).toBe(c.order);
    // `payRequestIn` moves the request to `accepted` before it checks the amount, so `applied`
    // here shows that a refusal undoes the move as well.
    expect(await statusOf('after_sale_requests', id)).toBe(c.refused ? 'applied' : 'accepted');
    expect(await mall.stockOf(sku)).toBe(c.stock);
    expect(await balanceOf()).toBe(c.balance);
  });

  it('pays once when two desk sessions accept at the same moment, and shows the member what came back', async () => {
    const orderId = await paidOrder('alipay');
    const id = await request(orderId, 1000);
    const [first, second] = [await desk(), await desk()];
    // Both pages are open before either form is posted, so both still offer the request.
    for (const d of [first, second]) await d.boss.get('/desk/after-sale');
    const forms = [first, second].map((d) => d.boss.form('/desk/after-sale/accept', `value="${id}"`));
    const answers = await Promise.all([first, second].map((d, i) => d.boss.post('/desk/after-sale/accept', forms[i])));
    // The two forms have different keys, so it is the request's status that lets one through and
    // refuses the other. Which one wins is open, hence the sort.
    expect(answers.map((r) => r.status).sort()).toEqual([303, 409]);
    expect(await refundsOf(orderId)).toEqual([[1000, 'alipay']]);
    const log = await mall.db
      .selectFrom('desk_log')
      .select('subject')
      .where('action', '=', 'acceptAfterSale')
      .execute();
    // One row: the refused session leaves none behind.
    expect(log).toEqual([{ subject: `${orderId} ¥10.00` }]);

    const afterSale = await (await mall.page('/appshop/AfterSaleOrders', shopper.session)).text();
    expect(afterSale).toContain(memberTexts.afterSale.status.accepted);
    const details = await (await mall.page(`/appshop/MemberOrderDetails?OrderId=${orderId}`, shopper.session)).text();
    expect(details).toMatch(
      new RegExp(`${texts.orderPage.refunded}</span><span><span class="price"><small>¥</small>10.00`),
    );
  });
});

describe('an accepted return', () => {
  it('asks for the goods first and pays once the merchant has them back', async () => {
    const orderId = await paidOrder('alipay', OrderStatus.finished);
    const id = await request(orderId, 2500, 'return');
    const { boss, answer } = await desk();
    // Agreeing to a return redirects with a code of its own and pays nothing yet.
    expect((await answer(id, 'accept')).headers.get('location')).toContain('done=returning');
    expect(await refundsOf(orderId)).toEqual([]);
    expect(await statusOf('after_sale_requests', id)).toBe('returning');
    const waiting = await (await mall.page('/appshop/AfterSaleOrders', shopper.session)).text();
    expect(waiting).toContain(memberTexts.afterSale.status.returning);
    // Nor may the member file another request for it while the goods are on their way.
    expect(waiting).not.toContain(`data-apply-order="${orderId}"`);
    // The app's order list must tell the same state as the member's page.
    const list = await mall.get('Orders', { SessionId: shopper.session, status: 0, pageIndex: 0, pagesize: 10 });
    expect(list.Result.List[0].LineItems[0].StatusText).toBe(memberTexts.afterSale.lineStatus.returning);

    // Received in two tabs: paid once.
    const tabs = [];
    // The page is opened for each form so that the keys differ. The same form twice would end as
    // `repeated` and never reach the check in `receiveReturnIn`.
    for (let i = 0; i < 2; i++) {
      await boss.get('/desk/after-sale');
      tabs.push(boss.form('/desk/after-sale/receive', `value="${id}"`));
    }
    expect((await boss.post('/desk/after-sale/receive', tabs[0])).headers.get('location')).toContain('done=received');
    expect(await (await boss.post('/desk/after-sale/receive', tabs[1])).text()).toContain(
      deskTexts.afterSale.notReturning,
    );
    expect(await refundsOf(orderId)).toEqual([[2500, 'alipay']]);
    // All 2500 cents went back, yet the order stays finished: `payRequestIn` cancels an order just
    // when it is still in `waitSend`.
    expect(await statusOf('orders', orderId)).toBe(OrderStatus.finished);
    // The first message asks for the goods, the second tells of the money; the refused second tab
    // adds none.
    const pushes = await mall.db.selectFrom('push_messages').select('title').orderBy('id').execute();
    expect(pushes.map((p) => p.title)).toEqual([deskTexts.refund.returnTitle, deskTexts.refund.pushTitle]);
  });
});

describe('a balance-paid order cancelled from the desk', () => {
  it.each([
    [0, 2500],
    [1000, 1500],
  ])('after %i cents paid back for a request, goes back to the balance with the rest', async (earlier, rest) => {
    const orderId = await paidOrder('balance');
    const { boss, answer } = await desk();
    if (earlier) await answer(await request(orderId, earlier), 'accept');
    // The cancel pays what is left: 2500 with no earlier refund, 2500 − 1000 = 1500 after one.
    await boss.submit('/desk/orders', '/desk/orders/cancel', { reason: '缺货' }, orderId);
    expect(await statusOf('orders', orderId)).toBe(OrderStatus.closed);
    expect(await balanceOf()).toBe(2500);
    const refunds = await refundsOf(orderId);
    expect(refunds.at(-1)).toEqual([rest, 'balance']);
    const records = await mall.db
      .selectFrom('balance_records')
      .select('amount')
      .where('member_id', '=', shopper.id)
      .execute();
    // The balance and its records must agree: 1000 + 1500 adds up to the 2500 in the member's
    // balance.
    expect(records.map((r) => r.amount).reduce((a, b) => a + b, 0)).toBe(2500);
  });
});
