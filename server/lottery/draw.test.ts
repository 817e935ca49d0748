/*
 * Runs the points lottery against a test database, with a fixed roll in each draw so the outcome
 * is known in advance. Before each test a member with 100 points, a coupon with one piece and two
 * prizes are set up, and the tests share them through the variables below. Each draw is judged by
 * its returned outcome and, in the draw tests, by what it left in the tables: balance, point
 * records, claimed coupons or draw records.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addMember, type TestApp, testApp } from '../test-app';
import { draw, drawCost } from './draw';

const records = { spend: '抽奖', win: '中奖' };
const DAY = 86_400_000;

let t: TestApp;
let member: number;
let coupon: number;
beforeEach(async () => {
  t = await testApp();
  member = await addMember(t.db, { points: 100 });
  coupon = (
    await t.db
      .insertInto('coupons')
      .values({
        name: '5元券',
        price: 500,
        starts_at: new Date(Date.now() - DAY).toISOString(),
        closing_at: new Date(Date.now() + DAY).toISOString(),
        total: 1,
        store_id: 0,
        order_threshold: 0,
        per_member_limit: 1,
        for_registration: 0,
        all_products: 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  // Read in id order, these weights give rolls 0 to 49 to the points and 50 to 79 to the coupon;
  // 80 to 99 win nothing.
  await t.db
    .insertInto('lottery_prizes')
    .values([
      { type: 1, content: 30, name: '30积分', coupon_id: null, weight: 50 },
      { type: 2, content: 5, name: '5元券', coupon_id: coupon, weight: 30 },
    ])
    .execute();
});

const pointsNow = async () =>
  (await t.db.selectFrom('members').select('points').where('id', '=', member).executeTakeFirstOrThrow()).points;

describe('a draw', () => {
  it('takes the cost and adds the points won, with a record of each', async () => {
    // Roll 0 lands on the points prize: 100 - 20 + 30 = 110.
    const out = await draw(t.db, { memberId: member, cost: 20, now: new Date(), records, roll: () => 0 });
    expect(out).toMatchObject({ ok: true, points: 110, prize: { name: '30积分' } });
    expect(await pointsNow()).toBe(110);
    const history = await t.db
      .selectFrom('point_records')
      .select(['points', 'trade_type_name'])
      .orderBy('id')
      .execute();
    // The cost is moved before the prize is drawn, so ordering by id puts the spend first.
    expect(history).toEqual([
      { points: -20, trade_type_name: '抽奖' },
      { points: 30, trade_type_name: '中奖' },
    ]);
  });

  it('hands out a coupon prize while some are left, and nothing once they are gone', async () => {
    const first = await draw(t.db, { memberId: member, cost: 20, now: new Date(), roll: () => 60, records });
    expect(first).toMatchObject({ ok: true, prize: { coupon_id: coupon } });
    // The single piece is now claimed, so the same roll lands on a prize with stock 0. The cost is
    // still taken: 100 - 20 - 20 = 60.
    const second = await draw(t.db, { memberId: member, cost: 20, now: new Date(), roll: () => 60, records });
    expect(second).toMatchObject({ ok: true, prize: null, points: 60 });
    expect(await t.db.selectFrom('member_coupons').select('coupon_id').execute()).toEqual([{ coupon_id: coupon }]);
    // A draw that wins nothing is recorded too, with a null prize.
    const drawn = await t.db.selectFrom('lottery_records').select(['prize_id', 'points_spent']).orderBy('id').execute();
    expect(drawn.map((d) => d.prize_id === null)).toEqual([false, true]);
  });

  it('never takes points the member does not have, also when draws come together', async () => {
    await t.db.updateTable('members').set({ points: 20 }).where('id', '=', member).execute();
    // Roll 99 wins nothing, so no prize can refill the balance and pay for another draw.
    const outs = await Promise.all(
      [1, 2, 3].map(() => draw(t.db, { memberId: member, cost: 20, now: new Date(), roll: () => 99, records })),
    );
    expect(outs.filter((o) => o.ok)).toHaveLength(1);
    expect(outs.filter((o) => !o.ok)).toEqual([
      { ok: false, reason: 'pointsShort', need: 20, have: 0 },
      { ok: false, reason: 'pointsShort', need: 20, have: 0 },
    ]);
    expect(await pointsNow()).toBe(0);
    // A refused draw returns before the insert, so only the paid one leaves a record.
    expect(await t.db.selectFrom('lottery_records').select('id').execute()).toHaveLength(1);
  });

  it('counts the draws left today and refuses past them without taking points', async () => {
    const now = new Date();
    const once = () => draw(t.db, { memberId: member, cost: 20, now, roll: () => 99, records, perDay: 2 });
    expect(await once()).toMatchObject({ ok: true, timesLeft: 1 });
    expect(await once()).toMatchObject({ ok: true, timesLeft: 0 });
    // The allowance is checked before the cost is moved, hence 60 points after two paid draws.
    expect(await once()).toMatchObject({ ok: false, reason: 'noTimesLeft' });
    expect(await pointsNow()).toBe(60);
    // Exactly 24 hours later the earlier draws are still fetched, as the lower bound is inclusive;
    // only the shop date comparison drops them from the count.
    const tomorrow = new Date(now.getTime() + DAY);
    const next = await draw(t.db, { memberId: member, cost: 20, now: tomorrow, roll: () => 99, records, perDay: 2 });
    expect(next).toMatchObject({ ok: true, timesLeft: 1 });
  });

  it('reads its cost from the settings, with a fallback for a missing or broken value', async () => {
    expect(await drawCost(t.db)).toBe(20);
    await t.db.insertInto('settings').values({ key: 'lotteryPoints', value: '0' }).execute();
    // Zero is a valid cost and makes draws free, while -5 below falls back to 20.
    expect(await drawCost(t.db)).toBe(0);
    await t.db.updateTable('settings').set({ value: '-5' }).where('key', '=', 'lotteryPoints').execute();
    expect(await drawCost(t.db)).toBe(20);
  });
});
