import type { Selectable } from 'kysely';
import type { Db } from '../db';
import type { LotteryPrizeTable } from '../db/schema';
import { writeTransaction } from '../db/transaction';
import { PointTrade } from '../member/point-trades';
import { movePoints } from '../member/points';
import { readSettingValues } from '../site/settings';
import { cryptoSource, drawByOdds, type RandomSource, TIMES_PER_DAY_KEY, timesLeft, timesPerDay } from './odds';

// The points lottery behind the shake screen, the lucky box and the wheel: one draw costs points,
// wins points or a coupon, or nothing. Prize weights are shares of 100 draws; what they leave
// below 100 is the chance of winning nothing.

/** `settings` key of the points one draw costs. */
export const DRAW_COST_KEY = 'lotteryPoints';
const DEFAULT_COST = 20;

/** `lottery_prizes.type` of a points prize; every other type hands out its coupon. */
export const POINTS_PRIZE = 1;

export type Prize = Pick<Selectable<LotteryPrizeTable>, 'id' | 'type' | 'content' | 'name' | 'coupon_id'>;

export type DrawOutcome =
  | { ok: true; recordId: number; prize: Prize | null; points: number; timesLeft: number | null }
  | { ok: false; reason: 'memberMissing' | 'pointsShort' | 'noTimesLeft'; need: number; have: number };

/** The draws a member may make per shop day (`lotteryTimesPerDay`); null: no limit. */
export async function drawsPerDay(db: Db): Promise<number | null> {
  const { [TIMES_PER_DAY_KEY]: raw } = await readSettingValues(db, [TIMES_PER_DAY_KEY]);
  return timesPerDay(raw);
}

/** Draw times of the member from a day before `now` on, enough to count the shop day's. */
async function recentDraws(db: Db, memberId: number, now: Date): Promise<string[]> {
  const since = new Date(now.getTime() - 86_400_000).toISOString();
  const rows = await db
    .selectFrom('lottery_records')
    .select('created_at')
    .where('member_id', '=', memberId)
    .where('created_at', '>=', since)
    .execute();
  return rows.map((r) => r.created_at);
}

/** Draws the member has left today; null when there is no daily limit. */
export async function drawsLeft(db: Db, memberId: number, now: Date): Promise<number | null> {
  return timesLeft(await drawsPerDay(db), await recentDraws(db, memberId, now), now);
}

export async function drawCost(db: Db): Promise<number> {
  const { [DRAW_COST_KEY]: raw } = await readSettingValues(db, [DRAW_COST_KEY]);
  const cost = Number(raw);
  return raw !== '' && Number.isInteger(cost) && cost >= 0 ? cost : DEFAULT_COST;
}

export async function prizeList(db: Db): Promise<Prize[]> {
  return db.selectFrom('lottery_prizes').select(['id', 'type', 'content', 'name', 'coupon_id']).orderBy('id').execute();
}

export interface DrawRequest {
  memberId: number;
  cost: number;
  now: Date;
  /** Names of the two point records, as the member's points history shows them. */
  records: { spend: string; win: string };
  /** Uniform whole number in [0, n); tests pass their own. */
  roll?: RandomSource;
  /** Draws allowed per shop day; null or absent: no limit. */
  perDay?: number | null;
}

/**
 * One draw, all in one transaction: the day's allowance is checked, the cost is taken only when
 * the member has it (points never go below zero, one conditional UPDATE of the ledger), the prize
 * is drawn by its odds and what is left of it and handed out, and the draw is recorded. A coupon
 * prize that can no longer be handed out (ended, all claimed) counts as nothing won rather than
 * shifting its chance onto the other prizes.
 */
export async function draw(
  db: Db,
  { memberId, cost, now, records, roll = cryptoSource, perDay = null }: DrawRequest,
): Promise<DrawOutcome> {
  const at = now.toISOString();
  return writeTransaction(db, async (trx) => {
    const before = timesLeft(perDay, await recentDraws(trx, memberId, now), now);
    if (before === 0) return { ok: false, reason: 'noTimesLeft', need: cost, have: 0 };
    const spent = await movePoints(trx, memberId, -cost, PointTrade.lottery, records.spend, now);
    if (!spent.ok) {
      const reason = spent.reason === 'short' ? 'pointsShort' : 'memberMissing';
      return { ok: false, reason, need: cost, have: spent.have };
    }
    let points = spent.balance;

    const prizes = await trx.selectFrom('lottery_prizes').selectAll().orderBy('id').execute();
    const stocked = await Promise.all(
      prizes.map(async (p) => ({
        ...p,
        stock: p.type === POINTS_PRIZE ? null : p.coupon_id === null ? 0 : await couponsLeft(trx, p.coupon_id, at),
      })),
    );
    let prize: Prize | null = drawByOdds(stocked, roll);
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
      timesLeft: before === null ? null : before - 1,
    };
  });
}

/** Coupons of a running coupon still to hand out; 0 once it ended or all are claimed. */
async function couponsLeft(trx: Db, couponId: number, at: string): Promise<number> {
  const coupon = await trx
    .selectFrom('coupons')
    .select(['id', 'total'])
    .where('id', '=', couponId)
    .where('starts_at', '<=', at)
    .where('closing_at', '>', at)
    .executeTakeFirst();
  if (!coupon) return 0;
  const given = await trx
    .selectFrom('member_coupons')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('coupon_id', '=', couponId)
    .executeTakeFirst();
  return Math.max(0, coupon.total - Number(given?.n ?? 0));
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
