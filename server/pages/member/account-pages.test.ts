import { beforeEach, describe, expect, it } from 'vitest';
import { verifyPassword } from '../../member/password';
import { createSession } from '../../member/sessions';
import { syncRegions } from '../../seed/regions';
import { addMember, ORIGIN, type TestApp, testApp } from '../../test-app';

let t: TestApp;
let memberId: number;
let session: string;

beforeEach(async () => {
  t = await testApp();
  memberId = await addMember(t.db, { userName: 'lily', password: 'secret1' });
  session = await createSession(t.db, t.settings, memberId, new Date());
});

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
  return new URL(res.headers.get('location') ?? '', ORIGIN).searchParams.get('notice');
}

const stored = () => t.db.selectFrom('members').selectAll().where('id', '=', memberId).executeTakeFirstOrThrow();

describe('member pages', () => {
  it('changes the login password only with the current one', async () => {
    const change = (oldPassword: string, newPassword: string, confirmPassword = newPassword) =>
      submit('/appshop/SetPassword', { oldPassword, newPassword, confirmPassword });
    expect(await change('wrong-one', 'newpass1')).toBe('wrongOld');
    expect(await change('secret1', 'newpass1', 'newpass2')).toBe('differ');
    expect(await change('secret1', 'short')).toBe('short');
    expect(await change('secret1', 'newpass1')).toBe('saved');
    expect(await verifyPassword('newpass1', (await stored()).password_hash)).toBe(true);
  });

  it('sets a trade password with the login password, hashed, and changes it with itself', async () => {
    const page = await (await request('/appshop/UpdateTranPassword')).text();
    expect(page).toContain('设置交易密码前，请输入登录密码确认身份');
    const set = (oldPassword: string, newPassword: string) =>
      submit('/appshop/UpdateTranPassword', { oldPassword, newPassword, confirmPassword: newPassword });
    expect(await set('secret1', 'trade12')).toBe('tradeSaved');
    const hash = (await stored()).trade_password_hash ?? '';
    expect(hash).toMatch(/^scrypt\$/);
    expect(await verifyPassword('trade12', hash)).toBe(true);
    // Now the trade password itself, not the login password, proves the change.
    expect(await set('secret1', 'trade34')).toBe('wrongOld');
    expect(await set('trade12', 'trade34')).toBe('tradeSaved');
  });

  it('saves the profile and refuses a region that is no region', async () => {
    await syncRegions(t.db);
    const page = await (await request('/appshop/UserProfile?province=3795')).text();
    expect(page).toContain('<option value="3797" >九龙</option>');
    const save = (fields: Record<string, string>) =>
      submit('/appshop/UserProfile', { realName: '李雷', sex: '女', birthday: '1990-03-07', avatar: '', ...fields });
    expect(await save({ region: '999999' })).toBe('region');
    expect(await save({ avatar: 'javascript:alert(1)' })).toBe('avatar');
    expect(await save({ region: '3797' })).toBe('saved');
    expect(await stored()).toMatchObject({ real_name: '李雷', sex: '女', birthday: '1990-3-7', region_id: 3797 });
  });

  it('asks a guest to log in', async () => {
    session = '';
    const res = await request('/appshop/SetPassword');
    expect(await res.text()).toContain('登录后才能查看此页面');
  });
});
