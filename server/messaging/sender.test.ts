/*
 * Exercises the outbox, webhook and module senders, and the per-channel choice among them, without
 * leaving the process. The outbox case writes to the test app's database and reads the row back,
 * while the webhook and module cases inject a fake fetcher or loader that records what it was
 * given.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../settings';
import { testApp } from '../test-app';
import { createMessaging, type Message, moduleSender, SendFailed, webhookSender } from './sender';

const MESSAGE: Message = { channel: 'sms', to: '13800138000', text: '您的验证码是 123456', code: '123456' };

describe('message senders', () => {
  it('sends through the outbox unless a real sender is set, per channel', async () => {
    const { db } = await testApp();
    const settings = { ...readSettings({}), smsSender: 'https://sms.example/hook' };
    // The fixed clock makes `created_at` in the outbox row below an exact value.
    const messaging = createMessaging(db, settings, () => new Date('2026-03-01T02:00:00Z'));
    expect([messaging.sandboxed('sms'), messaging.sandboxed('email'), messaging.anySandboxed]).toEqual([
      false,
      true,
      true,
    ]);
    await messaging.sender('email').send({ channel: 'email', to: 'a@b.cn', text: 'hi', code: '654321' });
    expect(await db.selectFrom('outbox').selectAll().execute()).toEqual([
      {
        id: 1,
        channel: 'email',
        recipient: 'a@b.cn',
        body: 'hi',
        code: '654321',
        created_at: '2026-03-01T02:00:00.000Z',
      },
    ]);
    // Nothing is sent through this one, so the module path is never imported: loading waits for
    // the first `send`.
    const real = createMessaging(db, { ...settings, mailSender: './vendor/mail.js' });
    expect(real.anySandboxed).toBe(false);
  });

  it('posts to a webhook without the code apart, and fails without echoing the text', async () => {
    const posted: unknown[] = [];
    const ok = webhookSender('https://hook.example/sms', async (_url, init) => {
      posted.push(JSON.parse(String(init?.body)));
      return new Response(null, { status: 204 });
    });
    await ok.send(MESSAGE);
    expect(posted).toEqual([{ channel: 'sms', to: MESSAGE.to, text: MESSAGE.text }]);

    for (const fetcher of [
      async () => new Response('quota', { status: 500 }),
      async () => {
        throw new TypeError('connect ECONNREFUSED');
      },
    ]) {
      // The rejection becomes a plain value here; if `send` resolved instead, `failure` would be
      // undefined and the instance check would fail.
      const failure = await webhookSender('https://hook.example/sms', fetcher)
        .send(MESSAGE)
        .catch((e) => e);
      expect(failure).toBeInstanceOf(SendFailed);
      expect(String(failure.message)).not.toContain('123456');
    }
  });

  it('loads a vendor module once and hands it the messages', async () => {
    const got: Message[] = [];
    let loads = 0;
    const sender = moduleSender('@vendor/sms', readSettings({}), async (specifier) => {
      loads++;
      // A bare package name reaches the loader unchanged, whereas a path starting with "." would
      // arrive as a file URL.
      expect(specifier).toBe('@vendor/sms');
      return { createSender: () => ({ send: async (m: Message) => void got.push(m) }) };
    });
    await sender.send(MESSAGE);
    await sender.send({ ...MESSAGE, to: '13900139000' });
    // The second send reuses the promise kept from the first, hence one load for two messages.
    expect([loads, got.map((m) => m.to)]).toEqual([1, ['13800138000', '13900139000']]);

    const empty = moduleSender('./nothing.js', readSettings({}), async () => ({}));
    await expect(empty.send(MESSAGE)).rejects.toThrow('exports no createSender');
  });
});
