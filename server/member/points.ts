import type { Db } from '../db';
import type { PointTradeCode } from './point-trades';

/**
 * A balance the member holds in a column of `members`, and how each move of it is recorded. Every
 * change of such a balance goes through `moveOn`, so the balance and its history always agree and
 * the balance never goes below zero. The points are the first; the prepaid money balance takes the
 * same shape (`column: 'balance'`, recording into `balance_records`).
 */
export interface Ledger<Trade extends number> {
  column: 'points' | 'balance';
  record(trx: Db, row: { memberId: number; delta: number; trade: Trade; note: string; at: string }): Promise<unknown>;
}

export type Moved =
  | { ok: true; balance: number }
  /** `short`: the balance would go below zero; nothing was changed. */
  | { ok: false; reason: 'short' | 'memberMissing'; have: number };

/**
 * Moves `delta` (positive in, negative out) on the member's balance and records it once, with the
 * caller's `trx`: run it inside the caller's write transaction, so a refusal or any later failure
 * rolls back the whole of what the caller did. A spend is one conditional UPDATE, which holds
 * however many transactions spend at once. A move of nothing changes and records nothing.
 */
export async function moveOn<Trade extends number>(
  trx: Db,
  ledger: Ledger<Trade>,
  move: { memberId: number; delta: number; trade: Trade; note: string; now: Date },
): Promise<Moved> {
  const { column } = ledger;
  const { memberId, delta } = move;
  if (!Number.isSafeInteger(delta)) throw new RangeError(`not a whole amount: ${delta}`);
  let update = trx
    .updateTable('members')
    .set(column, (eb) => eb(column, '+', delta))
    .where('id', '=', memberId);
  if (delta < 0) update = update.where(column, '>=', -delta);
  const moved = delta === 0 ? undefined : await update.returning(column).executeTakeFirst();
  if (!moved) {
    const member = await trx.selectFrom('members').select(column).where('id', '=', memberId).executeTakeFirst();
    if (!member) return { ok: false, reason: 'memberMissing', have: 0 };
    const have = member[column];
    return delta === 0 ? { ok: true, balance: have } : { ok: false, reason: 'short', have };
  }
  await ledger.record(trx, { ...move, at: move.now.toISOString() });
  return { ok: true, balance: moved[column] };
}

const pointsLedger: Ledger<PointTradeCode> = {
  column: 'points',
  record: (trx, r) =>
    trx
      .insertInto('point_records')
      .values({
        member_id: r.memberId,
        trade_type: r.trade,
        trade_type_name: r.note,
        points: r.delta,
        trade_date: r.at,
      })
      .execute(),
};

/** Moves the member's points; `note` is the record's name in the member's points history. */
export function movePoints(
  trx: Db,
  memberId: number,
  delta: number,
  trade: PointTradeCode,
  note: string,
  now: Date,
): Promise<Moved> {
  return moveOn(trx, pointsLedger, { memberId, delta, trade, note, now });
}
