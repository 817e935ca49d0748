import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { writeTransaction } from '../db/transaction';
import { ActionError } from '../errors';
import type { PaymentRow } from '../orders/payments';
import type { Settings } from '../settings';
import { memberTexts } from '../texts';
import { BalanceTrade, moveBalance } from './balance';
import { hashPassword, verifyPassword } from './password';
import { beginAttempt, failedAttempt, succeededAttempt } from './throttle';

// The member's prepaid account: the trade password that guards it, withdrawals and top-ups.

const t = memberTexts.prepaid;

/** Six digits, as the keypads of payment apps ask for them; also the pages' `pattern`. */
export const TRADE_PASSWORD_PATTERN = '\\d{6}';
export const TRADE_PASSWORD = new RegExp(`^${TRADE_PASSWORD_PATTERN}$`);

/** A yuan amount as typed ("50", "12.5", "0.01") in cents, or null when it is not one. */
export function centsOf(typed: string): number | null {
  const m = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(typed.trim());
  if (!m) return null;
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return cents > 0 ? cents : null;
}

/**
 * Sets the trade password. A member who has one must give it to change it, so that a session
 * left open on a phone cannot take over the money; wrong ones count as at a withdrawal.
 */
export async function setTradePassword(
  db: Db,
  settings: Settings,
  memberId: number,
  input: { current: string; next: string; again: string },
  client: string,
  now: Date,
): Promise<void> {
  if (!TRADE_PASSWORD.test(input.next)) throw new ActionError(t.passwordFormat);
  if (input.next !== input.again) throw new ActionError(t.passwordMismatch);
  const stored = await tradeHash(db, memberId);
  if (stored) await verifyCounted(db, settings, memberId, stored, input.current, client, now);
  const hash = await hashPassword(input.next);
  // Set against the hash that was checked: two changes at once cannot both pass the old one.
  let update = db.updateTable('members').set({ trade_password_hash: hash }).where('id', '=', memberId);
  update = stored ? update.where('trade_password_hash', '=', stored) : update.where('trade_password_hash', 'is', null);
  const done = await update.executeTakeFirst();
  if (Number(done.numUpdatedRows) !== 1) throw new ActionError(t.passwordWrong);
}

/** Checks the trade password, counting wrong ones per member like login failures. */
export async function checkTradePassword(
  db: Db,
  settings: Settings,
  memberId: number,
  password: string,
  client: string,
  now: Date,
): Promise<void> {
  const stored = await tradeHash(db, memberId);
  if (!stored) throw new ActionError(t.passwordNotSet);
  await verifyCounted(db, settings, memberId, stored, password, client, now);
}

const tradeHash = async (db: Db, memberId: number) =>
  (await db.selectFrom('members').select('trade_password_hash').where('id', '=', memberId).executeTakeFirstOrThrow())
    .trade_password_hash;

async function verifyCounted(
  db: Db,
  settings: Settings,
  memberId: number,
  hash: string,
  password: string,
  client: string,
  now: Date,
): Promise<void> {
  const claim = { account: `trade:${memberId}`, client };
  const attempt = await beginAttempt(db, settings, claim, now);
  if (!attempt.allowed) throw new ActionError(attempt.refusal);
  if (!(await verifyPassword(password, hash))) {
    const after = await failedAttempt(db, settings, claim, now);
    throw new ActionError(after.allowed ? t.passwordWrong : after.refusal);
  }
  await succeededAttempt(db, settings, claim);
}

export interface WithdrawalInput {
  amount: number;
  accountName: string;
  account: string;
}

/**
 * Takes the amount off the balance and freezes it until the merchant pays it out. The spend is
 * the ledger's conditional update, so withdrawals at once can never take more than there is.
 */
export async function requestWithdrawal(db: Db, memberId: number, w: WithdrawalInput, now: Date): Promise<number> {
  return writeTransaction(db, async (trx) => {
    const moved = await moveBalance(trx, memberId, -w.amount, BalanceTrade.withdrawal, t.withdrawalRecord, now);
    if (!moved.ok) throw new ActionError(t.balanceShort((moved.have / 100).toFixed(2)));
    await trx
      .updateTable('members')
      .set((eb) => ({ frozen_balance: eb('frozen_balance', '+', w.amount) }))
      .where('id', '=', memberId)
      .execute();
    await trx
      .insertInto('withdrawals')
      .values({
        member_id: memberId,
        amount: w.amount,
        account_name: w.accountName,
        account: w.account,
        status: 'applied',
        created_at: now.toISOString(),
      })
      .execute();
    return moved.balance;
  });
}

export type WithdrawalOutcome = 'paid' | 'refused';

/**
 * The merchant's decision on a withdrawal under review, in the caller's transaction: paid out, the
 * frozen amount leaves the account; refused, it goes back to the balance. Only a request still
 * under review is decided, so two decisions at once settle it once; null when it was not.
 */
export async function decideWithdrawal(
  trx: Db,
  id: number,
  outcome: WithdrawalOutcome,
  now: Date,
): Promise<{ memberId: number; amount: number } | null> {
  const decided = await trx
    .updateTable('withdrawals')
    .set({ status: outcome })
    .where('id', '=', id)
    .where('status', '=', 'applied')
    .returning(['member_id', 'amount'])
    .executeTakeFirst();
  if (!decided) return null;
  await trx
    .updateTable('members')
    .set((eb) => ({ frozen_balance: eb('frozen_balance', '-', decided.amount) }))
    .where('id', '=', decided.member_id)
    .execute();
  if (outcome === 'refused') {
    await moveBalance(trx, decided.member_id, decided.amount, BalanceTrade.refund, t.withdrawalRefused, now);
  }
  return { memberId: decided.member_id, amount: decided.amount };
}

/** A pending payment of a top-up; the balance is credited when it settles. */
export async function createRecharge(db: Db, memberId: number, amount: number, channel: string, now: Date) {
  return writeTransaction(db, async (trx) => {
    const id = `P${randomBytes(12).toString('hex')}`;
    const at = now.toISOString();
    await trx
      .insertInto('payments')
      .values({
        id,
        member_id: memberId,
        order_ids: '',
        amount,
        channel,
        status: 'pending',
        token_hash: null,
        created_at: at,
        paid_at: null,
      })
      .execute();
    await trx
      .insertInto('recharges')
      .values({ payment_id: id, member_id: memberId, amount, created_at: at, credited_at: null })
      .execute();
    return id;
  });
}

export const isRecharge = async (trx: Db, paymentId: string): Promise<boolean> =>
  (await trx.selectFrom('recharges').select('payment_id').where('payment_id', '=', paymentId).executeTakeFirst()) !==
  undefined;

/**
 * Settles a top-up's payment inside the caller's write transaction: the payment turns paid and
 * the balance is credited, both by conditional updates, so however often the channel confirms,
 * the money arrives once.
 */
export async function settleRecharge(trx: Db, payment: PaymentRow, now: Date): Promise<boolean> {
  const at = now.toISOString();
  const paid = await trx
    .updateTable('payments')
    .set({ status: 'paid', paid_at: at, token_hash: null })
    .where('id', '=', payment.id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  if (Number(paid.numUpdatedRows) !== 1) return false;
  const recharge = await trx
    .updateTable('recharges')
    .set({ credited_at: at })
    .where('payment_id', '=', payment.id)
    .where('credited_at', 'is', null)
    .returning(['member_id', 'amount'])
    .executeTakeFirst();
  if (!recharge) return false;
  const moved = await moveBalance(
    trx,
    recharge.member_id,
    recharge.amount,
    BalanceTrade.recharge,
    t.rechargeRecord,
    now,
  );
  return moved.ok;
}
