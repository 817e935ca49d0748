import type { Db } from '../db';
import { type Ledger, type Moved, moveOn } from './points';

/**
 * `balance_records.trade_type`: why the member's prepaid balance changed. Records keep the amount
 * unsigned; the type says which way it went (the statement screen shows 3 and 4 as going out).
 */
export const BalanceTrade = {
  recharge: 1,
  refund: 2,
  orderSpend: 3,
  withdrawal: 4,
} as const;

export type BalanceTradeCode = (typeof BalanceTrade)[keyof typeof BalanceTrade];

const isOut = (trade: BalanceTradeCode) => trade === BalanceTrade.orderSpend || trade === BalanceTrade.withdrawal;

const balanceLedger: Ledger<BalanceTradeCode> = {
  column: 'balance',
  record: (trx, r) =>
    trx
      .insertInto('balance_records')
      .values({
        member_id: r.memberId,
        trade_type: r.trade,
        trade_type_text: r.note,
        amount: Math.abs(r.delta),
        trade_date: r.at,
      })
      .execute(),
};

/**
 * Moves the member's balance by `delta` cents and writes its statement row, in the caller's
 * transaction. The direction must match the trade type, or the statement would contradict the
 * balance.
 */
export async function moveBalance(
  trx: Db,
  memberId: number,
  delta: number,
  trade: BalanceTradeCode,
  note: string,
  now: Date,
): Promise<Moved> {
  if (delta !== 0 && isOut(trade) !== delta < 0) throw new RangeError(`trade ${trade} cannot move ${delta}`);
  return moveOn(trx, balanceLedger, { memberId, delta, trade, note, now });
}
