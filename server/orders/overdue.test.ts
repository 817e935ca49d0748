/*
 * Drives submission, payment and the overdue sweep together through one order at a time, handing
 * the clock in as an argument so that no test waits for real time. Before each test a mall is set
 * up with one shopper and one SKU, and the helpers below read those shared variables. The cases
 * sit around the 30-minute deadline: before it the order holds its stock and points, from the
 * deadline on it closes and returns them, and a payment counts only if it comes first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { writeTransaction } from '../db/transaction';
import { PointTrade } from '../member/point-trades';
import { texts } from '../texts';
import { defaultChoices, type Purchase } from './checkout';
import { closeOverdueOrders } from './lifecycle';
import { settlePayment } from './payments';
import { listOrders } from './read';
import { OrderStatus, OrderTab } from './status';
import { submitOrder } from './submit';
import { type OrderMall, orderMall } from './test-fixture';

// Unpaid orders hold stock only for the time to pay; then they close and give it all back, once.
let mall: OrderMall;
let shopper: { id: number; session: string };
let sku: string;
/**
 * Not reset between tests, so each submit sends a different key.
 */
let keyNo = 0;

const placed = new Date('2025-06-01T02:00:00.000Z');
/**
 * Fractions work too: at(30) is 02:30 exactly, at(29.9) about six seconds earlier.
 */
const at = (minutes: number) => new Date(placed.getTime() + minutes * 60_000);

beforeEach(async () => {
  mall = await orderMall();
  shopper = await mall.member();
  await mall.address(shopper.id);
  await mall.db.updateTable('members').set({ points: 1000 }).where('id', '=', shopper.id).execute();
  // The stock of 3 equals the default quantity of `submit`, so one order empties it: 0 means held,
  // 3 means given back.
  sku = (await mall.product({ category: mall.category, name: '苹果', price: 12500, stock: 3 })).skuIds[0];
});

const submit = (memberId: number, now: Date, quantity = 3) =>
  submitOrder(mall.db, {
    memberId,
    purchase: { kind: 'single', skuId: sku, storeId: 0, quantity } satisfies Purchase,
    choices: { ...defaultChoices, usePoints: true },
    submitKey: `overdue-test-key-${String(++keyNo).padStart(6, '0')}`,
    channel: 'wxpay',
    remark: '',
    platformName: '微商城',
    payMinutes: 30,
    now,
  });

const orderOf = (id: string) => mall.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
const pointsOf = async () =>
  (await mall.db.selectFrom('members').select('points').where('id', '=', shopper.id).executeTakeFirstOrThrow()).points;
/**
 * Counts refund records as well as checking the balance, so a refund booked twice would show as 2.
 */
const refunds = async () =>
  (
    await mall.db
      .selectFrom('point_records')
      .select('id')
      .where('member_id', '=', shopper.id)
      .where('trade_type', '=', PointTrade.orderRefund)
      .execute()
  ).length;

/**
 * The row is read before the transaction starts; `settlePayment` rechecks the payment and its
 * orders in the database.
 */
async function pay(paymentId: string, now: Date) {
  const payment = await mall.db
    .selectFrom('payments')
    .selectAll()
    .where('id', '=', paymentId)
    .executeTakeFirstOrThrow();
  return writeTransaction(mall.db, (trx) => settlePayment(trx, payment, now));
}

describe('unpaid orders past their time to pay', () => {
  it('hold the stock until the deadline, then close and give stock and points back once', async () => {
    const { orderIds } = await submit(shopper.id, placed);
    expect(await mall.stockOf(sku)).toBe(0);
    expect(await pointsOf()).toBeLessThan(1000);
    expect((await listOrders(mall.db, shopper.id, OrderTab.waitPay, 0, 10)).List[0].PayDeadline).toBe(
      at(30).toISOString(),
    );

    // One minute early, `pay_deadline <= now` is false, so nothing closes.
    expect(await closeOverdueOrders(mall.db, at(29))).toBe(0);
    expect(await mall.stockOf(sku)).toBe(0);

    // The timer and a reader closing at the same moment: only one of them gives anything back.
    expect(
      (await Promise.all([closeOverdueOrders(mall.db, at(30)), closeOverdueOrders(mall.db, at(30))])).sort(),
    ).toEqual([0, 1]);
    // The order no longer waits for payment, so a later sweep passes it by and `closed_at` stays
    // at minute 30.
    expect(await closeOverdueOrders(mall.db, at(90))).toBe(0);
    expect(await orderOf(orderIds[0])).toMatchObject({ status: OrderStatus.closed, closed_at: at(30).toISOString() });
    expect(await mall.stockOf(sku)).toBe(3);
    expect(await pointsOf()).toBe(1000);
    expect(await refunds()).toBe(1);
    // Closing leaves the `pay_deadline` column filled; the list blanks it because the order
    // stopped waiting.
    expect((await listOrders(mall.db, shopper.id, OrderTab.all, 0, 10)).List[0].PayDeadline).toBe('');
  });

  it('refuse a payment that arrives at the deadline, with the sweep at the same moment, and return stock once', async () => {
    const { orderIds, paymentId } = await submit(shopper.id, placed);
    // Either may run first: `settlePayment` closes overdue orders itself, so it finds this one
    // closed whoever did it.
    const [paid] = await Promise.all([pay(paymentId!, at(30)), closeOverdueOrders(mall.db, at(30))]);
    expect(paid).toEqual({ ok: false, message: texts.paymentOrdersClosed });
    expect((await orderOf(orderIds[0])).status).toBe(OrderStatus.closed);
    const payment = await mall.db
      .selectFrom('payments')
      .select('status')
      .where('id', '=', paymentId!)
      .executeTakeFirst();
    // The refusal is a returned value, not an exception, so the transaction still commits the
    // failed status.
    expect(payment?.status).toBe('failed');
    expect(await mall.stockOf(sku)).toBe(3);
    expect(await refunds()).toBe(1);
  });

  it('still take a payment a moment before the deadline', async () => {
    const { orderIds, paymentId } = await submit(shopper.id, placed);
    expect((await pay(paymentId!, at(29.9))).ok).toBe(true);
    // Past the deadline, but the sweep selects only orders waiting for payment, and this one is
    // paid.
    expect(await closeOverdueOrders(mall.db, at(31))).toBe(0);
    expect((await orderOf(orderIds[0])).status).toBe(OrderStatus.waitSend);
    expect(await mall.stockOf(sku)).toBe(0);
  });

  it('give their stock to the next shopper who submits, before any sweep has run', async () => {
    await submit(shopper.id, placed);
    const other = await mall.member('other');
    await mall.address(other.id);
    await expect(submit(other.id, at(10))).rejects.toThrow();
    // No sweep is called in this test, so submitting must itself free the 3 pieces.
    const { orderIds } = await submit(other.id, at(31));
    expect((await orderOf(orderIds[0])).status).toBe(OrderStatus.waitPay);
    // Zero again, now because the second order holds them: 3 came back and 3 went out.
    expect(await mall.stockOf(sku)).toBe(0);
  });
});
