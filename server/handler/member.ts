import { member } from '../../protocol';
import { ActionError } from '../errors';
import { hashPassword, verifyPassword } from '../member/password';
import { memberRecord } from '../member/record';
import { createSession, endSession, requireMember, SESSION_COOKIE, toMember } from '../member/sessions';
import { beginAttempt, failedAttempt, succeededAttempt, throttleKey } from '../member/throttle';
import { texts } from '../texts';
import { result, success } from './envelope';
import { type ActionContext, defineAction } from './registry';

// Checked against when the account does not exist, so that a wrong name costs as long as a
// wrong password and the reply time does not tell which accounts exist.
let decoyHash: Promise<string> | undefined;

/** The member an account name names: the login name, else a bound phone or e-mail of one member. */
async function findAccount({ db }: ActionContext, account: string) {
  const byName = await db.selectFrom('members').selectAll().where('user_name', '=', account).executeTakeFirst();
  if (byName) return byName;
  for (const column of ['cellphone', 'email'] as const) {
    if (column === 'email' && !account.includes('@')) continue;
    const value = column === 'email' ? account.toLowerCase() : account;
    const rows = await db
      .selectFrom('members')
      .selectAll()
      .where((eb) => (column === 'email' ? eb(eb.fn('lower', ['email']), '=', value) : eb('cellphone', '=', value)))
      .limit(2)
      .execute();
    // A phone or address bound to two accounts names neither.
    if (rows.length === 1) return rows[0];
  }
  return undefined;
}

export const memberActions = [
  // The app sends GET; POST keeps the password out of URLs for callers that can.
  defineAction(member.login, async (ctx, { userName, password }) => {
    const { db, settings } = ctx;
    const now = ctx.now();
    const row = await findAccount(ctx, userName);
    // Counted per member, so that its name, phone and e-mail do not each get their own tries.
    const claim = { account: throttleKey(row ? `member:${row.id}` : `name:${userName}`), client: ctx.client };
    const attempt = await beginAttempt(db, settings, claim, now);
    if (!attempt.allowed) throw new ActionError(attempt.refusal);
    decoyHash ??= hashPassword('decoy password');
    const ok = await verifyPassword(password, row?.password_hash ?? (await decoyHash));
    if (!row || !ok) {
      const after = await failedAttempt(db, settings, claim, now);
      throw new ActionError(after.allowed ? texts.wrongPassword : after.refusal);
    }
    await succeededAttempt(db, settings, claim);
    const sessionId = await createSession(db, settings, row.id, now);
    return result(await memberRecord(db, toMember(row), sessionId, now));
  }),
  defineAction(member.logout, async (ctx) => {
    // The app sends no parameters: its session reaches us in the server pages' cookie.
    const ids = new Set([ctx.sessionId, ctx.cookie(SESSION_COOKIE) ?? ''].filter((id) => id !== ''));
    for (const id of ids) await endSession(ctx.db, id);
    return success(true);
  }),
  defineAction(member.getMember, async (ctx) => {
    const member = await requireMember(ctx);
    return result(await memberRecord(ctx.db, member, ctx.sessionId, ctx.now()));
  }),
  // The location screen's lines: the address as its title, the whole address below, and the
  // coordinates ("lat,lng") it carries.
  defineAction(member.GetUserShippingAddress, async (ctx, { justHasLatLng }) => {
    const member = await requireMember(ctx);
    let query = ctx.db.selectFrom('shipping_addresses').selectAll().where('member_id', '=', member.id);
    if (justHasLatLng) query = query.where('lat', 'is not', null).where('lng', 'is not', null);
    const rows = await query.orderBy('is_default', 'desc').orderBy('id').execute();
    return result({
      Data: rows.map((a) => ({
        ShippingId: a.id,
        Address: a.address,
        FullAddress: a.full_address,
        LatLng: a.lat === null || a.lng === null ? '' : `${a.lat},${a.lng}`,
      })),
    });
  }),
];
