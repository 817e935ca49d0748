/*
 * Drives the account actions through `callAction` against an app built anew for each test, and
 * checks both the reply and the rows left in the database. A test asks for a code, reads it back
 * from the `outbox` table with `codeFor` and hands it to the next call, so the real sending and
 * checking run in between. The groups cover registration by phone and by e-mail, binding, and
 * password recovery. They share `t`, which the helpers read when called, so a test may put a
 * differently configured app in its place.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { addMember, callAction, type TestApp, testApp } from '../test-app';
import { accountTexts, texts } from '../texts';

const PHONE = '13900139000';
let t: TestApp;

// The limits are raised to 50 because one recovery test alone makes about a dozen calls from one
// client. `trustProxy` makes the `x-forwarded-for` header that `post` sends count as the client.
beforeEach(async () => {
  t = await testApp({ registerMaxAttempts: 50, recoverMaxAttempts: 50, trustProxy: true });
});

/** The newest code the sandbox kept for the address. */
async function codeFor(to: string): Promise<string> {
  const row = await t.db
    .selectFrom('outbox')
    .select('code')
    .where('recipient', '=', to)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  // No row gives an empty string, which the tests compare against to show that nothing was sent.
  return row?.code ?? '';
}

const get = (action: string, params: Record<string, string>) => callAction(t.app, action, params);
/**
 * Posts come from one client unless a test names another, so they add up against the same
 * throttle.
 */
const post = (action: string, params: Record<string, string>, client = '10.0.0.9') =>
  callAction(t.app, action, params, { method: 'POST', headers: { 'x-forwarded-for': client } });

/**
 * `fields` is spread last and wins over the defaults. `verifyCode` starts blank, so a test that
 * means to succeed must pass the code it read from the outbox.
 */
const registerForm = (fields: Record<string, string> = {}) =>
  post('regiester', {
    userName: PHONE,
    password: 'secret1',
    verifyCode: '',
    RealName: '李雷',
    sex: '男士',
    birthDay: '1990-3-7',
    region: '3797',
    ...fields,
  });

/**
 * A refused login gives an empty string instead of throwing, so tests only compare the result with
 * `''`.
 */
async function loginSession(userName: string, password: string): Promise<string> {
  const { body } = await callAction(t.app, 'login', { userName, password });
  return body.Result?.sessionid ?? '';
}

describe('registration by phone', () => {
  it('registers with the code sent to the number, keeps the profile, and lets the member log in', async () => {
    // The empty `SessionId` selects the registration branch of the action; with a session the same
    // call would make a code for binding.
    expect((await get('SendVerifyCode', { SessionId: '', Phone: PHONE })).body).toEqual({
      Success: { Status: true, Msg: accountTexts.codeSent },
    });
    const { body } = await registerForm({ verifyCode: await codeFor(PHONE) });
    expect(body).toEqual({ Success: { Status: true, Msg: accountTexts.registered } });
    const row = await t.db.selectFrom('members').selectAll().where('user_name', '=', PHONE).executeTakeFirstOrThrow();
    // The form's values change on the way in: "男士" is stored as "男" and the region "3797" as a
    // number, while the birthday stays as typed.
    expect(row).toMatchObject({
      cellphone: PHONE,
      real_name: '李雷',
      sex: '男',
      birthday: '1990-3-7',
      region_id: 3797,
    });
    expect(row.password_hash).not.toContain('secret1');
    expect(await loginSession(PHONE, 'secret1')).not.toBe('');
  });

  it('keeps a sex not chosen as not given', async () => {
    await get('SendVerifyCode', { SessionId: '', Phone: PHONE });
    // A blank sex is an entry of its own in the handler's table, so it passes where an unknown
    // word would be refused.
    await registerForm({ verifyCode: await codeFor(PHONE), sex: '' });
    const row = await t.db.selectFrom('members').select('sex').executeTakeFirstOrThrow();
    expect(row.sex).toBe('');
  });

  // Each case spoils a form that would otherwise pass. Because `fields` follows `verifyCode`, a
  // case can replace the code as well. 13900139001 is a well-formed number for which no code was
  // asked, and 1390013900 is one digit short.
  it.each([
    ['a wrong code', { verifyCode: '000000x' }, texts.codeWrong],
    ['no code asked for', { userName: '13900139001', verifyCode: '123456' }, texts.codeMissing],
    ['a short password', { password: '12345' }, accountTexts.passwordShort],
    ['an unknown region', { region: '99999' }, accountTexts.badRegion],
    ['a day that does not exist', { birthDay: '1990-2-30' }, accountTexts.badBirthday],
    ['a number that is no mobile number', { userName: '1390013900' }, accountTexts.badPhone],
  ])('refuses %s', async (_case, fields, message) => {
    await get('SendVerifyCode', { SessionId: '', Phone: PHONE });
    const { body } = await registerForm({ verifyCode: await codeFor(PHONE), ...fields });
    expect(body.ErrorResponse?.ErrorMsg).toBe(message);
    // A refusal must leave no half-made member behind.
    expect(await t.db.selectFrom('members').select('id').execute()).toHaveLength(0);
  });

  it('makes one member of two registrations of one number at once, and spends the code', async () => {
    await get('SendVerifyCode', { SessionId: '', Phone: PHONE });
    const code = await codeFor(PHONE);
    // The three calls run at once with the same valid code. The losers may fail on the spent code,
    // on the number being taken or on the unique constraint, so the test counts the successes and
    // leaves the other messages open.
    const replies = await Promise.all([1, 2, 3].map(() => registerForm({ verifyCode: code })));
    expect(replies.filter((r) => r.body.Success?.Status === true)).toHaveLength(1);
    expect(await t.db.selectFrom('members').select('id').execute()).toHaveLength(1);
    // The code is gone and the number taken: a later try is refused either way.
    expect((await registerForm({ verifyCode: code })).body.ErrorResponse?.ErrorMsg).toBe(accountTexts.phoneRegistered);
  });

  it('will not send a registration code to a number a member uses', async () => {
    await addMember(t.db, { userName: 'lily', cellphone: PHONE });
    // This action refuses with a `Success` whose `Status` is false, unlike the registration form,
    // whose refusals arrive as an `ErrorResponse`.
    expect((await get('SendVerifyCode', { SessionId: '', Phone: PHONE })).body.Success).toEqual({
      Status: false,
      Msg: accountTexts.phoneRegistered,
    });
    // The number is looked up before anything is sent, so the outbox stays empty.
    expect(await codeFor(PHONE)).toBe('');
  });

  it('holds a client back after its registrations are used up', async () => {
    // Replaces the shared app with one that allows two attempts. Both calls in the loop fail for
    // want of a code and still count, since the throttle runs before the form is looked at.
    t = await testApp({ registerMaxAttempts: 2, clientThrottleMinutes: 60, trustProxy: true });
    for (let i = 0; i < 2; i++) await registerForm({ userName: `1390013900${i}`, verifyCode: '123456' });
    // The third call is refused although its number differs from the second's: the count belongs
    // to the client. Hardly any time has passed, so the full 60 minutes are still left.
    expect((await registerForm({ verifyCode: '123456' })).body.ErrorResponse?.ErrorMsg).toBe(texts.tooManyAttempts(60));
    // Another client is not held back.
    const other = await post('regiester', { userName: PHONE, password: 'secret1', verifyCode: '1' }, '10.0.0.10');
    // A complaint about the code shows that this client got past the throttle and as far as the
    // code check.
    expect(other.body.ErrorResponse?.ErrorMsg).toBe(texts.codeMissing);
  });
});

describe('registration by e-mail', () => {
  it('makes the address the account name, unbound until a code proves it', async () => {
    // No code is passed: the e-mail path registers without one. The capitals check that the
    // account name is stored in lower case.
    const { body } = await post('regiester', { userName: 'Li.Lei@Example.com', password: 'secret1' });
    expect(body.Success?.Status).toBe(true);
    const row = await t.db.selectFrom('members').selectAll().executeTakeFirstOrThrow();
    expect(row).toMatchObject({ user_name: 'li.lei@example.com', email: '', cellphone: '' });
    expect(await loginSession('li.lei@example.com', 'secret1')).not.toBe('');
  });

  it.each([
    ['the account name of another member', { userName: 'li@example.com' }],
    ['the bound address of another member', { email: 'LI@example.com' }],
  ])('refuses an address that is %s', async (_case, fields) => {
    await addMember(t.db, { userName: 'x', ...fields });
    const { body } = await post('regiester', { userName: 'li@Example.com', password: 'secret1' });
    expect(body.ErrorResponse?.ErrorMsg).toBe(accountTexts.emailRegistered);
  });
});

describe('binding a phone or an e-mail address', () => {
  let session: string;
  // Runs after the outer `beforeEach`, so the member and the session belong to the app just made
  // for this test.
  beforeEach(async () => {
    await addMember(t.db, { userName: 'lily@example.com', password: 'secret1' });
    session = await loginSession('lily@example.com', 'secret1');
  });

  it('binds the address the code went to, and the login accepts it', async () => {
    // Asked for with capitals, the code is filed under the lower-case address, which is why
    // `codeFor` looks there.
    const sent = await get('VerficationPhoneOrEmailNoValid', { SessionId: session, Value: 'Lily@Example.com' });
    expect(sent.body.Success?.Status).toBe(true);
    const code = await codeFor('lily@example.com');
    const bound = await get('BindPhoneOrEmail', { SessionId: session, Value: 'lily@example.com', VerifyCode: code });
    expect(bound.body.Success).toEqual({ Status: true, Msg: accountTexts.bound });
    // The same action as in registration, but the session makes it a binding code. The second
    // binding fills the other column and leaves the first as it was.
    await get('SendVerifyCode', { SessionId: session, Phone: PHONE });
    await get('BindPhoneOrEmail', { SessionId: session, Value: PHONE, VerifyCode: await codeFor(PHONE) });
    const row = await t.db.selectFrom('members').select(['email', 'cellphone']).executeTakeFirstOrThrow();
    expect(row).toEqual({ email: 'lily@example.com', cellphone: PHONE });
    expect(await loginSession(PHONE, 'secret1')).not.toBe('');
  });

  it('refuses a phone or an address another member has, before and after the code', async () => {
    await addMember(t.db, { userName: 'other', cellphone: PHONE });
    const asked = await get('SendVerifyCode', { SessionId: session, Phone: PHONE });
    expect(asked.body.Success).toEqual({ Status: false, Msg: accountTexts.phoneTaken });
    // A code for an address, and then another member binds it first.
    await get('VerficationPhoneOrEmailNoValid', { SessionId: session, Value: 'shared@example.com' });
    // Writes the address straight into the table to stand for a member who bound it after the code
    // went out. The capital S makes the check prove that it ignores case.
    await t.db.updateTable('members').set({ email: 'Shared@example.com' }).where('user_name', '=', 'other').execute();
    const late = await get('BindPhoneOrEmail', {
      SessionId: session,
      Value: 'shared@example.com',
      VerifyCode: await codeFor('shared@example.com'),
    });
    expect(late.body.Success).toEqual({ Status: false, Msg: accountTexts.emailTaken });
  });

  it('takes no code meant for registration or recovery', async () => {
    // Without a session the code is made for registration. Binding looks only for codes of its own
    // purpose, so it reports a missing code, not a wrong one.
    await get('SendVerifyCode', { SessionId: '', Phone: PHONE });
    const bound = await get('BindPhoneOrEmail', { SessionId: session, Value: PHONE, VerifyCode: await codeFor(PHONE) });
    expect(bound.body.Success).toEqual({ Status: false, Msg: texts.codeMissing });
  });

  it('needs a login', async () => {
    const { body } = await get('VerficationPhoneOrEmailNoValid', { SessionId: '', Value: 'a@example.com' });
    expect(body.ErrorResponse?.ErrorMsg).toBe(texts.notLoggedIn);
  });
});

describe('password recovery', () => {
  beforeEach(async () => {
    // The login name and the phone differ on purpose: recovery goes by the phone, while the logins
    // below use `lily`.
    await addMember(t.db, { userName: 'lily', password: 'secret1', cellphone: PHONE });
  });

  it('resets the password through the code of the member phone and ends its sessions', async () => {
    const oldSession = await loginSession('lily', 'secret1');
    expect((await get('VerficationPhoneOrEmail', { SessionId: '', Value: PHONE })).body.Success.Status).toBe(true);
    const code = await codeFor(PHONE);
    // The check step leaves the code for the change.
    for (let i = 0; i < 2; i++) {
      const checked = await get('ValidVerfication', { SessionId: '', Value: PHONE, VerifyCode: code });
      expect(checked.body.Success.Status).toBe(true);
    }
    // `userName` carries the phone the code went to, not the login name. The repeated password
    // equals the first unless a test passes another.
    const change = (password: string, againPassword = password) =>
      post('ChangePassword', { SessionId: '', password, againPassword, userName: PHONE, verifyCode: code });
    // Passwords that differ are refused before the code is checked, so the same code still works
    // in the next call.
    expect((await change('newpass1', 'newpass2')).body.Success).toEqual({
      Status: false,
      Msg: accountTexts.passwordsDiffer,
    });
    expect((await change('newpass1')).body.Success).toEqual({ Status: true, Msg: accountTexts.passwordChanged });
    // The successful change spent the code, so there is none left to check.
    expect((await change('newpass3')).body.Success).toEqual({ Status: false, Msg: texts.codeMissing });
    expect(await loginSession('lily', 'newpass1')).not.toBe('');
    // The session opened with the old password must no longer reach the member.
    const stale = await callAction(t.app, 'getMember', { SessionId: oldSession });
    expect(stale.body.ErrorResponse).toBeDefined();
  });

  it('answers an unknown address as a known one and sends it nothing', async () => {
    const known = await get('VerficationPhoneOrEmail', { SessionId: '', Value: PHONE });
    // No member has this number. A code is made for it all the same but never handed to the
    // sender, so the reply matches and the outbox stays empty.
    const unknown = await get('VerficationPhoneOrEmail', { SessionId: '', Value: '13900139999' });
    expect(unknown.body).toEqual(known.body);
    expect(await codeFor('13900139999')).toBe('');
    // Its limits are the same too.
    const again = await get('VerficationPhoneOrEmail', { SessionId: '', Value: '13900139999' });
    // An immediate second request is held back just as it would be for a member's number;
    // otherwise the difference would tell which numbers are registered.
    expect(again.body.Success.Status).toBe(false);
  });

  it('spends a code after five wrong tries and lets a new one in after a minute', async () => {
    // Only `Date` is faked. Faking the timers too could stall the asynchronous work the app waits
    // on.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      await get('VerficationPhoneOrEmail', { SessionId: '', Value: PHONE });
      const code = await codeFor(PHONE);
      // Picks a code certain to differ from the one drawn, even if that happens to be 000000.
      const wrong = code === '000000' ? '000001' : '000000';
      const tries = [];
      for (let i = 0; i < 5; i++)
        tries.push((await get('ValidVerfication', { Value: PHONE, VerifyCode: wrong })).body.Success.Msg);
      // Tries one to four are called wrong; the fifth uses the code up and says so.
      expect(tries).toEqual([...Array(4).fill(texts.codeWrong), texts.codeTriesUsed]);
      // After that even the right code is refused.
      expect((await get('ValidVerfication', { Value: PHONE, VerifyCode: code })).body.Success.Msg).toBe(
        texts.codeTriesUsed,
      );
      // Still within the minute since the last code, so no new one is made until the clock moves
      // 61 seconds on.
      expect((await get('VerficationPhoneOrEmail', { Value: PHONE })).body.Success.Status).toBe(false);
      vi.setSystemTime(Date.now() + 61_000);
      expect((await get('VerficationPhoneOrEmail', { Value: PHONE })).body.Success.Status).toBe(true);
      const fresh = await codeFor(PHONE);
      expect((await get('ValidVerfication', { Value: PHONE, VerifyCode: fresh })).body.Success.Status).toBe(true);
      // Ten minutes on, the code has run out.
      vi.setSystemTime(Date.now() + 10 * 60_000 + 1000);
      // The clock now stands a second past the ten minutes, and the code that was right a moment
      // ago has expired.
      expect((await get('ValidVerfication', { Value: PHONE, VerifyCode: fresh })).body.Success.Msg).toBe(
        texts.codeExpired,
      );
    } finally {
      // Restored even when an expectation fails, so that the fake clock does not leak into later
      // tests.
      vi.useRealTimers();
    }
  });
});
