/*
 * Exercises the member account pages through a test app made afresh for each test, with one member
 * and one login session. A form is first fetched, so that its token and cookie can be sent back
 * with the post. The outcome is then read from the notice in the redirect, from the refusal shown
 * on the page, or from the member's stored row. The lockout tests also go through the login and
 * the withdrawal check, because wrong guesses there and on these pages have to count together.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../../member/password';
import { checkTradePassword } from '../../member/prepaid';
import { createSession, lookupSession } from '../../member/sessions';
import { syncRegions } from '../../seed/regions';
import { addMember, ORIGIN, type TestApp, testApp } from '../../test-app';

let t: TestApp;
let memberId: number;
/**
 * Read by `request` at the moment of each call, so a test that empties it afterwards goes on as a
 * guest.
 */
let session: string;

beforeEach(async () => {
  t = await testApp();
  memberId = await addMember(t.db, { userName: 'lily', password: 'secret1' });
  session = await createSession(t.db, t.settings, memberId, new Date());
});

/**
 * A body turns the request into a form post and adds the origin header a browser would send.
 * Redirects are not followed, because the notice the tests look for is in the Location header
 * itself.
 */
const request = (path: string, init: { body?: Record<string, string>; cookies?: string } = {}) =>
  t.app.request(`${ORIGIN}${path}`, {
    method: init.body ? 'POST' : 'GET',
    headers: {
      cookie: [`mall_session=${session}`, init.cookies].filter(Boolean).join('; '),
      ...(init.body ? { 'content-type': 'application/x-www-form-urlencoded', origin: ORIGIN } : {}),
    },
    body: init.body ? new URLSearchParams(init.body) : undefined,
    redirect: 'manual',
  });

/** Posts the page's form with its token, as the page itself would. */
async function submit(path: string, fields: Record<string, string>) {
  const page = await request(path);
  const cookie = /mall_csrf=([^;]+)/.exec(page.headers.get('set-cookie') ?? '')?.[1] ?? '';
  const token = /name="_csrf" value="([^"]+)"/.exec(await page.text())?.[1] ?? '';
  const res = await request(path, { body: { _csrf: token, ...fields }, cookies: `mall_csrf=${cookie}` });
  // A post answered with a page instead of a redirect gives null: the empty location resolves to
  // the bare origin, which has no notice. The lockout test relies on this null.
  return new URL(res.headers.get('location') ?? '', ORIGIN).searchParams.get('notice');
}

/**
 * Queried again at each call, so a check sees the row as the last request left it.
 */
const stored = () => t.db.selectFrom('members').selectAll().where('id', '=', memberId).executeTakeFirstOrThrow();

describe('member pages', () => {
  it('changes the login password only with the current one', async () => {
    const change = (oldPassword: string, newPassword: string, confirmPassword = newPassword) =>
      submit('/appshop/SetPassword', { oldPassword, newPassword, confirmPassword });
    expect(await change('wrong-one', 'newpass1')).toBe('wrongOld');
    expect(await change('secret1', 'newpass1', 'newpass2')).toBe('differ');
    expect(await change('secret1', 'short')).toBe('short');
    // Both sessions are opened before the change that succeeds: one for the same member on another
    // device, one for a different member.
    const elsewhere = await createSession(t.db, t.settings, memberId, new Date());
    const someoneElse = await createSession(t.db, t.settings, await addMember(t.db, { userName: 'rose' }), new Date());
    expect(await change('secret1', 'newpass1')).toBe('saved');
    expect(await verifyPassword('newpass1', (await stored()).password_hash)).toBe(true);
    // Whoever held the old password is logged out everywhere else; this phone and other members stay.
    const known = async (id: string) => (await lookupSession(t.db, id, new Date())).status;
    expect([await known(session), await known(elsewhere), await known(someoneElse)]).toEqual(['ok', 'unknown', 'ok']);
  });

  it('counts wrong current passwords with the login, so a held phone cannot guess on', async () => {
    const change = (oldPassword: string) =>
      submit('/appshop/SetPassword', { oldPassword, newPassword: 'newpass1', confirmPassword: 'newpass1' });
    // With a limit of 5, the loop makes guesses 1 to 4, each answered by a redirect with the
    // notice. The fifth, after the loop, reaches the limit and gets the refusal on the page, hence
    // null.
    for (let i = 1; i < t.settings.loginMaxFailures; i++) expect(await change(`wrong-${i}`)).toBe('wrongOld');
    expect(await change('wrong-last')).toBeNull();
    // Locked: even the right one is refused now, here and at the login.
    expect(await change('secret1')).toBeNull();
    // The old password still verifies, so the null above came from the lock and not from a
    // mistyped password or a change that went through.
    expect(await verifyPassword('secret1', (await stored()).password_hash)).toBe(true);
    const login = await t.app.request(
      `${ORIGIN}/AppShop/AppShopHandler.ashx?action=login&userName=lily&password=secret1`,
    );
    expect(JSON.stringify(await login.json())).toContain('分钟后再试');
  });

  describe('trade password', () => {
    /** Posts the form; the notice of the redirect, or the refusal shown on the page. */
    async function setTrade(oldPassword: string, newPassword: string, confirmPassword = newPassword) {
      const page = await request('/appshop/UpdateTranPassword');
      const cookie = /mall_csrf=([^;]+)/.exec(page.headers.get('set-cookie') ?? '')?.[1] ?? '';
      const token = /name="_csrf" value="([^"]+)"/.exec(await page.text())?.[1] ?? '';
      const res = await request('/appshop/UpdateTranPassword', {
        body: { _csrf: token, oldPassword, newPassword, confirmPassword },
        cookies: `mall_csrf=${cookie}`,
      });
      const location = res.headers.get('location');
      if (location) return new URL(location, ORIGIN).searchParams.get('notice');
      // A refusal has no redirect, so its text is taken from the notice paragraph; undefined means
      // that the page showed none.
      return /<p class="notice bad" role="status">([^<]*)<\/p>/.exec(await res.text())?.[1];
    }
    // A member without a trade password has null in the column; it reads as '' here so that "not
    // set" can be compared as text.
    const tradeHash = async () => (await stored()).trade_password_hash ?? '';

    it('is set as six digits with the login password, and then changed only with itself', async () => {
      const page = await (await request('/appshop/UpdateTranPassword')).text();
      expect(page).toContain('设置交易密码前，请输入登录密码确认身份');
      for (const name of ['newPassword', 'confirmPassword']) {
        // The four backslashes become two in the string, which the expression reads as one literal
        // backslash: the page must contain the pattern \d{6} as written.
        expect(page).toMatch(new RegExp(`name="${name}" inputmode="numeric" maxlength="6" pattern="\\\\d\\{6\\}"`));
      }
      expect(await setTrade('wrong-one', '135790')).toBe('wrongOld');
      expect(await setTrade('secret1', 'trade12')).toBe('交易密码须为6位数字');
      expect(await setTrade('secret1', '1357901')).toBe('交易密码须为6位数字');
      expect(await setTrade('secret1', '135790', '135791')).toBe('两次输入的交易密码不一致');
      // None of the four refused posts above may have stored anything.
      expect(await tradeHash()).toBe('');
      expect(await setTrade('secret1', '135790')).toBe('tradeSaved');
      expect(await tradeHash()).toMatch(/^scrypt\$/);
      // What was set here opens a withdrawal.
      await checkTradePassword(t.db, t.settings, memberId, '135790', 'test', new Date());
      // Now the trade password itself, not the login password, proves the change.
      expect(await setTrade('secret1', '246810')).toBe('交易密码不正确');
      expect(await setTrade('135790', '246810')).toBe('tradeSaved');
      expect(await verifyPassword('246810', await tradeHash())).toBe(true);
    });

    it('lets a trade password set before the six-digit rule be replaced by typing it', async () => {
      // Written straight into the table, because the form refuses these seven characters as a new
      // trade password.
      await t.db
        .updateTable('members')
        .set({ trade_password_hash: await hashPassword('trade12') })
        .where('id', '=', memberId)
        .execute();
      expect(await (await request('/appshop/UpdateTranPassword')).text()).toMatch(
        /name="oldPassword"[^>]*maxlength="50"/,
      );
      expect(await setTrade('trade12', '135790')).toBe('tradeSaved');
    });

    it('counts wrong trade passwords with those typed at a withdrawal', async () => {
      // The client address a request to the app in a test has.
      const client = 'unknown';
      expect(await setTrade('secret1', '135790')).toBe('tradeSaved');
      // With a limit of 5, four wrong guesses are made on the page and the fifth at the withdrawal
      // check. That one locks only if both places add to the same count for the same member and
      // client.
      for (let i = 0; i < t.settings.loginMaxFailures - 1; i++) {
        expect(await setTrade('000000', '246810')).toBe('交易密码不正确');
      }
      await expect(checkTradePassword(t.db, t.settings, memberId, '000000', client, new Date())).rejects.toThrow(
        /分钟/,
      );
      // Locked now: the right one is refused too, here and at a withdrawal alike.
      expect(await setTrade('135790', '246810')).toMatch(/分钟/);
      await expect(checkTradePassword(t.db, t.settings, memberId, '135790', client, new Date())).rejects.toThrow(
        /分钟/,
      );
      expect(await verifyPassword('135790', await tradeHash())).toBe(true);
    });
  });

  it('saves the profile and refuses a region that is no region', async () => {
    await syncRegions(t.db);
    const page = await (await request('/appshop/UserProfile?province=3795')).text();
    // The space before the bracket is where "selected" would stand; this member has no region yet.
    expect(page).toContain('<option value="3797" >九龙</option>');
    // Valid values for the whole form, so each call below spoils or sets just the one field it
    // names.
    const save = (fields: Record<string, string>) =>
      submit('/appshop/UserProfile', { realName: '李雷', sex: '女', birthday: '1990-03-07', avatar: '', ...fields });
    expect(await save({ region: '999999' })).toBe('region');
    expect(await save({ avatar: 'javascript:alert(1)' })).toBe('avatar');
    expect(await save({ region: '3797' })).toBe('saved');
    // The date goes in as 1990-03-07 and is stored without the leading zeros.
    expect(await stored()).toMatchObject({ real_name: '李雷', sex: '女', birthday: '1990-3-7', region_id: 3797 });
  });

  it('asks a guest to log in', async () => {
    // The cookie is still sent, but with no session id in it.
    session = '';
    const res = await request('/appshop/SetPassword');
    expect(await res.text()).toContain('登录后才能查看此页面');
  });
});
