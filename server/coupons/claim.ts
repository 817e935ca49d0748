import type { Selectable } from 'kysely';
import type { Db } from '../db';
import type { CouponTable } from '../db/schema';
import { writeTransaction } from '../db/transaction';
import { PushType, pushMessage, pushPages, pushTexts } from '../member/messages';

// Coupons a shopper takes for free: what may be claimed, and the claim itself. Registration
// coupons are handed out on registration and purchasable ones are bought, so neither is claimed.

export type Coupon = Selectable<CouponTable>;

export type CouponKind = 'claim' | 'registration' | 'purchase';

export const couponKind = (c: Pick<Coupon, 'for_registration' | 'sale_price'>): CouponKind =>
  c.for_registration === 1 ? 'registration' : c.sale_price !== null ? 'purchase' : 'claim';

export type ClaimRefusal = 'couponMissing' | 'notClaimable' | 'notStarted' | 'ended' | 'allClaimed' | 'limitReached';

export type ClaimOutcome = { ok: true; memberCouponId: number } | { ok: false; reason: ClaimRefusal };

/** Why a coupon cannot be claimed right now, before looking at who claims it; null when it can. */
export function claimRefusal(coupon: Coupon, claimedByAll: number, at: string): ClaimRefusal | null {
  if (couponKind(coupon) !== 'claim') return 'notClaimable';
  if (coupon.starts_at > at) return 'notStarted';
  if (coupon.closing_at <= at) return 'ended';
  if (claimedByAll >= coupon.total) return 'allClaimed';
  return null;
}

/** A per-member limit of 0 or less means no limit. */
export const underMemberLimit = (coupon: Pick<Coupon, 'per_member_limit'>, claimedByMember: number): boolean =>
  coupon.per_member_limit <= 0 || claimedByMember < coupon.per_member_limit;

/** How many of each coupon have been claimed, by everybody and by one member. */
export async function claimCounts(
  db: Db,
  couponIds: readonly number[],
  memberId: number | null,
): Promise<Map<number, { all: number; mine: number }>> {
  const out = new Map<number, { all: number; mine: number }>();
  for (const id of couponIds) out.set(id, { all: 0, mine: 0 });
  if (couponIds.length === 0) return out;
  const rows = await db
    .selectFrom('member_coupons')
    .select(['coupon_id', 'member_id'])
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('coupon_id', 'in', [...couponIds])
    .groupBy(['coupon_id', 'member_id'])
    .execute();
  for (const r of rows) {
    const counts = out.get(r.coupon_id)!;
    counts.all += Number(r.n);
    if (r.member_id === memberId) counts.mine += Number(r.n);
  }
  return out;
}

/**
 * Claims one coupon for the member. Counted and written in one write transaction, so that the
 * coupon's total and the member's limit hold also when many claim the last ones at once.
 */
export async function claimCoupon(db: Db, memberId: number, couponId: number, now: Date): Promise<ClaimOutcome> {
  const at = now.toISOString();
  return writeTransaction(db, async (trx) => {
    const coupon = await trx.selectFrom('coupons').selectAll().where('id', '=', couponId).executeTakeFirst();
    if (!coupon) return { ok: false, reason: 'couponMissing' };
    const counts = (await claimCounts(trx, [couponId], memberId)).get(couponId)!;
    const refusal = claimRefusal(coupon, counts.all, at);
    if (refusal) return { ok: false, reason: refusal };
    if (!underMemberLimit(coupon, counts.mine)) return { ok: false, reason: 'limitReached' };
    const row = await trx
      .insertInto('member_coupons')
      .values({ coupon_id: couponId, member_id: memberId, claimed_at: at, used_at: null, order_id: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    await pushMessage(
      trx,
      memberId,
      {
        type: PushType.page,
        title: pushTexts.couponReceived,
        content: pushTexts.couponContent(coupon.name, coupon.price),
        extras: pushPages.coupons,
      },
      now,
    );
    return { ok: true, memberCouponId: row.id };
  });
}
