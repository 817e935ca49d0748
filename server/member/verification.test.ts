/*
 * Exercises sending and checking codes against a test database, with the sandbox outbox as the
 * place to read a sent code back. Time is passed in as seconds after `T0`, so no clock is faked
 * and a test may check moments out of order. `send` and `check` read the shared `db` and
 * `messaging` at call time, which lets a test swap the sender midway.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db';
import { createMessaging, type Messaging } from '../messaging/sender';
import { testApp } from '../test-app';
import { texts } from '../texts';
import { type CodePolicy, checkCode, type Purpose, sendCode } from './verification';

const T0 = new Date('2026-03-01T02:00:00Z');
const at = (seconds: number) => new Date(T0.getTime() + seconds * 1000);
const PHONE = '13800138000';
/**
 * The daily caps are small and differ by two, so one client can fill an address's cap of 4 and
 * still have two sends left for others.
 */
const policy: CodePolicy = {
  ttlMinutes: 10,
  maxWrongTries: 5,
  resendSeconds: 60,
  perAddressDaily: 4,
  perClientDaily: 6,
};

let db: Db;
let messaging: Messaging;

beforeEach(async () => {
  // Built anew before each test: the caps count earlier rows, and the last test expects an empty
  // table.
  const t = await testApp();
  db = t.db;
  messaging = createMessaging(db, t.settings);
});

const send = (address = PHONE, seconds = 0, { purpose = 'register' as Purpose, client = '10.0.0.1' } = {}) =>
  sendCode({ db, policy, messaging }, { purpose, address, client, now: at(seconds) });

/** The code of the newest message to the address, as the sandbox kept it. */
async function lastCode(to = PHONE): Promise<string> {
  // `to` must be the address as stored, trimmed and in lower case for e-mail, because the message
  // goes to that form and not to what was typed.
  const row = await db
    .selectFrom('outbox')
    .select('code')
    .where('recipient', '=', to)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return row?.code ?? '';
}

/**
 * Consumes by default, so a right code passes once; pass `consume: false` to look without using it
 * up.
 */
const check = (code: string, seconds = 0, { purpose = 'register' as Purpose, address = PHONE, consume = true } = {}) =>
  checkCode(db, policy, { purpose, address, code, now: at(seconds), consume });

/**
 * Stays well-formed yet differs from the real code, even when that happens to be 000000.
 */
const wrong = (code: string) => (code === '000000' ? '000001' : '000000');

describe('verification codes', () => {
  it('sends six random digits, keeps only their hash, and takes each code once', async () => {
    expect(await send()).toEqual({ ok: true });
    const code = await lastCode();
    expect(code).toMatch(/^\d{6}$/);
    const stored = await db.selectFrom('verification_codes').selectAll().executeTakeFirstOrThrow();
    expect(stored.code_hash).not.toContain(code);
    expect(stored).toMatchObject({ target: PHONE, purpose: 'register', client: '10.0.0.1' });

    // A check without `consume` leaves `used_at` null, so the next one still finds the code; after
    // that one marks it, no unused row is left and the answer is "missing".
    expect(await check(code, 30, { consume: false })).toEqual({ ok: true });
    expect(await check(code, 40)).toEqual({ ok: true });
    expect(await check(code, 50)).toEqual({ ok: false, message: texts.codeMissing });
  });

  it('holds for ten minutes', async () => {
    await send();
    const code = await lastCode();
    // The end is exclusive: at 600 seconds the code is expired, at 599 it holds. The expired check
    // returns before it writes anything, so the later call still finds the code intact.
    expect(await check(code, 600)).toEqual({ ok: false, message: texts.codeExpired });
    expect(await check(code, 599)).toEqual({ ok: true });
  });

  it('survives four wrong tries and dies at the fifth, also when they come at once', async () => {
    await send();
    const code = await lastCode();
    for (let i = 0; i < 4; i++) expect(await check(wrong(code))).toEqual({ ok: false, message: texts.codeWrong });
    // The right code takes the fifth try and gives it back, leaving 4. The next wrong one brings
    // the count to 5 and spends the code, so even the right digits are refused.
    expect(await check(code, 1, { consume: false })).toEqual({ ok: true });
    expect(await check(wrong(code))).toEqual({ ok: false, message: texts.codeTriesUsed });
    expect(await check(code)).toEqual({ ok: false, message: texts.codeTriesUsed });

    await send(PHONE, 60);
    const next = await lastCode();
    // The reserving update matches only below five tries, so at most five of the twelve guesses
    // are compared, however they interleave.
    const guesses = await Promise.all(Array.from({ length: 12 }, () => check(wrong(next), 61)));
    expect(guesses.every((g) => !g.ok)).toBe(true);
    expect(await check(next, 62)).toEqual({ ok: false, message: texts.codeTriesUsed });
  });

  it('binds a code to its purpose and address', async () => {
    await send('Shopper@Example.com', 0, { purpose: 'bind' });
    const code = await lastCode('shopper@example.com');
    // A mismatch in purpose or address finds no row, so it takes no try from the code.
    expect(await check(code, 1, { purpose: 'recover', address: 'shopper@example.com' })).toEqual({
      ok: false,
      message: texts.codeMissing,
    });
    expect(await check(code, 1, { purpose: 'bind', address: 'other@example.com' })).toEqual({
      ok: false,
      message: texts.codeMissing,
    });
    expect(await check(code, 1, { purpose: 'bind', address: ' SHOPPER@example.com ' })).toEqual({ ok: true });
  });

  it('sends at most one code a minute to an address, and the new one replaces the old', async () => {
    await send();
    // The delay is counted per address whatever the purpose: 60 - 45 leaves 15 seconds. At exactly
    // 60 the wait is 0 and the send passes.
    expect(await send(PHONE, 45, { purpose: 'recover' })).toEqual({ ok: false, message: texts.codeTooSoon(15) });
    expect(await send('13900139000', 45)).toEqual({ ok: true });
    expect(await send(PHONE, 60)).toEqual({ ok: true });
    const second = await lastCode();
    const rows = await db
      .selectFrom('verification_codes')
      .select('used_at')
      .where('target', '=', PHONE)
      .orderBy('id')
      .execute();
    // The second send marked the first code used; the refused one in between left no row.
    expect(rows.map((r) => r.used_at !== null)).toEqual([true, false]);
    expect(await check(second, 62)).toEqual({ ok: true });
  });

  it('caps the codes a day per address and per client address', async () => {
    // Sent at 0, 60, 120 and 180 seconds, each just as the resend delay ends. At 300 only the
    // daily cap can refuse, and at 86,400 the first send drops out of the count.
    for (let i = 0; i < 4; i++) expect((await send(PHONE, i * 60)).ok).toBe(true);
    expect(await send(PHONE, 300)).toEqual({ ok: false, message: texts.codeDailyLimit });

    // Same client, other addresses: two more fit under its cap of six within the day.
    expect((await send('13900139001', 400)).ok).toBe(true);
    expect((await send('13900139002', 400)).ok).toBe(true);
    expect(await send('13900139003', 400)).toEqual({ ok: false, message: texts.codeDailyLimit });
    // The refused send stored nothing, so this address has no resend delay to wait out.
    expect((await send('13900139003', 400, { client: '10.0.0.2' })).ok).toBe(true);

    // A day after the first code, the address may have one again, and so may the client.
    expect(await send(PHONE, 86_400)).toEqual({ ok: true });
  });

  it('refuses what is no phone number or e-mail address, and forgets a code it could not send', async () => {
    // The first is one digit short of a phone number.
    for (const address of ['1380013800', 'not-an-address', '']) {
      expect(await send(address)).toEqual({ ok: false, message: texts.codeBadAddress });
    }
    messaging = {
      ...messaging,
      sender: () => ({
        send: async () => {
          throw new Error('vendor down');
        },
      }),
    };
    // The row is written before sending, so a failed send has to delete it again or it would count
    // towards the limits.
    expect(await send()).toEqual({ ok: false, message: texts.codeSendFailed });
    expect(await db.selectFrom('verification_codes').selectAll().execute()).toEqual([]);
  });
});
