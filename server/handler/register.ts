/*
 * Handles login with a service account and, for a POST to the same action, hands over to the
 * registration form. A login checks its fields, has the one-time code verified, and then finds or
 * creates the member bound to the account. Only after that is a session created and the member's
 * record returned with it. One `now` is used throughout the login.
 */
import { randomBytes } from 'node:crypto';
import { member, type ParamsOf } from '../../protocol';
import type { Db } from '../db';
import { writeTransaction } from '../db/transaction';
import { ActionError } from '../errors';
import { insertMember } from '../member/accounts';
import { memberRecord } from '../member/record';
import { createSession, toMember } from '../member/sessions';
import { isLoginService, LOGIN_SERVICES, type ServiceAccount, sandboxLogin } from '../sandbox/oauth';
import { texts } from '../texts';
import { registerForm } from './account';
import { result } from './envelope';
import { defineAction } from './registry';

// A service account has no password of its own: this stored form never verifies.
const NO_PASSWORD = '!oauth';

/**
 * An avatar that is not a plain http or https address is dropped, not refused, so a bad picture
 * never blocks a login.
 */
const httpUrl = (s: string) => (/^https?:\/\/[^\s"'<>]+$/i.test(s) ? s : '');

/** The member bound to the service account; made (with the binding) on its first login. */
async function bindServiceMember(
  db: Db,
  account: ServiceAccount,
  profile: { nickname: string; avatar: string },
  now: Date,
): Promise<number> {
  // Member and binding are written in one transaction, so a failure cannot leave a new member
  // without the binding that finds it again.
  return writeTransaction(db, async (trx) => {
    // An account without a union id is matched by open id alone; otherwise it could match other
    // accounts that have none. The ordering makes the choice repeatable when several bindings fit.
    const binding = await trx
      .selectFrom('member_oauth')
      .select('member_id')
      .where('oauth_type', '=', account.service)
      .where((eb) =>
        account.unionId === ''
          ? eb('open_id', '=', account.openId)
          : eb.or([eb('open_id', '=', account.openId), eb('union_id', '=', account.unionId)]),
      )
      .orderBy('open_id')
      .executeTakeFirst();
    let memberId = binding?.member_id;
    if (memberId === undefined) {
      memberId = await insertMember(
        trx,
        {
          user_name: `${LOGIN_SERVICES[account.service].prefix}_${randomBytes(6).toString('hex')}`,
          password_hash: NO_PASSWORD,
          real_name: profile.nickname.slice(0, 50),
          picture: httpUrl(profile.avatar),
        },
        now,
      );
    }
    // Asks for this exact open id, since the first search may have matched by union id. A new
    // member has no binding yet either, so both cases add the row below.
    const bound = await trx
      .selectFrom('member_oauth')
      .select('member_id')
      .where('oauth_type', '=', account.service)
      .where('open_id', '=', account.openId)
      .executeTakeFirst();
    // Found through the union id: this app's open id joins the same member.
    if (!bound) {
      await trx
        .insertInto('member_oauth')
        .values({
          oauth_type: account.service,
          open_id: account.openId,
          union_id: account.unionId,
          member_id: memberId,
        })
        .execute();
    }
    return memberId;
  });
}

export const registerActions = [
  // GET: login with a social account. POST: the registration form.
  defineAction([member.socialLogin, member.register], async (ctx, form) => {
    if (ctx.method === 'POST') return registerForm(ctx, form as ParamsOf<typeof member.register>);
    const params = form as ParamsOf<typeof member.socialLogin>;
    const type = params.oauthType.trim().toLowerCase();
    if (type === '') throw new ActionError(texts.registerFormMissing);
    if (!isLoginService(type)) throw new ActionError(texts.oauthTypeUnknown);
    const account: ServiceAccount = {
      service: type,
      openId: params.oauthOpenId.trim(),
      unionId: params.UnionId.trim(),
    };
    if (account.openId === '') throw new ActionError(texts.oauthAccountMissing);
    const now = ctx.now();
    const verifier = sandboxLogin(ctx.settings.sandboxKey).verifier(ctx.db);
    // Verified before anything is written for the member, so a wrong code creates no account.
    if (!(await verifier.verify(account, params.oauthCode.trim(), now))) throw new ActionError(texts.oauthCodeInvalid);
    const memberId = await bindServiceMember(
      ctx.db,
      account,
      { nickname: params.oauthNickName.trim(), avatar: params.oauthAvatar.trim() },
      now,
    );
    // Read after the transaction, which returns only the id, so a member created just now is
    // loaded like an existing one.
    const row = await ctx.db.selectFrom('members').selectAll().where('id', '=', memberId).executeTakeFirstOrThrow();
    const sessionId = await createSession(ctx.db, ctx.settings, memberId, now);
    return result(await memberRecord(ctx.db, toMember(row), sessionId, now));
  }),
];
