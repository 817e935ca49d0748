import type { Db } from '../db';
import { PushType, pushMessage } from '../member/messages';
import { decideWithdrawal, type WithdrawalOutcome } from '../member/prepaid';
import { yuan } from '../money';
import { DeskRefusal } from './accounts';
import { PAGE_SIZE } from './orders';
import { deskTexts } from './texts';

// Members' withdrawals under review: the merchant pays each out by hand, then marks it paid, or
// refuses it and the money goes back to the member's balance.

const t = deskTexts.withdrawals;

/** Requests under review first, then the newest decided ones. */
export async function listWithdrawals(db: Db, page: number) {
  const rows = await db
    .selectFrom('withdrawals as w')
    .leftJoin('members', 'members.id', 'w.member_id')
    .select(['w.id', 'w.amount', 'w.account_name', 'w.account', 'w.status', 'w.created_at', 'members.user_name'])
    .orderBy((eb) => eb.case().when('w.status', '=', 'applied').then(0).else(1).end())
    .orderBy('w.id', 'desc')
    .limit(PAGE_SIZE + 1)
    .offset(page * PAGE_SIZE)
    .execute();
  return { withdrawals: rows.slice(0, PAGE_SIZE), more: rows.length > PAGE_SIZE };
}

/** Decides the request once and tells the member; the log names the member and the amount. */
export async function decideIn(trx: Db, id: number, outcome: WithdrawalOutcome, now: Date): Promise<string> {
  const decided = await decideWithdrawal(trx, id, outcome, now);
  if (!decided) throw new DeskRefusal(t.notOpen);
  const amount = yuan(decided.amount).toFixed(2);
  await pushMessage(
    trx,
    decided.memberId,
    {
      type: PushType.page,
      title: outcome === 'paid' ? t.paidTitle : t.refusedTitle,
      content: outcome === 'paid' ? t.paidContent(amount) : t.refusedContent(amount),
      extras: '/AppShop/OpenBalance',
    },
    now,
  );
  return `#${id} ¥${amount}`;
}
