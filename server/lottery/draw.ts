import { randomInt } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Db } from '../db';
import type { LotteryPrizeTable } from '../db/schema';
import { writeTransaction } from '../db/transaction';
import { PointTrade } from '../member/point-trades';
import { movePoints } from '../member/points';
import { readSettingValues } from '../site/settings';

// The points lottery behind the lucky box (and the wheel): one draw costs points, wins points or a
// coupon, or nothing. Prize weights are shares of 100 draws; what they leave below 100 is the
// chance of winning nothing.

/** `settings` key of the points one draw costs. */
export const DRAW_COST_KEY = 'lotteryPoints';
const DEFAULT_COST = 20;
const DRAW_SLOTS = 100;

/** `lottery_prizes.type` of a points prize; every other type hands out its coupon. */
export const POINTS_PRIZE = 1;

export type Prize = Pick<Selectable<LotteryPrizeTable>, 'id' | 'type' | 'content' | 'name' | 'coupon_id'>;

export type DrawOutcome =
  | { ok: true; recordId: number; prize: Prize | null; points: number }
  | { ok: false; reason: 'memberMissing' | 'pointsShort'; need: number; have: number };

export async function drawCost(db: Db): Promise<number> {
  const { [DRAW_COST_KEY]: raw } = await readSettingValues(db, [DRAW_COST_KEY]);
  const cost = Number(raw);
  return raw !== '' && Number.isInteger(cost) && cost >= 0 ? cost : DEFAULT_COST;
}

export async function prizeList(db: Db): Promise<Prize[]> {
  return db.selectFrom('lottery_prizes').select(['id', 'type', 'content', 'name', 'coupon_id']).orderBy('id').execute();
}

/** Where a roll in [0, slots) lands: a prize's range, or past all of them (nothing won). */
export function prizeAt<T extends { weight: number }>(prizes: readonly T[], roll: number): T | null {
  let upTo = 0;
  for (const prize of prizes) {
    upTo += Math.max(0, prize.weight);
    if (roll < upTo) return prize;
  }
  return null;
}

export interface DrawRequest {
  memberId: number;
  cost: number;
  now: Date;
  /** Names of the two point records, as the member's points history shows them. */
  records: { spend: string; win: string };
  /** Uniform whole number in [0, n); tests pass their own. */
  roll?: (n: number) => number;
}

/**
 * One draw, all in one transaction: the cost is taken only when the member has it (points never
 * go below zero), the prize is drawn and handed out, and the draw is recorded. A coupon prize that
 * can no longer be handed out (ended, all claimed) counts as nothing won rather than shifting its
 * chance onto the other prizes.
 */
export async function draw(
  db: Db,
  { memberId, cost, now, records, roll = randomInt }: DrawRequest,
): Promise<DrawOutcome> {
  const at = now.toISOString();
  return writeTransaction(db, async (trx) => {
    const spent = await movePoints(trx, memberId, -cost, PointTrade.lottery, records.spend, now);
    if (!spent.ok) {
      const reason = spent.reason === 'short' ? 'pointsShort' : 'memberMissing';
      return { ok: false, reason, need: cost, have: spent.have };
    }
    let points = spent.balance;

    const prizes = await trx.selectFrom('lottery_prizes').selectAll().orderBy('id').execute();
    const slots = Math.max(
      DRAW_SLOTS,
      prizes.reduce((n, p) => n + Math.max(0, p.weight), 0),
    );
    let prize: Prize | null = prizeAt(prizes, roll(slots));
    if (prize && prize.type === POINTS_PRIZE) {
      const won = await movePoints(trx, memberId, prize.content, PointTrade.lottery, records.win, now);
      if (won.ok) points = won.balance;
      else prize = null;
    } else if (prize) {
      const handedOut = prize.coupon_id !== null && (await handOutCoupon(trx, prize.coupon_id, memberId, at));
      if (!handedOut) prize = null;
    }

    const record = await trx
      .insertInto('lottery_records')
      .values({ member_id: memberId, prize_id: prize?.id ?? null, points_spent: cost, created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    return {
      ok: true,
      recordId: record.id,
      prize: prize && {
        id: prize.id,
        type: prize.type,
        content: prize.content,
        name: prize.name,
        coupon_id: prize.coupon_id,
      },
      points,
    };
  });
}

/** Gives the member the coupon while it runs and some are left; a prize ignores the per-member limit. */
async function handOutCoupon(trx: Db, couponId: number, memberId: number, at: string): Promise<boolean> {
  const coupon = await trx
    .selectFrom('coupons')
    .select(['id', 'total'])
    .where('id', '=', couponId)
    .where('starts_at', '<=', at)
    .where('closing_at', '>', at)
    .executeTakeFirst();
  if (!coupon) return false;
  const given = await trx
    .selectFrom('member_coupons')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('coupon_id', '=', couponId)
    .executeTakeFirst();
  if (Number(given?.n ?? 0) >= coupon.total) return false;
  await trx
    .insertInto('member_coupons')
    .values({ coupon_id: couponId, member_id: memberId, claimed_at: at, used_at: null, order_id: null })
    .execute();
  return true;
}
