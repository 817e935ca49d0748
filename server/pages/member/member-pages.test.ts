/*
 * Drives the member's own pages through simulated shoppers and checks both the answered page and
 * the rows left in the database. A test typically opens a page, posts its form, follows the
 * redirect with `followed`, and then reads the tables directly. Where simultaneous calls matter,
 * it calls the balance, withdrawal and payment functions without going through a page. All tests
 * share the `mall` variable, which is seeded anew before each one, and many rely on seeded rows
 * such as member 1, its addresses and its orders.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { writeTransaction } from '../../db/transaction';
import { BalanceTrade, moveBalance } from '../../member/balance';
import { checkTradePassword, decideWithdrawal, requestWithdrawal, type WithdrawalOutcome } from '../../member/prepaid';
import { createSession } from '../../member/sessions';
import { listOrders } from '../../orders/read';
import { OrderStatus, OrderTab } from '../../orders/status';
import { confirmPayment, PaymentRefused, paymentOrder } from '../../sandbox/payment';
import { addMember, callAction } from '../../test-app';
import { followed, type Mall, type Shopper, seededMall } from '../shelf/shelf.fixture';

let mall: Mall;
// A new mall per test keeps balances, failed password counts and filed requests from leaking into
// the next test.
beforeEach(async () => {
  mall = await seededMall();
});

/** A member of the mall who has nothing yet: no address, no balance, no trade password. */
async function stranger(fields: Parameters<typeof addMember>[1] = {}) {
  // The random suffix keeps the names of several strangers in one test apart. `fields` is spread
  // last, so a test can set a balance or even replace the name.
  const id = await addMember(mall.db, { userName: `stranger${Math.random().toString(36).slice(2, 8)}`, ...fields });
  return { id, shopper: await mall.member(id) };
}

/**
 * Ordering by id gives the rows a fixed order, which the tests rely on when they pick the first
 * address or compare whole lists.
 */
const addressesOf = (memberId: number) =>
  mall.db.selectFrom('shipping_addresses').selectAll().where('member_id', '=', memberId).orderBy('id').execute();

const memberRow = (id: number) =>
  mall.db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

// 浙江省 杭州市 西湖区
const WEST_LAKE = { region1: '100', region2: '101', region3: '104' };
/**
 * A complete, acceptable form. Tests override single fields of it, so a refusal can be put down to
 * the one field that was changed.
 */
const address = { shipTo: '王小明', cellphone: '13912345678', ...WEST_LAKE, address: '天目山路100号' };

/**
 * Loads the form before posting to it. `query` is appended after `edit=new` on both requests, so
 * it must begin with an ampersand; `fields` is spread last and wins over the valid defaults.
 */
async function addAddress(s: Shopper, fields: Record<string, string> = {}, query = '') {
  await s.open(`/appShop/ShippingAddresses?edit=new${query}`);
  return s.post(`/appShop/ShippingAddresses?edit=new${query}`, { op: 'save', id: '', ...address, ...fields });
}

describe('shipping addresses', () => {
  it('adds a first address as the default, with the region names in front', async () => {
    const { id, shopper } = await stranger();
    const empty = await shopper.open('/appShop/ShippingAddresses');
    expect(empty.text).toContain('您还没有收货地址');
    const posted = await addAddress(shopper);
    const list = await followed(shopper, posted);
    expect(list.text).toContain('收货地址已保存');
    // Only the deepest region, 104, is stored as the id, while the full address spells out all
    // three region names before the street.
    expect(await addressesOf(id)).toMatchObject([
      { ship_to: '王小明', region_id: 104, full_address: '浙江省 杭州市 西湖区 天目山路100号', is_default: 1 },
    ]);
    // A second one does not take the default unless asked to.
    await addAddress(shopper, { shipTo: '李四' });
    await addAddress(shopper, { shipTo: '赵五', isDefault: '1' });
    // Asking for the default on the third address must also clear it on the first, so that just
    // one row carries the flag.
    expect((await addressesOf(id)).map((a) => [a.ship_to, a.is_default])).toEqual([
      ['王小明', 0],
      ['李四', 0],
      ['赵五', 1],
    ]);
  });

  // Each row spoils one field of the valid address. An empty third region stops at city 101, which
  // is incomplete because that city has districts below it.
  it.each([
    ['no name', { shipTo: '' }, '请填写收货人姓名'],
    ['a phone number too short', { cellphone: '1391234' }, '请填写正确的手机号码'],
    ['a region with districts under it', { region3: '' }, '请选择完整的所在地区'],
    ['a region that does not exist', { region3: '99999999' }, '请选择完整的所在地区'],
    ['no street', { address: '' }, '请填写详细地址'],
  ])('refuses %s and keeps what was typed', async (_, fields, refusal) => {
    const { id, shopper } = await stranger();
    const posted = await addAddress(shopper, fields);
    expect(posted.status).toBe(400);
    expect(posted.text).toContain(refusal);
    // The phone number stands for everything typed: the row with the short number expects that bad
    // number back in the field, the other rows expect the valid one.
    expect(posted.text).toContain(`value="${(fields as Record<string, string>).cellphone ?? address.cellphone}"`);
    expect(await addressesOf(id)).toEqual([]);
  });

  it("refuses another member's address id for every operation and leaves it as it was", async () => {
    const { shopper } = await stranger();
    const [demoAddress] = await addressesOf(1);
    // Opening the edit form must already answer 404, so that the other member's address is not
    // displayed either.
    expect((await shopper.open(`/appShop/ShippingAddresses?edit=${demoAddress.id}`)).status).toBe(404);
    await shopper.open('/appShop/ShippingAddresses');
    for (const fields of [
      { op: 'save', id: String(demoAddress.id), ...address },
      { op: 'delete', id: String(demoAddress.id) },
      { op: 'default', id: String(demoAddress.id) },
    ]) {
      const posted = await shopper.post('/appShop/ShippingAddresses', fields);
      expect(posted.status).toBe(404);
      expect(posted.text).toContain('该收货地址不存在');
    }
    // Compares the whole row with the copy taken at the start, so a change to any column, the
    // default flag included, would fail the test.
    expect((await addressesOf(1))[0]).toEqual(demoAddress);
    // Nor does the order page take it.
    const order = await shopper.open(`/appshop/SubmmitOrder?productSku=1_0&buyAmount=1&addressId=${demoAddress.id}`);
    expect(order.text).not.toContain(demoAddress.full_address);
  });

  it('keeps the coordinates of an address whose place stays, and drops them when it moves', async () => {
    const demo = await mall.member(1);
    // Needs a seeded address of member 1 that has coordinates; without one, `placed` is undefined
    // and the test breaks on the next line.
    const [placed] = (await addressesOf(1)).filter((a) => a.lat !== null);
    const edit = `/appShop/ShippingAddresses?edit=${placed.id}`;
    // Province and city are fixed, so the seeded address is expected to lie in a district of city
    // 101.
    const trail = { region1: '100', region2: '101', region3: String(placed.region_id) };
    const same = {
      op: 'save',
      id: String(placed.id),
      shipTo: '新名字',
      cellphone: placed.cellphone,
      ...trail,
      address: placed.address,
    };
    await demo.open(edit);
    // Changes only the recipient's name. Region and street are posted exactly as stored, so the
    // place counts as unmoved and the latitude stays.
    await demo.post(edit, same);
    expect((await addressesOf(1)).find((a) => a.id === placed.id)).toMatchObject({
      ship_to: '新名字',
      lat: placed.lat,
    });
    // Here the region stays and only the street differs, which is enough to make the old
    // coordinates wrong, so both must become null.
    await demo.post(edit, { ...same, address: '另一条路1号' });
    expect((await addressesOf(1)).find((a) => a.id === placed.id)).toMatchObject({
      address: '另一条路1号',
      lat: null,
      lng: null,
    });
  });

  it('hands the default on when the default is deleted', async () => {
    const { id, shopper } = await stranger();
    await addAddress(shopper, { shipTo: '甲' });
    await addAddress(shopper, { shipTo: '乙' });
    // The lowest id is the address added first, which became the default on its own. Deleting it
    // should pass the flag to the one that remains.
    const [first] = await addressesOf(id);
    await shopper.open('/appShop/ShippingAddresses');
    const posted = await shopper.post('/appShop/ShippingAddresses', { op: 'delete', id: String(first.id) });
    expect((await followed(shopper, posted)).text).toContain('收货地址已删除');
    expect((await addressesOf(id)).map((a) => [a.ship_to, a.is_default])).toEqual([['乙', 1]]);
  });

  it('comes back to the order page with the new address chosen, and only to the order page', async () => {
    const { id, shopper } = await stranger();
    const order = await shopper.open('/appshop/SubmmitOrder?productSku=1_0&buyAmount=1');
    const link = /href="([^"]*ShippingAddresses[^"]*)"/.exec(order.text)?.[1].replaceAll('&amp;', '&') ?? '';
    expect(order.text).toContain('添加收货地址');
    const returnUrl = new URL(link, 'http://x').searchParams.get('returnUrl') ?? '';
    const posted = await addAddress(shopper, {}, `&returnUrl=${encodeURIComponent(returnUrl)}`);
    const [made] = await addressesOf(id);
    // The return goes to the order page with its own query intact and the new address id added at
    // the end, so product, amount and delivery survive the detour.
    expect(posted.location).toBe(
      `/appshop/SubmmitOrder?from=signBuy&productSku=1_0&buyAmount=1&StoreId=0&delivery=express&addressId=${made.id}`,
    );
    const back = await followed(shopper, posted);
    expect(back.text).toContain('天目山路100号');
    expect(back.text).toContain(`name="addressId" value="${made.id}"`);

    // The path is the order page's but the host is foreign. The address is still saved, yet the
    // redirect must stay on the address page and carry no trace of the other host.
    const elsewhere = await addAddress(
      shopper,
      {},
      `&returnUrl=${encodeURIComponent('https://elsewhere.test/appshop/SubmmitOrder?x=1')}`,
    );
    expect(elsewhere.location).toMatch(/^\/appShop\/ShippingAddresses\?/i);
    expect(elsewhere.location).not.toContain('elsewhere');
  });

  it("keeps a store's own delivery chosen through adding the address it asks for", async () => {
    const { shopper } = await stranger();
    const order = await shopper.open('/appshop/SubmmitOrder?productSku=119_0&buyAmount=1&StoreId=2&delivery=store');
    expect(order.text).toContain('请先添加收货地址');
    const link = /href="([^"]*ShippingAddresses[^"]*)"/.exec(order.text)?.[1].replaceAll('&amp;', '&') ?? '';
    const returnUrl = new URL(link, 'http://x').searchParams.get('returnUrl') ?? '';
    const back = await followed(shopper, await addAddress(shopper, {}, `&returnUrl=${encodeURIComponent(returnUrl)}`));
    // Store delivery must still be the checked radio after the detour; falling back to express
    // would silently change what the shopper had chosen.
    expect(back.text).toMatch(/value="store" data-recalc checked/);
    expect(back.text).not.toContain('请先添加收货地址');
  });

  it('offers the region levels in the edition asked for', async () => {
    // `tcc=1` asks for the traditional edition, so district 104 comes back with 區 where the
    // simplified name has 区.
    const res = await mall.app.request('http://mall.test/appshop/RegionOptions?parentId=101&tcc=1');
    const options: [number, string][] = await res.json();
    expect(options).toContainEqual([104, '西湖區']);
  });

  it('lists only the own addresses to the store locator, those with coordinates when asked', async () => {
    const session = await createSession(mall.db, mall.settings, 1, new Date());
    const all = await callAction(mall.app, 'GetUserShippingAddress', { sessionid: session });
    const placed = await callAction(mall.app, 'GetUserShippingAddress', { sessionid: session, justHasLatLng: 'true' });
    const own = await addressesOf(1);
    expect(all.body.Result.Data).toHaveLength(own.length);
    // The expected counts come from the table itself, so the test holds for any number of seeded
    // addresses, with or without coordinates.
    expect(placed.body.Result.Data).toHaveLength(own.filter((a) => a.lat !== null).length);
    expect(placed.body.Result.Data[0]).toMatchObject({
      Address: expect.any(String),
      LatLng: expect.stringMatching(/^[\d.]+,[\d.]+$/),
    });
    // Without a session the action must answer with an error, not with an empty list.
    const guest = await callAction(mall.app, 'GetUserShippingAddress', { justHasLatLng: 'true' });
    expect(guest.body.ErrorResponse).toBeDefined();
  });
});

describe('trade password', () => {
  it('is set once typed twice alike, stored hashed, and changed only with the one in use', async () => {
    const { id, shopper } = await stranger();
    await shopper.open('/AppShop/OpenBalance');
    // Both entries have six digits here, so the mismatch alone causes the refusal. The next post
    // is alike twice but one digit short, which isolates the length rule.
    expect((await shopper.post('/AppShop/OpenBalance', { next: '123456', again: '123457' })).text).toContain(
      '两次输入的交易密码不一致',
    );
    expect((await shopper.post('/AppShop/OpenBalance', { next: '12345', again: '12345' })).text).toContain(
      '交易密码须为6位数字',
    );
    const set = await shopper.post('/AppShop/OpenBalance', { next: '123456', again: '123456' });
    expect((await followed(shopper, set)).text).toContain('交易密码设置成功');
    const hash = (await memberRow(id)).trade_password_hash;
    expect(hash).toMatch(/^scrypt\$/);
    const wrong = await shopper.post('/AppShop/OpenBalance', { current: '000000', next: '654321', again: '654321' });
    expect(wrong.text).toContain('交易密码不正确');
    // Comparing the stored hash proves that the wrong current password changed nothing, beyond the
    // message on the page.
    expect((await memberRow(id)).trade_password_hash).toBe(hash);
  });

  it('asks for six digits on a number keypad, and counts wrong ones in use as a withdrawal does', async () => {
    const { id, shopper } = await stranger();
    const page = (await shopper.open('/AppShop/OpenBalance')).text;
    for (const name of ['next', 'again']) {
      expect(page).toContain(`name="${name}" inputmode="numeric" maxlength="6" pattern="\\d{6}"`);
    }
    await shopper.post('/AppShop/OpenBalance', { next: '123456', again: '123456' });
    // Uses up exactly the permitted number of failures. The count is read from the settings, so
    // the test follows if the limit changes.
    for (let i = 0; i < mall.settings.loginMaxFailures; i++) {
      await shopper.post('/AppShop/OpenBalance', { current: '000000', next: '654321', again: '654321' });
    }
    // The current password is right this time and is still refused, because the lock is checked
    // regardless of whether the entry is correct.
    const locked = await shopper.post('/AppShop/OpenBalance', { current: '123456', next: '654321', again: '654321' });
    expect(locked.text).toContain('密码错误次数过多');
    // Calling the check directly, away from this page, meets the same lock, which shows that the
    // failures are counted per member and not per page.
    await expect(checkTradePassword(mall.db, mall.settings, id, '123456', 'unknown', new Date())).rejects.toThrow(
      '密码错误次数过多',
    );
  });
});

describe('balance ledger', () => {
  it('refuses a move whose direction contradicts its trade type', async () => {
    // Withdrawals must be negative and recharges positive. A wrong sign is thrown as a RangeError
    // and not corrected, since flipping it could hide a caller's mistake.
    await expect(moveBalance(mall.db, 1, 100, BalanceTrade.withdrawal, '提现', new Date())).rejects.toThrow(RangeError);
    await expect(moveBalance(mall.db, 1, -100, BalanceTrade.recharge, '充值', new Date())).rejects.toThrow(RangeError);
  });

  it('writes the move and its statement row together, or neither', async () => {
    const { id } = await stranger({ balance: 500 });
    // The error is thrown after the move has been written, so only a rollback of the surrounding
    // transaction can bring the balance back from 300 to 500 and remove the statement row.
    await expect(
      writeTransaction(mall.db, async (trx) => {
        await moveBalance(trx, id, -200, BalanceTrade.orderSpend, '订单消费', new Date());
        throw new Error('later step failed');
      }),
    ).rejects.toThrow('later step failed');
    expect((await memberRow(id)).balance).toBe(500);
    expect(await mall.db.selectFrom('balance_records').selectAll().where('member_id', '=', id).execute()).toEqual([]);
  });
});

describe('withdrawal requests', () => {
  // Balances are in cents, so 1000 means 10.00. The helper sets the password and ends on the
  // withdrawal page, leaving the shopper ready for `draw`.
  async function withPassword(balance: number) {
    const s = await stranger({ balance });
    await s.shopper.open('/AppShop/OpenBalance');
    await s.shopper.post('/AppShop/OpenBalance', { next: '246810', again: '246810' });
    await s.shopper.open('/appshop/RequestBalanceDraw');
    return s;
  }
  const draw = (s: Shopper, amount: string, tradePassword = '246810') =>
    s.post('/appshop/RequestBalanceDraw', { amount, accountName: '王小明', account: 'wxm@example.com', tradePassword });

  it('sends a member without a trade password to set one first', async () => {
    const { shopper } = await stranger({ balance: 1000 });
    expect((await shopper.open('/appshop/RequestBalanceDraw')).text).toContain('请先设置交易密码');
  });

  // Each row fails for one reason only: 10.01 is a single cent over the 10.00 available, while 5
  // would be affordable if the password were right.
  it.each([
    ['more than the balance', '10.01', '246810', '余额不足，当前可用余额 10.00 元'],
    ['a wrong trade password', '5', '111111', '交易密码不正确'],
    ['no amount', '0', '246810', '请输入正确的金额'],
  ])('refuses %s and moves nothing', async (_, amount, password, refusal) => {
    const { id, shopper } = await withPassword(1000);
    const posted = await draw(shopper, amount, password);
    expect(posted.text).toContain(refusal);
    const row = await memberRow(id);
    expect([row.balance, row.frozen_balance]).toEqual([1000, 0]);
  });

  it('takes the money off the balance into the frozen amount, and says so', async () => {
    const { id, shopper } = await withPassword(1000);
    const page = await followed(shopper, await draw(shopper, '2.5'));
    expect(page.text).toContain('提现申请已提交，2.50 元已冻结');
    const row = await memberRow(id);
    // The 2.50 moves from one column to the other: 1000 becomes 750 plus 250, and the total stays
    // the same until the merchant decides.
    expect([row.balance, row.frozen_balance]).toEqual([750, 250]);
  });

  // Calls `requestWithdrawal` directly so that the requests really compete. If the balance were
  // read and then written in separate steps, two requests could spend the same money.
  it('never goes below zero under 20 requests at once for more than the balance, each accepted one billed once', async () => {
    const { id } = await stranger({ balance: 10_000 });
    // 20 × 7.00 against 100.00: fourteen fit.
    const outcomes = await Promise.allSettled(
      Array.from({ length: 20 }, () =>
        requestWithdrawal(mall.db, id, { amount: 700, accountName: '王小明', account: '6222000000000000' }, new Date()),
      ),
    );
    // Fourteen requests take 9800 of the 10000 cents and a fifteenth would need 10500, so six are
    // rejected and 200 cents stay available.
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(14);
    expect(outcomes.filter((o) => o.status === 'rejected').every((o) => /余额不足/.test(o.reason.message))).toBe(true);
    const row = await memberRow(id);
    expect([row.balance, row.frozen_balance]).toEqual([200, 9800]);
    const records = await mall.db.selectFrom('balance_records').selectAll().where('member_id', '=', id).execute();
    // Statement rows hold the amount as a positive number, 700, even for money going out; the
    // trade type tells the direction.
    expect(records.map((r) => [r.trade_type, r.amount])).toEqual(Array(14).fill([BalanceTrade.withdrawal, 700]));
    expect(await mall.db.selectFrom('withdrawals').select('amount').where('member_id', '=', id).execute()).toHaveLength(
      14,
    );
  });
});

describe('the merchant deciding a withdrawal', () => {
  // The pair is the balance and the frozen amount after the decision. From 750 and 250, paying
  // clears the frozen part, while refusing returns it to make 1000.
  it.each<[WithdrawalOutcome, [number, number]]>([
    ['paid', [750, 0]],
    ['refused', [1000, 0]],
  ])('%s: the frozen amount leaves the account or goes back to the balance, once', async (outcome, after) => {
    const { id } = await stranger({ balance: 1000 });
    await requestWithdrawal(
      mall.db,
      id,
      { amount: 250, accountName: '王小明', account: 'wxm@example.com' },
      new Date(),
    );
    const [w] = await mall.db.selectFrom('withdrawals').select('id').where('member_id', '=', id).execute();
    // Each decision gets a transaction of its own, so the two started together below compete as
    // two separate merchant actions would.
    const decide = () => writeTransaction(mall.db, (trx) => decideWithdrawal(trx, w.id, outcome, new Date()));
    const [first, second] = await Promise.all([decide(), decide()]);
    // One call reports what it settled and the other returns null, which the filter drops. Which
    // of them wins is left open, since the order is not fixed.
    expect([first, second].filter(Boolean)).toEqual([{ memberId: id, amount: 250 }]);
    // A later repeat, with the request long settled, must also return null and move nothing.
    expect(await decide()).toBeNull();
    const row = await memberRow(id);
    expect([row.balance, row.frozen_balance]).toEqual(after);
    const records = await mall.db
      .selectFrom('balance_records')
      .select('trade_type')
      .where('member_id', '=', id)
      .execute();
    // A refusal does not erase the withdrawal from the statement. It adds a refund row, so the
    // history shows the money leaving and coming back.
    expect(records.map((r) => r.trade_type)).toEqual(
      outcome === 'paid' ? [BalanceTrade.withdrawal] : [BalanceTrade.withdrawal, BalanceTrade.refund],
    );
  });
});

describe('top-ups', () => {
  it('credits the balance once however often the payment is confirmed', async () => {
    const { id, shopper } = await stranger({ balance: 100 });
    await shopper.open('/appshop/RechargeRequest');
    const posted = await shopper.post('/appshop/RechargeRequest', { amount: '50.5', payType: 'alipay' });
    // The payment id exists only in the redirect, so it is read from there. If it were missing,
    // the empty fallback would make the lookup below fail.
    const paymentId = new URL(posted.location ?? '', 'http://x').searchParams.get('PaymentId') ?? '';
    const pending = await followed(shopper, posted);
    expect(pending.text).toContain('data-pay-url="http://mall.test/sandbox/pay/');
    const order = await paymentOrder(mall.db, id, paymentId);
    // The form's 50.5 is in yuan and stays so here. The order list is empty because a top-up pays
    // for no order.
    expect(order).toMatchObject({ Amount: 50.5, Subject: '余额充值', OrderIds: [] });

    // All five confirmations carry the same payment id and token, as repeated notices of one
    // payment would.
    const confirms = await Promise.allSettled(
      Array.from({ length: 5 }, () => confirmPayment(mall.db, id, paymentId, order.Token, new Date())),
    );
    expect(confirms.filter((c) => c.status === 'fulfilled')).toHaveLength(1);
    expect(confirms.filter((c) => c.status === 'rejected').every((c) => c.reason instanceof PaymentRefused)).toBe(true);
    // 100 cents plus one credit of 5050 makes 5150; a second credit would show as 10200.
    expect((await memberRow(id)).balance).toBe(5150);
    const records = await mall.db.selectFrom('balance_records').selectAll().where('member_id', '=', id).execute();
    expect(records.map((r) => [r.trade_type, r.amount])).toEqual([[BalanceTrade.recharge, 5050]]);
    // The same address that showed a payment link earlier now reports success, so the page follows
    // the payment's stored state.
    expect((await shopper.open(posted.location ?? '')).text).toContain('充值成功，50.50 元已存入余额');
  });

  it("shows nobody else's top-up", async () => {
    const owner = await stranger();
    await owner.shopper.open('/appshop/RechargeRequest');
    const posted = await owner.shopper.post('/appshop/RechargeRequest', { amount: '10' });
    const other = await stranger();
    // The second member is logged in and has the exact link, so only the ownership of the payment
    // can cause the 404.
    expect((await other.shopper.open(posted.location ?? '')).status).toBe(404);
  });
});

describe('after-sale requests', () => {
  // Throws when the seed has no order in that state, so a changed seed fails here and not later
  // with an undefined id.
  const orderOf = async (memberId: number, status: number) =>
    (
      await mall.db
        .selectFrom('orders')
        .select('id')
        .where('member_id', '=', memberId)
        .where('status', '=', status)
        .executeTakeFirstOrThrow()
    ).id;

  it('files one request for a paid order, shows its state, and marks the order in the list', async () => {
    const demo = await mall.member(1);
    const paid = await orderOf(1, OrderStatus.waitSend);
    await demo.open('/appShop/AfterSaleOrders');
    const posted = await demo.post('/appShop/AfterSaleOrders', { orderId: paid, kind: 'refund', reason: '不想要了' });
    const page = await followed(demo, posted);
    expect(page.text).toContain('售后申请已提交');
    // The pattern is built from a string, hence the doubled backslashes. `[\s\S]` also matches
    // line breaks, which lie between the card's opening tag and its status text.
    expect(page.text).toMatch(new RegExp(`data-after-sale="${paid}"[\\s\\S]*?售后处理中`));
    // The page no longer offers this order once a request is open, so this post stands for a form
    // still open in another tab. It gets its own refusal text and files no second row.
    const again = await demo.post('/appShop/AfterSaleOrders', { orderId: paid, kind: 'refund', reason: '再来一次' });
    expect(again.text).toContain('该订单已有售后申请正在处理');
    expect(
      await mall.db.selectFrom('after_sale_requests').select('id').where('order_id', '=', paid).execute(),
    ).toHaveLength(1);
    const list = await listOrders(mall.db, 1, OrderTab.waitSend, 0, 50);
    const entry = list.List.find((o: { OrderId: string }) => o.OrderId === paid);
    // The open request replaces the usual status text of the order's lines, so the list and the
    // after-sale page agree.
    expect(entry?.LineItems[0].StatusText).toBe('售后中');
  });

  // Each row breaks one condition: the first order is the member's own but unpaid, the second is
  // paid but belongs to member 2. Both get the same text, so the answer does not reveal that the
  // other order exists.
  it.each([
    ['an unpaid order', 1, OrderStatus.waitPay],
    ["another member's order", 2, OrderStatus.waitSend],
  ])('refuses %s', async (_, owner, status) => {
    const demo = await mall.member(1);
    const orderId = await orderOf(owner, status);
    await demo.open('/appShop/AfterSaleOrders');
    const posted = await demo.post('/appShop/AfterSaleOrders', { orderId, kind: 'refund', reason: '质量问题' });
    expect(posted.text).toContain('只有已付款或已收货的订单可以申请售后');
    expect(
      await mall.db.selectFrom('after_sale_requests').select('id').where('order_id', '=', orderId).execute(),
    ).toEqual([]);
  });
});

describe('promotion page', () => {
  it('answers the app with the picture and share fields, or the expired text for a dead session', async () => {
    const session = await createSession(mall.db, mall.settings, 1, new Date());
    // This post has no form page opened before it and brings its session in the query. READ_POSTS
    // names this path so that the form guard lets it through.
    const res = await mall.app.request(`http://mall.test/appShop/SplittinRule?sessionid=${session}`, {
      method: 'POST',
    });
    const text = await res.text();
    // The pattern fixes the id as well as the address, and the order of the two attributes, so
    // moving or renaming either in the markup fails the test.
    expect(text).toMatch(/<img id="userReferralQRCode" src="\/appshop\/ReferralQRCode\?code=XZYX8A3K"/);
    expect(text).toMatch(/id="hidExtendShareUrl" value="http:\/\/mall\.test\/\?ReferralCode=XZYX8A3K"/);
    const dead = await mall.app.request('http://mall.test/appShop/SplittinRule?sessionid=nosuchsession', {
      method: 'POST',
    });
    // An unknown session must get the expiry text in the body, where the app can read it, in place
    // of the promotion page.
    expect(await dead.text()).toContain('sessionid过期');
  });
});
