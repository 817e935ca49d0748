/*
 * Runs logins through the login action and checks how wrong passwords add up per pair, per client
 * address and per account. Each test calls `start` first, because that fills the shared `t`, then
 * sends guesses in a set order, since the counts carry over from one login to the next. The clock
 * stands still unless a test moves it, so refusals can be compared with exact minutes and seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Settings } from '../settings';
import { addMember, callAction, type TestApp, testApp } from '../test-app';
import { texts } from '../texts';

// Login throttling by account and client address, through the login action.

const throttled = (t: TestApp) => t.db.selectFrom('login_throttle').select('account').orderBy('account').execute();

describe('login throttle', () => {
  let t: TestApp;
  // The limits rise from pair (3) to client (5) to account (8), so a test can reach one without
  // tripping another. `overrides` is spread last and so wins over these values.
  const start = async (overrides: Partial<Settings> = {}) => {
    t = await testApp({
      trustProxy: true,
      loginMaxFailures: 3,
      loginClientMaxFailures: 5,
      loginAccountMaxFailures: 8,
      loginSlowSeconds: 10,
      loginWindowMinutes: 10,
      loginLockMinutes: 15,
      ...overrides,
    });
    await addMember(t.db);
  };
  /** The login action from the client at `address`, as the trusted proxy reports it. */
  const login = async (address: string, userName: string, password: string) =>
    (
      await callAction(
        t.app,
        'login',
        { userName, password },
        { headers: { 'x-forwarded-for': `1.1.1.1, ${address}` } },
      )
    ).body;
  // Gives undefined when the reply carries no ErrorResponse, so a login that unexpectedly succeeds
  // fails the comparison.
  const refusal = async (address: string, userName: string, password: string) =>
    (await login(address, userName, password)).ErrorResponse?.ErrorMsg;

  beforeEach(() => {
    // Only `Date` is faked: real timers keep running, so awaited work that depends on them still
    // finishes.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-05-01T08:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  it("locks a stranger's address out of the account, not its owner", async () => {
    await start();
    for (const guess of ['a-1', 'a-2']) expect(await refusal('10.0.0.66', 'demo', guess)).toBe(texts.wrongPassword);
    // The third failure brings the pair to its maximum of 3, so this reply already announces the
    // lock instead of a wrong password.
    expect(await refusal('10.0.0.66', 'demo', 'a-3')).toBe(texts.loginLocked(15));
    // Locked there even with the right password, and whatever the first X-Forwarded-For entry says.
    expect(await refusal('10.0.0.66', 'demo', 'demo1234')).toBe(texts.loginLocked(15));
    expect((await login('10.0.0.1', 'demo', 'demo1234')).Result.userName).toBe('demo');
  });

  it('locks an address that tries one password across many accounts', async () => {
    await start();
    // Each name is tried once, so the pairs stay at 1 while the client row climbs to 4; the fifth
    // name brings it to 5 and locks the address.
    for (const name of ['ann', 'bob', 'cai', 'dan']) {
      expect(await refusal('10.0.0.66', name, 'demo1234')).toBe(texts.wrongPassword);
    }
    expect(await refusal('10.0.0.66', 'eve', 'demo1234')).toBe(texts.loginLocked(15));
    // An account the address has not tried yet is refused too; other addresses go on.
    expect(await refusal('10.0.0.66', 'demo', 'demo1234')).toBe(texts.loginLocked(15));
    expect((await login('10.0.0.1', 'demo', 'demo1234')).Result.userName).toBe('demo');
  });

  it('does not give an address more guesses for logging in to an account of its own', async () => {
    await start();
    await addMember(t.db, { userName: 'mine', password: 'mine-pass' });
    for (const name of ['ann', 'bob', 'cai']) await login('10.0.0.66', name, 'x-123456');
    // The client row goes from 3 to 4 for this try and back to 3 on success. Then 'dan' makes 4
    // and 'eve' 5, which locks; had the success cleared the row, 'eve' would only be the second
    // failure.
    expect((await login('10.0.0.66', 'mine', 'mine-pass')).Result.userName).toBe('mine');
    await login('10.0.0.66', 'dan', 'x-123456');
    expect(await refusal('10.0.0.66', 'eve', 'x-123456')).toBe(texts.loginLocked(15));
  });

  it('slows, never locks, an account guessed at from many addresses', async () => {
    await start();
    // Eight addresses with one guess each leave the pair and client rows at 1, and only the
    // account reaches 8. The eighth failure starts the wait but is still answered as a wrong
    // password.
    for (let i = 0; i < 8; i++) expect(await refusal(`10.0.1.${i}`, 'demo', `g-${i}`)).toBe(texts.wrongPassword);
    // Past the ceiling the account takes one try per 10 seconds, from anyone.
    expect(await refusal('10.0.0.1', 'demo', 'demo1234')).toBe(texts.loginSlowed(10));
    vi.setSystemTime(new Date('2026-05-01T08:00:11Z'));
    // The first wait ended at 08:00:10, so this try goes through as failure 9 and sets a new wait
    // until 08:00:21. The owner is refused meanwhile and gets in at 08:00:22.
    expect(await refusal('10.0.2.1', 'demo', 'g-9')).toBe(texts.wrongPassword);
    expect(await refusal('10.0.0.1', 'demo', 'demo1234')).toBe(texts.loginSlowed(10));
    vi.setSystemTime(new Date('2026-05-01T08:00:22Z'));
    expect((await login('10.0.0.1', 'demo', 'demo1234')).Result.userName).toBe('demo');
  });

  it('prunes the rows of made-up names once their window has passed', async () => {
    await start();
    for (let i = 0; i < 12; i++) await login(`10.0.3.${i}`, `made-up-${i}`, 'x-123456');
    // Each attempt writes a pair, a client and an account row, and no name or address repeats
    // here: 36 rows.
    expect(await throttled(t)).toHaveLength(12 * 3);
    // One second past the ten-minute window. None of the rows holds a lock, so the next attempt
    // deletes them before writing its own three.
    vi.setSystemTime(new Date('2026-05-01T08:10:01Z'));
    await login('10.0.0.9', 'one-more', 'x-123456');
    expect((await throttled(t)).map((r) => r.account)).toEqual([
      'client:10.0.0.9',
      'name:one-more',
      'pair:10.0.0.9|name:one-more',
    ]);
  });

  it('counts the socket address, not X-Forwarded-For, without a trusted proxy', async () => {
    await start({ trustProxy: false });
    const from = (forwarded: string) =>
      t.app.request(
        `http://mall.test/AppShop/AppShopHandler.ashx?${new URLSearchParams({ action: 'login', userName: 'demo', password: 'nope-1' })}`,
        { headers: { 'x-forwarded-for': forwarded } },
        { incoming: { socket: { remoteAddress: '10.0.0.66' } } },
      );
    // Three forwarded addresses share one socket address. If the header were counted, each pair
    // would stand at 1 and the third try would only be a wrong password.
    for (const forwarded of ['10.9.0.1', '10.9.0.2']) await from(forwarded);
    expect((await (await from('10.9.0.3')).json()).ErrorResponse.ErrorMsg).toBe(texts.loginLocked(15));
    expect((await throttled(t)).map((r) => r.account)).toContain('client:10.0.0.66');
  });
});
