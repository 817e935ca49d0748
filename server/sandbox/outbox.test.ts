/*
 * Sends messages through the messaging senders and reads them back through the outbox route, with
 * one test database behind both. The tests cover lookup by address, the page of all messages, and
 * the route's absence once both channels have real senders.
 */
import { describe, expect, it } from 'vitest';
import { createMessaging } from '../messaging/sender';
import { ORIGIN, testApp } from '../test-app';

describe('sandbox outbox', () => {
  it('answers one address newest first, and shows everything as a page', async () => {
    const { app, db, settings } = await testApp();
    let minute = 0;
    // Each reading of the clock moves it on a minute, so the first send is stamped 02:01 and the
    // third 02:03.
    const outbox = createMessaging(
      db,
      settings,
      () => new Date(Date.parse('2026-03-01T02:00:00Z') + ++minute * 60_000),
    );
    await outbox.sender('sms').send({ channel: 'sms', to: '13800138000', text: '验证码 111111', code: '111111' });
    await outbox.sender('email').send({ channel: 'email', to: 'a@b.cn', text: '<b>验证码</b> 222222', code: '222222' });
    await outbox.sender('sms').send({ channel: 'sms', to: '13800138000', text: '验证码 333333', code: '333333' });

    const res = await app.request(`${ORIGIN}/sandbox/outbox?to=13800138000`);
    expect(await res.json()).toEqual([
      { to: '13800138000', text: '验证码 333333', code: '333333', sentAt: '2026-03-01T02:03:00.000Z' },
      { to: '13800138000', text: '验证码 111111', code: '111111', sentAt: '2026-03-01T02:01:00.000Z' },
    ]);
    expect(await (await app.request(`${ORIGIN}/sandbox/outbox?to=A@B.cn`)).json()).toHaveLength(1);
    expect(await (await app.request(`${ORIGIN}/sandbox/outbox?to=nobody`)).json()).toEqual([]);

    const page = await (await app.request(`${ORIGIN}/sandbox/outbox`)).text();
    expect(page.indexOf('333333')).toBeLessThan(page.indexOf('222222'));
    // The html template escapes the stored text, so markup in a message shows as plain characters.
    expect(page).toContain('&lt;b&gt;验证码');
    expect(page).not.toContain('<b>验证码');
  });

  it('is not served once real senders take both channels', async () => {
    const { app } = await testApp({ smsSender: 'https://sms.example/hook', mailSender: 'https://mail.example/hook' });
    expect((await app.request(`${ORIGIN}/sandbox/outbox?to=13800138000`)).status).toBe(404);
  });
});
