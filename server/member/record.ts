import type { Db } from '../db';
import { yuan } from '../money';
import type { Member } from './sessions';

// Order states the member home counts (orders.status).
const WAIT_PAY = 1;
const WAIT_SEND = 2;
const WAIT_FINISH = 3;
// fight_groups.status of a group still gathering members.
const GROUP_FORMING = 0;
// after_sale_requests.status of a request the merchant has not answered yet.
const AFTER_SALE_OPEN = 'applied';

/**
 * The member record the app stores whole as its logged-in member: the reply of `login` and of
 * `getMember` alike, so either one can replace the other on the device.
 */
export async function memberRecord(db: Db, member: Member, sessionId: string, now: Date) {
  const [grade, orders, groups, unread, afterSale] = await Promise.all([
    db.selectFrom('grades').select('name').where('id', '=', member.grade_id).executeTakeFirst(),
    db
      .selectFrom('orders')
      .select(['status', (eb) => eb.fn.countAll<number>().as('n')])
      .where('member_id', '=', member.id)
      .where('status', 'in', [WAIT_PAY, WAIT_SEND, WAIT_FINISH])
      .groupBy('status')
      .execute(),
    db
      .selectFrom('fight_group_members')
      .innerJoin('fight_groups', 'fight_groups.id', 'fight_group_members.group_id')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('fight_group_members.member_id', '=', member.id)
      .where('fight_groups.status', '=', GROUP_FORMING)
      .where('fight_groups.ends_at', '>', now.toISOString())
      .executeTakeFirst(),
    db
      .selectFrom('push_records')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('member_id', '=', member.id)
      .where('is_read', '=', 0)
      .executeTakeFirst(),
    db
      .selectFrom('after_sale_requests')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('member_id', '=', member.id)
      .where('status', '=', AFTER_SALE_OPEN)
      .executeTakeFirst(),
  ]);
  // PostgreSQL answers counts as texts.
  const count = (status: number) => Number(orders.find((o) => o.status === status)?.n ?? 0);
  return {
    sessionid: sessionId,
    UserId: member.id,
    userName: member.user_name,
    realName: member.real_name,
    Cellphone: member.cellphone,
    Email: member.email,
    Sex: member.sex,
    Birthday: member.birthday,
    gradeId: member.grade_id,
    gradeName: grade?.name ?? '',
    points: member.points,
    Balance: yuan(member.balance),
    FrozenBalance: yuan(member.frozen_balance),
    EnableBulkPaymentAdvance: member.enable_bulk_payment_advance === 1,
    IsSetTradePassword: member.has_trade_password,
    picture: member.picture,
    ReferralCode: member.referral_code,
    waitPayCount: count(WAIT_PAY),
    waitSendCount: count(WAIT_SEND),
    waitFinishCount: count(WAIT_FINISH),
    AfterSaleCount: Number(afterSale?.n ?? 0),
    FightGroupActiveNumber: Number(groups?.n ?? 0),
    NoReadCount: Number(unread?.n ?? 0),
  };
}

export type MemberRecord = Awaited<ReturnType<typeof memberRecord>>;
