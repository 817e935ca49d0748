/*
 * Answers the account requests: registering, sending and checking codes, binding a phone or e-mail
 * address, and recovering a password. `contactOf` turns what was typed into a member column and a
 * value, `sendTo` makes a code for one purpose, and `check` accepts it only for that same purpose.
 * Registration and binding look for another owner of the address before the code is spent and
 * again inside the write transaction. The registration form refuses by throwing `ActionError`,
 * while the other actions mostly reply with a false status.
 */
import { account, type member, type ParamsOf } from '../../protocol';
import { writeTransaction } from '../db/transaction';
import { ActionError } from '../errors';
import {
  birthdayOf,
  contactOf,
  insertMember,
  isUniqueViolation,
  nowhere,
  passwordProblem,
  recoveryMember,
  takenByOther,
} from '../member/accounts';
import { beginClientAttempt, type ClientStep } from '../member/client-throttle';
import { hashPassword } from '../member/password';
import { requireMember } from '../member/sessions';
import { checkCode, codePolicy, type Purpose, sendCode } from '../member/verification';
import { createMessaging } from '../messaging/sender';
import { isRegion } from '../seed/regions';
import { loadSite } from '../site/settings';
import { accountTexts as t, texts } from '../texts';
import { success } from './envelope';
import { type ActionContext, defineAction } from './registry';

/**
 * Counts the attempt and throws once the client has none left. Callers await it first, so that
 * failed tries count as well.
 */
async function throttled(ctx: ActionContext, step: ClientStep): Promise<void> {
  const attempt = await beginClientAttempt(ctx.db, ctx.settings, step, ctx.client, ctx.now());
  if (!attempt.allowed) throw new ActionError(texts.tooManyAttempts(attempt.minutesLeft));
}

/**
 * With `deliver` false the code is still made under the same limits, but the sender is swapped for
 * `nowhere`, so the reply does not show that nothing went out.
 */
async function sendTo(ctx: ActionContext, purpose: Purpose, address: string, deliver = true) {
  const site = await loadSite(ctx.db);
  const outcome = await sendCode(
    {
      db: ctx.db,
      policy: codePolicy(ctx.settings),
      messaging: deliver ? createMessaging(ctx.db, ctx.settings, ctx.now) : nowhere,
    },
    { purpose, address, client: ctx.client, now: ctx.now(), shopName: String(site.SiteName ?? '') },
  );
  return outcome.ok ? success(true, t.codeSent) : success(false, outcome.message);
}

/**
 * `consume` true spends a right code; false only looks, leaving it for a later step.
 */
const check = (ctx: ActionContext, purpose: Purpose, address: string, code: string, consume: boolean) =>
  checkCode(ctx.db, codePolicy(ctx.settings), { purpose, address, code, now: ctx.now(), consume });

// The form sends "男士" or "女士", and nothing when no sex was chosen.
const SEXES: Record<string, string> = { 男士: '男', 女士: '女', 男: '男', 女: '女', '': '' };

type RegisterForm = ParamsOf<typeof member.register>;

/** The registration form: a phone number with its code, or an e-mail address as the account. */
export async function registerForm(ctx: ActionContext, form: RegisterForm) {
  await throttled(ctx, 'register');
  const now = ctx.now();
  const site = await loadSite(ctx.db);
  const byEmail = form.userName.includes('@');
  const contact = contactOf(form.userName);
  // What was typed must parse as the kind its `@` suggests. A string with an `@` that is no valid
  // address gets the e-mail message, anything else the phone message.
  if (!contact || contact.column !== (byEmail ? 'email' : 'cellphone'))
    throw new ActionError(byEmail ? t.badEmail : t.badPhone);
  // Both modes off leaves e-mail registration, as the app then offers it.
  const emailOn = site.IsSuportEmailRegister || !site.IsSuportPhoneRegister;
  // With only phone registration on, an e-mail form is refused. With both off, `emailOn` is true
  // and the phone form is refused.
  if (byEmail ? !emailOn : !site.IsSuportPhoneRegister) throw new ActionError(texts.registerFormMissing);
  const weak = passwordProblem(form.password);
  if (weak) throw new ActionError(weak);
  const registered = byEmail ? t.emailRegistered : t.phoneRegistered;

  // Problems are kept as values here and reported below: an unknown sex becomes undefined, an
  // impossible birthday null. A blank region is null and allowed, while "abc" becomes NaN and
  // fails the integer test.
  const profile = byEmail
    ? {}
    : {
        real_name: form.RealName.trim(),
        sex: SEXES[form.sex.trim()],
        birthday: birthdayOf(form.birthDay, now),
        region_id: form.region.trim() === '' ? null : Number(form.region),
      };
  if (!byEmail) {
    if ((profile.real_name ?? '').length > 20) throw new ActionError(t.nameLong);
    if (profile.sex === undefined) throw new ActionError(t.badSex);
    if (profile.birthday === null) throw new ActionError(t.badBirthday);
    if (profile.region_id !== null && !(Number.isInteger(profile.region_id) && isRegion(Number(profile.region_id))))
      throw new ActionError(t.badRegion);
  }
  // Comes before the code check, so a number already taken does not cost its code.
  if (await takenByOther(ctx.db, contact)) throw new ActionError(registered);
  if (!byEmail) {
    // Last of the checks because a right code is spent here; a mistyped birthday or region has
    // been refused by now and leaves the code usable.
    const code = await check(ctx, 'register', contact.value, form.verifyCode, true);
    if (!code.ok) throw new ActionError(code.message);
  }
  // Hashing is slow by design, so it is done before the transaction and does not hold the write
  // lock.
  const passwordHash = await hashPassword(form.password);
  try {
    await writeTransaction(ctx.db, async (trx) => {
      // Checked again under the write lock: another registration may have taken it meanwhile.
      if (await takenByOther(trx, contact)) throw new ActionError(registered);
      await insertMember(
        trx,
        {
          user_name: contact.value,
          password_hash: passwordHash,
          // The phone was proven by its code; an e-mail account binds its address later, with one.
          ...(byEmail ? {} : { cellphone: contact.value, ...profile, birthday: profile.birthday ?? '' }),
        },
        now,
      );
    });
  } catch (error) {
    // The unique constraint is the last guard against a double registration and gives the same
    // message. The `ActionError` thrown inside the transaction passes through the rethrow
    // unchanged.
    if (isUniqueViolation(error)) throw new ActionError(registered);
    throw error;
  }
  return success(true, t.registered);
}

export const accountActions = [
  defineAction(account.sendVerifyCode, async (ctx, { Phone }) => {
    const contact = contactOf(Phone);
    // Catches both input that is no contact at all and an e-mail address, which has its own
    // action.
    if (contact?.column !== 'cellphone') return success(false, t.badPhone);
    // With a session the member binds the number; without one a stranger registers it.
    if (ctx.sessionId === '') {
      if (await takenByOther(ctx.db, contact)) return success(false, t.phoneRegistered);
      return sendTo(ctx, 'register', contact.value);
    }
    const me = await requireMember(ctx);
    // Passing the member's own id leaves them out of the search, so their own number does not
    // count as taken.
    if (await takenByOther(ctx.db, contact, me.id)) return success(false, t.phoneTaken);
    return sendTo(ctx, 'bind', contact.value);
  }),

  defineAction(account.emailBindCode, async (ctx, { Value }) => {
    const me = await requireMember(ctx);
    const contact = contactOf(Value);
    if (contact?.column !== 'email') return success(false, t.badEmail);
    if (await takenByOther(ctx.db, contact, me.id)) return success(false, t.emailTaken);
    return sendTo(ctx, 'bind', contact.value);
  }),

  defineAction(account.bindPhoneOrEmail, async (ctx, { Value, VerifyCode }) => {
    const me = await requireMember(ctx);
    const contact = contactOf(Value);
    if (!contact) return success(false, texts.codeBadAddress);
    const taken = contact.column === 'cellphone' ? t.phoneTaken : t.emailTaken;
    // Asked before the code is checked, so a taken address does not use the code up.
    if (await takenByOther(ctx.db, contact, me.id)) return success(false, taken);
    const code = await check(ctx, 'bind', contact.value, VerifyCode, true);
    if (!code.ok) return success(false, code.message);
    try {
      await writeTransaction(ctx.db, async (trx) => {
        // Another member may have bound the address since the first look. Throwing, rather than
        // returning, rolls the transaction back; the catch below turns it into an ordinary
        // refusal.
        if (await takenByOther(trx, contact, me.id)) throw new ActionError(taken);
        // The contact's column decides which field is written, so one statement serves both phone
        // and e-mail.
        await trx
          .updateTable('members')
          .set({ [contact.column]: contact.value })
          .where('id', '=', me.id)
          .execute();
      });
    } catch (error) {
      if (error instanceof ActionError || isUniqueViolation(error)) return success(false, taken);
      throw error;
    }
    return success(true, t.bound);
  }),

  // Recovery answers alike whether or not the address names a member: a code is made either
  // way, within the same limits, and goes out only to a member's own phone or address.
  defineAction(account.recoveryCode, async (ctx, { Value }) => {
    await throttled(ctx, 'recover');
    const contact = contactOf(Value);
    if (!contact) return success(false, texts.codeBadAddress);
    const found = await recoveryMember(ctx.db, contact);
    // The lookup result decides only whether the code is delivered; it does not alter the reply.
    return sendTo(ctx, 'recover', contact.value, found !== undefined);
  }),

  defineAction(account.recoveryCheck, async (ctx, { Value, VerifyCode }) => {
    await throttled(ctx, 'recover');
    // Does not consume the code, since the password change that follows must present it again.
    const outcome = await check(ctx, 'recover', Value, VerifyCode, false);
    return outcome.ok ? success(true, t.codeRight) : success(false, outcome.message);
  }),

  defineAction(account.changePassword, async (ctx, { password, againPassword, userName, verifyCode }) => {
    await throttled(ctx, 'recover');
    // Length and repetition are checked before the code, so a typing slip can be corrected with
    // the same code.
    const weak = passwordProblem(password, againPassword);
    if (weak) return success(false, weak);
    const contact = contactOf(userName);
    if (!contact) return success(false, texts.codeBadAddress);
    const outcome = await check(ctx, 'recover', contact.value, verifyCode, true);
    if (!outcome.ok) return success(false, outcome.message);
    const found = await recoveryMember(ctx.db, contact);
    // A code can exist for an address that names no member. The answer is the one for a wrong
    // code, which does not give that away.
    if (!found) return success(false, texts.codeWrong);
    const passwordHash = await hashPassword(password);
    // One transaction for both writes, so the new password never takes effect while the old
    // sessions live on.
    await writeTransaction(ctx.db, async (trx) => {
      await trx.updateTable('members').set({ password_hash: passwordHash }).where('id', '=', found.id).execute();
      // Whoever knew the old password is logged out with it.
      await trx.deleteFrom('sessions').where('member_id', '=', found.id).execute();
    });
    return success(true, t.passwordChanged);
  }),
];
