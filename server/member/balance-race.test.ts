import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db';
import { addMember } from '../test-app';
import { type RaceDatabase, raceDatabase, runInProcess } from '../test-race';
import { memberTexts } from '../texts';

// A member who asks to withdraw from several phones at once, served by several processes: the
// balance pays out what it holds and no more. One process alone runs one transaction at a time
// and would hide a lost update.

const PROCESSES = 4;
const TRIES = 5;
let race: RaceDatabase;
let db: Db;
let memberId = 0;

beforeAll(async () => {
  race = await raceDatabase('balance-race');
  db = race.db;
  memberId = await addMember(db, { userName: 'saver', balance: 10_000 });
}, 60_000);

afterAll(async () => {
  await race?.close();
});

/** One process that waits for the common moment, then asks for its withdrawals all at once. */
function withdrawer(amounts: number[], at: number): Promise<{ left?: number; refusal?: string }[]> {
  const script = `
    import { openDb } from './server/db/index.ts';
    import { requestWithdrawal } from './server/member/prepaid.ts';
    const db = openDb(${JSON.stringify(race.options)});
    await new Promise((r) => setTimeout(r, Math.max(0, ${at} - Date.now())));
    const out = await Promise.all(${JSON.stringify(amounts)}.map((amount) =>
      requestWithdrawal(db, ${memberId}, { amount, accountName: '王小明', account: 'wxm@example.com' }, new Date())
        .then((left) => ({ left }), (err) => ({ refusal: err.message }))));
    process.stdout.write(JSON.stringify(out));
    await db.destroy();`;
  return runInProcess(script, 'withdrawer');
}

describe('withdrawals from several processes at once', () => {
  it('pay out only what the balance holds, each once, and never take it below zero', async () => {
    const at = Date.now() + 4000;
    // 20 tries of 30 yuan against 100 yuan: three fit.
    const results = (
      await Promise.all(Array.from({ length: PROCESSES }, () => withdrawer(Array(TRIES).fill(3000), at)))
    ).flat();

    const paid = results.filter((r) => r.left !== undefined);
    expect(paid.map((r) => r.left).sort((a, b) => (a ?? 0) - (b ?? 0))).toEqual([1000, 4000, 7000]);
    const refusals = new Set(results.filter((r) => r.refusal).map((r) => r.refusal));
    expect([...refusals]).toEqual([memberTexts.prepaid.balanceShort('10.00')]);
    const member = await db
      .selectFrom('members')
      .select(['balance', 'frozen_balance'])
      .where('id', '=', memberId)
      .executeTakeFirstOrThrow();
    expect(member).toEqual({ balance: 1000, frozen_balance: 9000 });
    const records = await db.selectFrom('balance_records').select('amount').where('member_id', '=', memberId).execute();
    expect(records).toEqual([{ amount: 3000 }, { amount: 3000 }, { amount: 3000 }]);
    expect(await db.selectFrom('withdrawals').select('id').execute()).toHaveLength(3);
  }, 60_000);
});
