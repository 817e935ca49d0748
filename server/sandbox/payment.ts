import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db';
import { writeTransaction } from '../db/transaction';
import { groupEndedPayment, settleGroupPayment } from '../groups/lifecycle';
import { isRecharge, settleRecharge } from '../member/prepaid';
import { yuan } from '../money';
import { isPaymentId, orderIdsOf, type PaymentRow } from '../orders/payments';
import { memberTexts, texts } from '../texts';

/** The payment channels the device offers (`typeid` of `PayOrders`). */
export const PAY_CHANNELS = [
  { id: 'wxpay', description: '微信支付' },
  { id: 'alipay', description: '支付宝' },
] as const;

export type PayChannelId = (typeof PAY_CHANNELS)[number]['id'];

export const isPayChannel = (id: string): id is PayChannelId => PAY_CHANNELS.some((c) => c.id === id);

/**
 * What a payment gateway offers the order pages: where the app's payment channel fetches the
 * payment order (`payurl`), and where a plain browser goes to pay. A vendor's gateway would
 * answer with its own addresses and report back through `settlePayment`.
 */
export interface PaymentGateway {
  payUrl(origin: string, paymentId: string): string;
  checkoutUrl(origin: string, paymentId: string): string;
}

export const sandboxGateway: PaymentGateway = {
  payUrl: (origin, id) => `${origin}/sandbox/pay/${id}`,
  checkoutUrl: (origin, id) => `${origin}/sandbox/pay/${id}/checkout`,
};

export class PaymentRefused extends Error {}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

function tokenMatches(token: string, stored: string | null): boolean {
  if (!stored || !/^[A-Za-z0-9_-]{32}$/.test(token)) return false;
  const a = Buffer.from(hashToken(token));
  const b = Buffer.from(stored);
  return a.length === b.length && timingSafeEqual(a, b);
}

async function ownPayment(db: Db, memberId: number, paymentId: string): Promise<PaymentRow> {
  const payment = isPaymentId(paymentId)
    ? await db.selectFrom('payments').selectAll().where('id', '=', paymentId).executeTakeFirst()
    : undefined;
  if (!payment) throw new PaymentRefused(texts.paymentNotFound);
  if (payment.member_id !== memberId) throw new PaymentRefused(texts.paymentNotYours);
  return payment;
}

export interface PaymentOrder {
  PaymentId: string;
  Channel: string;
  /** Yuan. */
  Amount: number;
  Subject: string;
  OrderIds: string[];
  PayStatus: PaymentRow['status'];
  /** Why a failed payment cannot be made, when its group buy ended it; else empty. */
  Refused: string;
  /** One-time token to confirm or cancel with; empty once the payment is no longer pending. */
  Token: string;
}

/**
 * The payment order behind `payurl`, for its own member only. Each fetch of a pending payment
 * issues a fresh token (only its hash is kept), and confirming or cancelling uses it up.
 */
export async function paymentOrder(db: Db, memberId: number, paymentId: string): Promise<PaymentOrder> {
  const payment = await ownPayment(db, memberId, paymentId);
  const orderIds = orderIdsOf(payment);
  const items =
    orderIds.length === 0
      ? []
      : await db
          .selectFrom('order_items')
          .select(['name', 'quantity'])
          .where('order_id', 'in', orderIds)
          .orderBy('id')
          .execute();
  let token = '';
  if (payment.status === 'pending') {
    token = randomBytes(24).toString('base64url');
    await db
      .updateTable('payments')
      .set({ token_hash: hashToken(token) })
      .where('id', '=', payment.id)
      .where('status', '=', 'pending')
      .execute();
  }
  return {
    PaymentId: payment.id,
    Channel: payment.channel,
    Amount: yuan(payment.amount),
    Subject:
      orderIds.length === 0
        ? memberTexts.prepaid.rechargeSubject
        : texts.paymentSubject(
            items[0]?.name ?? payment.id,
            items.reduce((n, i) => n + i.quantity, 0),
          ),
    OrderIds: orderIds,
    PayStatus: payment.status,
    Refused: (await groupEndedPayment(db, payment)) ?? '',
    Token: token,
  };
}

function checkPending(payment: PaymentRow, token: string): void {
  if (payment.status === 'paid') throw new PaymentRefused(texts.paymentDone);
  if (payment.status !== 'pending') throw new PaymentRefused(texts.paymentCancelled);
  if (!tokenMatches(token, payment.token_hash)) throw new PaymentRefused(texts.paymentTokenInvalid);
}

/** The shopper agreed to pay: the payment and its orders become paid, once. */
export async function confirmPayment(db: Db, memberId: number, paymentId: string, token: string, now: Date) {
  const settled = await writeTransaction(db, async (trx) => {
    const payment = await ownPayment(trx, memberId, paymentId);
    // A payment a full group closed says so, rather than the plain "cancelled".
    const ended = await groupEndedPayment(trx, payment);
    if (ended) throw new PaymentRefused(ended);
    checkPending(payment, token);
    // A top-up carries no orders: it credits the balance instead.
    if (await isRecharge(trx, payment.id)) {
      const credited = await settleRecharge(trx, payment, now);
      return credited ? { ok: true as const, orderIds: [] } : { ok: false as const, message: texts.paymentDone };
    }
    // Orders that open or join a group take their place here, or the payment is refused.
    return settleGroupPayment(trx, payment, now);
  });
  if (!settled.ok) throw new PaymentRefused(settled.message);
  return settled.orderIds;
}

/** The shopper backed out: the payment fails, the orders keep waiting for payment. */
export async function cancelPayment(db: Db, memberId: number, paymentId: string, token: string): Promise<string[]> {
  return writeTransaction(db, async (trx) => {
    const payment = await ownPayment(trx, memberId, paymentId);
    checkPending(payment, token);
    await trx
      .updateTable('payments')
      .set({ status: 'failed', token_hash: null })
      .where('id', '=', payment.id)
      .where('status', '=', 'pending')
      .execute();
    return orderIdsOf(payment);
  });
}
