/*
 * Checks login, lockout, the member record and logout by calling the actions on a test app and
 * comparing replies, with a look into the tables where the reply can't tell. Each case gets a new
 * app and member from `beforeEach`, so failure counts and sessions don't carry over from one case
 * to the next. Cases about elapsed time move a fake clock; the others run on the real one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSession } from '../member/sessions';
import { addMember, callAction, type TestApp, testApp } from '../test-app';
import { texts } from '../texts';

/**
 * The defaults are the name and password of the member that `addMember` creates, so `loginAs(t)`
 * alone is a correct login.
 */
const loginAs = (t: TestApp, userName = 'demo', password = 'demo1234', edition?: 'traditional') =>
  callAction(t.app, 'login', { userName, password }, { edition });

describe('login', () => {
  let t: TestApp;
  // The limits are what the lockout cases count on: 3 failures within 10 minutes lock the account
  // for 15. Changing them here shifts the times and numbers expected below.
  beforeEach(async () => {
    t = await testApp({ loginMaxFailures: 3, loginWindowMinutes: 10, loginLockMinutes: 15 });
    await addMember(t.db, {
      real_name: '张三',
      cellphone: '13800138000',
      email: 'Zhang@Example.com',
      points: 120,
      balance: 1250,
      enable_bulk_payment_advance: 1,
    });
  });
  // Runs after a failed case too; otherwise a frozen date would leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('answers the member record with a fresh session id that getMember accepts', async () => {
    const { status, body } = await loginAs(t);
    expect(status).toBe(200);
    // Balance is stored in hundredths, so 1250 reads as 12.5.
    expect(body.Result).toMatchObject({
      userName: 'demo',
      realName: '张三',
      Cellphone: '13800138000',
      Email: 'Zhang@Example.com',
      gradeName: '普通会员',
      points: 120,
      Balance: 12.5,
      EnableBulkPaymentAdvance: true,
      IsSetTradePassword: false,
    });
    // 43 characters of URL-safe base64 are what 32 bytes take without padding: 256 bits / 6,
    // rounded up.
    expect(body.Result.sessionid).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(body.Result).not.toHaveProperty('password_hash');
    // Only the hash of the id is kept.
    const stored = await t.db.selectFrom('sessions').select('id_hash').execute();
    expect(stored).toHaveLength(1);
    expect(stored[0].id_hash).not.toContain(body.Result.sessionid);

    const member = await callAction(t.app, 'getMember', { SessionId: body.Result.sessionid });
    expect(member.body.Result.sessionid).toBe(body.Result.sessionid);
    // Both actions must answer the same set of fields. One added to login alone, or to getMember
    // alone, fails here.
    expect(Object.keys(member.body.Result).sort()).toEqual(Object.keys(body.Result).sort());
  });

  it.each([
    ['bound phone', '13800138000'],
    ['bound e-mail in another case', 'zhang@example.COM'],
  ])('accepts the %s as the account', async (_, account) => {
    const { body } = await loginAs(t, account);
    // The `?.` lets a refused login fail as a plain mismatch instead of a TypeError.
    expect(body.Result?.userName).toBe('demo');
  });

  // Equal replies keep a caller from learning which account names exist.
  it('gives one text for a wrong password and an unknown account', async () => {
    const wrong = await loginAs(t, 'demo', 'not-the-password');
    const unknown = await loginAs(t, 'nobody', 'demo1234');
    expect(wrong.body).toEqual({ ErrorResponse: { ErrorMsg: texts.wrongPassword } });
    expect(unknown.body).toEqual(wrong.body);
  });

  it('locks an account after too many wrong passwords, then lets it in again', async () => {
    // Just Date is faked. Real timers keep running, so awaited work that relies on them can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-05-01T08:00:00Z'));
    expect((await loginAs(t, 'demo', 'wrong-1')).body.ErrorResponse.ErrorMsg).toBe(texts.wrongPassword);
    // Its phone is the same account.
    expect((await loginAs(t, '13800138000', 'wrong-2')).body.ErrorResponse.ErrorMsg).toBe(texts.wrongPassword);
    // The third failure uses up the window and says when to come back.
    expect((await loginAs(t, 'demo', 'wrong-3')).body.ErrorResponse.ErrorMsg).toBe(texts.loginLocked(15));
    // Locked: even the right password is refused, with the time left.
    vi.setSystemTime(new Date('2026-05-01T08:05:30Z'));
    // The lock runs from 08:00:00 to 08:15:00. At 08:05:30 there are 9.5 minutes left, which the
    // text rounds up to 10.
    expect((await loginAs(t)).body.ErrorResponse.ErrorMsg).toBe(texts.loginLocked(10));
    // One second past the end of the lock.
    vi.setSystemTime(new Date('2026-05-01T08:15:01Z'));
    expect((await loginAs(t)).body.Result.userName).toBe('demo');
    // A good login clears the count.
    expect(await t.db.selectFrom('login_throttle').selectAll().execute()).toEqual([]);
  });

  it('counts an unknown account whatever its case, like a known one', async () => {
    // Two spellings make two failures of one count, so the third spelling below reaches the limit
    // of 3. If case split the count, that reply would still be the wrong-password text.
    for (const name of ['Ghost', 'GHOST']) {
      expect((await loginAs(t, name, 'x-123456')).body.ErrorResponse.ErrorMsg).toBe(texts.wrongPassword);
    }
    expect((await loginAs(t, 'ghost', 'x-123456')).body.ErrorResponse.ErrorMsg).toBe(texts.loginLocked(15));
  });

  it('starts a fresh count once the window has passed', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-05-01T08:00:00Z'));
    await loginAs(t, 'demo', 'wrong-1');
    await loginAs(t, 'demo', 'wrong-2');
    // One second after the 10-minute window that opened at 08:00:00. The third failure would
    // otherwise lock the account; here it is the first of a new count.
    vi.setSystemTime(new Date('2026-05-01T08:10:01Z'));
    expect((await loginAs(t, 'demo', 'wrong-3')).body.ErrorResponse.ErrorMsg).toBe(texts.wrongPassword);
  });

  it('checks no more passwords than allowed when guesses arrive all at once', async () => {
    // The twelve logins start without waiting for each other, so a limit that read the count first
    // and raised it only after checking the password would let too many through.
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => loginAs(t, 'demo', `guess-${i}`)));
    const wrong = replies.filter((r) => r.body.ErrorResponse.ErrorMsg === texts.wrongPassword);
    // At most 2, not 3, because the third failure already answers with the lock text.
    expect(wrong.length).toBeLessThanOrEqual(2);
    // The right password is refused as well, which shows that the burst left the account locked.
    // The pattern leaves the minutes open since the real clock is running.
    expect((await loginAs(t)).body.ErrorResponse.ErrorMsg).toMatch(/分钟后再试/);
  });

  it('answers in traditional characters from the traditional handler', async () => {
    const { body } = await loginAs(t, 'demo', 'wrong-1', 'traditional');
    expect(body.ErrorResponse.ErrorMsg).toBe('用戶名或密碼錯誤');
    // One failure is below the limit, so this login succeeds and shows that result data is
    // converted as well as error texts.
    const ok = await loginAs(t, 'demo', 'demo1234', 'traditional');
    expect(ok.body.Result.gradeName).toBe('普通會員');
  });

  // An absent key is reported as missing, while one that is sent but blank is reported as bad.
  // `parseParams` in the dispatcher tells them apart by whether the key was in the request.
  it.each([
    [{ password: 'demo1234' }, texts.missingParam('userName')],
    [{ userName: '   ', password: 'demo1234' }, texts.badParam('userName')],
    [{ userName: 'demo' }, texts.missingParam('password')],
  ])('refuses %o with a clear text', async (params, msg) => {
    const { body } = await callAction(t.app, 'login', params as Record<string, string>);
    expect(body).toEqual({ ErrorResponse: { ErrorMsg: msg } });
  });
});

describe('getMember and logout', () => {
  let t: TestApp;
  let memberId: number;
  beforeEach(async () => {
    t = await testApp();
    // The trade password hash merely has to be present for IsSetTradePassword; nothing here checks
    // a password against it.
    memberId = await addMember(t.db, { picture: '/images/a.png', trade_password_hash: 'x', balance: 99 });
  });

  it('counts orders, running group buys and unread messages from the tables', async () => {
    const now = new Date();
    // An hour on either side of now, so the running time of the test can't move a group across its
    // end.
    const later = new Date(now.getTime() + 3_600_000).toISOString();
    const earlier = new Date(now.getTime() - 3_600_000).toISOString();
    // Builds a full order row in which just id, status and owner vary. The id doubles as
    // `submit_key`, which gives each row a different one.
    const order = (id: string, status: number, member = memberId) => ({
      id,
      member_id: member,
      store_id: 0,
      supplier_id: 0,
      status,
      amount: 100,
      items_amount: 100,
      freight: 0,
      discount: 0,
      points_used: 0,
      balance_used: 0,
      member_coupon_id: null,
      take_code: null,
      fight_group_id: null,
      paid_at: null,
      shipped_at: null,
      finished_at: null,
      closed_at: null,
      ship_to: '',
      cellphone: '',
      full_address: '',
      delivery: 'express' as const,
      shipper_name: '',
      remark: '',
      submit_key: id,
      created_at: now.toISOString(),
    });
    // A second member whose order and message must stay out of the first one's counts.
    const other = await addMember(t.db, { userName: 'other' });
    // For the member, status 1 occurs twice (a, b), 2 once (c) and 3 once (d), which gives the
    // three wait counts below. Order e, with status 5, adds to none of them, and f belongs to the
    // other member.
    await t.db
      .insertInto('orders')
      .values([order('a', 1), order('b', 1), order('c', 2), order('d', 3), order('e', 5), order('f', 1, other)])
      .execute();
    // Only the first group counts as running: the second has passed its end although its status is
    // still 0, and the third has status 1.
    await t.db
      .insertInto('fight_groups')
      .values([
        { activity_id: 1, leader_member_id: memberId, status: 0, created_at: earlier, ends_at: later },
        { activity_id: 1, leader_member_id: memberId, status: 0, created_at: earlier, ends_at: earlier },
        { activity_id: 1, leader_member_id: memberId, status: 1, created_at: earlier, ends_at: later },
      ])
      .execute();
    // The group ids 1 to 3 rely on a new database numbering its rows from 1.
    await t.db
      .insertInto('fight_group_members')
      .values(
        [1, 2, 3].map((g) => ({ group_id: g, member_id: memberId, order_id: 'a', is_master: 1, joined_at: earlier })),
      )
      .execute();
    // Message 1 is the one that counts: 2 is read and 3 is addressed to the other member.
    await t.db
      .insertInto('push_records')
      .values([
        { message_id: 1, member_id: memberId, is_read: 0 },
        { message_id: 2, member_id: memberId, is_read: 1 },
        { message_id: 3, member_id: other, is_read: 0 },
      ])
      .execute();

    const { sessionid } = (await loginAs(t)).body.Result;
    const { body } = await callAction(t.app, 'getMember', { sessionid });
    expect(body.Result).toMatchObject({
      waitPayCount: 2,
      waitSendCount: 1,
      waitFinishCount: 1,
      AfterSaleCount: 0,
      FightGroupActiveNumber: 1,
      NoReadCount: 1,
      picture: '/images/a.png',
      IsSetTradePassword: true,
      Balance: 0.99,
    });
  });

  // Sessions are given as functions because this table is built while the cases are being
  // collected, before `beforeEach` has set `t` and `memberId`. The expired one is dated one hour
  // further back than a session lasts.
  it.each([
    ['no session', () => Promise.resolve(''), { ErrorMsg: texts.notLoggedIn }],
    // A session the server no longer knows carries its code: the app then counts nobody logged in.
    ['a made-up session', () => Promise.resolve('x'.repeat(43)), { ErrorMsg: texts.sessionExpired, ErrorCode: 401 }],
    [
      'an expired session',
      () =>
        createSession(t.db, t.settings, memberId, new Date(Date.now() - (t.settings.sessionTtlHours + 1) * 3_600_000)),
      { ErrorMsg: texts.sessionExpired, ErrorCode: 401 },
    ],
  ])('refuses %s', async (_, session, refusal) => {
    const { body } = await callAction(t.app, 'getMember', { SessionId: await session() });
    expect(body).toEqual({ ErrorResponse: refusal });
  });

  it('ends only the session its parameters name, and none from another site', async () => {
    // Two logins of the same member give two sessions that live side by side; the first is passed
    // as a parameter, the second as a cookie.
    const named = (await loginAs(t)).body.Result.sessionid;
    const inCookie = (await loginAs(t)).body.Result.sessionid;
    // Asks without a cookie, so the answer depends on the given id alone.
    const alive = async (id: string) =>
      (await callAction(t.app, 'getMember', { SessionId: id })).body.ErrorResponse === undefined;
    const cookie = { cookie: `mall_session=${inCookie}` };
    // A link on any site carries the pages' cookie; so does one with a session id in it.
    await callAction(t.app, 'logout', {}, { headers: cookie });
    await callAction(t.app, 'logout', { sessionid: named }, { headers: { 'sec-fetch-site': 'cross-site', ...cookie } });
    // Neither call ended anything: the first named no session in its parameters, and the second
    // named one but was marked as coming from another site.
    expect([await alive(named), await alive(inCookie)]).toEqual([true, true]);

    const { body } = await callAction(t.app, 'logout', { sessionid: named }, { headers: cookie });
    expect(body).toEqual({ Success: { Status: true, Msg: '' } });
    // The named session is gone, while the cookie's survives even though the cookie came with the
    // same request.
    expect([await alive(named), await alive(inCookie)]).toEqual([false, true]);
    // Nothing to end still answers Success.
    expect((await callAction(t.app, 'logout')).body.Success.Status).toBe(true);
  });
});
