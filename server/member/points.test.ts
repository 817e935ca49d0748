/*
 * Exercises `movePoints` against a real database, comparing its returned result with the member's
 * stored balance and the rows in `point_records`. Each test starts from a new app and a member
 * holding 20 points, so balances and records do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { writeTransaction } from '../db/transaction';
import { addMember, type TestApp, testApp } from '../test-app';
import { PointTrade } from './point-trades';
import { movePoints } from './points';

let t: TestApp;
let member: number;
beforeEach(async () => {
  t = await testApp();
  member = await addMember(t.db, { points: 20 });
});

const now = new Date('2030-01-01T00:00:00.000Z');
const balance = async () =>
  (await t.db.selectFrom('members').select('points').where('id', '=', member).executeTakeFirstOrThrow()).points;
const ledger = () =>
  t.db.selectFrom('point_records').select(['trade_type', 'trade_type_name', 'points']).orderBy('id').execute();

describe('movePoints', () => {
  // Columns after the name: delta, returned result, balance afterwards, recorded deltas. Spending
  // 20 of 20 passes because the condition is `points >= 20`; 21 fails it and leaves both tables
  // untouched.
  it.each([
    ['spends all there is', -20, { ok: true, balance: 0 }, 0, [-20]],
    ['refuses one point more', -21, { ok: false, reason: 'short', have: 20 }, 20, []],
    ['adds points', 30, { ok: true, balance: 50 }, 50, [30]],
    ['records nothing for nothing', 0, { ok: true, balance: 20 }, 20, []],
  ])('%s', async (_, delta, moved, after, records) => {
    expect(await movePoints(t.db, member, delta, PointTrade.lottery, '抽奖', now)).toEqual(moved);
    expect(await balance()).toBe(after);
    expect((await ledger()).map((r) => r.points)).toEqual(records);
  });

  // A credit has no balance condition, so its update can only miss when the member row is absent;
  // the follow-up select then tells this case from `short`.
  it('refuses a member that does not exist, for a credit too', async () => {
    expect(await movePoints(t.db, member + 1, 5, PointTrade.orderRefund, '退回', now)).toEqual({
      ok: false,
      reason: 'memberMissing',
      have: 0,
    });
    expect(await ledger()).toEqual([]);
  });

  it('writes the record with its type and name, and rolls back with the caller', async () => {
    // The move itself succeeds here; the later throw must undo both the balance change and its
    // record.
    await expect(
      writeTransaction(t.db, async (trx) => {
        await movePoints(trx, member, -5, PointTrade.orderSpend, '积分抵扣', now);
        throw new Error('later step failed');
      }),
    ).rejects.toThrow('later step failed');
    expect(await balance()).toBe(20);
    expect(await ledger()).toEqual([]);
    await movePoints(t.db, member, -5, PointTrade.orderSpend, '积分抵扣', now);
    expect(await ledger()).toEqual([{ trade_type: PointTrade.orderSpend, trade_type_name: '积分抵扣', points: -5 }]);
  });

  it('never goes below zero when spends interleave, and records each spend that went through', async () => {
    // Outside a transaction the statements of these spends interleave, so a balance read first
    // and written after would let them all through.
    await t.db.updateTable('members').set({ points: 50 }).where('id', '=', member).execute();
    const outs = await Promise.all(
      Array.from({ length: 5 }, () => movePoints(t.db, member, -20, PointTrade.lottery, '抽奖', now)),
    );
    // 50 covers two spends of 20. The remaining 10 fails `points >= 20`, so the other three are
    // refused without a record.
    expect(outs.filter((o) => o.ok)).toHaveLength(2);
    expect(await balance()).toBe(10);
    expect((await ledger()).map((r) => r.points)).toEqual([-20, -20]);
  });
});
