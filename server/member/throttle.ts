import { sql } from 'kysely';
import type { Db } from '../db';
import type { Settings } from '../settings';

export type Attempt = { allowed: true } | { allowed: false; minutesLeft: number };

/** Attempts allowed for one key within the window, and how long the key then waits. */
export interface ThrottlePolicy {
  maxAttempts: number;
  windowMinutes: number;
  lockMinutes: number;
}

export const loginPolicy = (settings: Settings): ThrottlePolicy => ({
  maxAttempts: settings.loginMaxFailures,
  windowMinutes: settings.loginWindowMinutes,
  lockMinutes: settings.loginLockMinutes,
});

/** The throttle's key for an account: the same whatever the case it was typed in. */
export const throttleKey = (account: string): string => account.trim().toLowerCase();

/**
 * Counts a login attempt for the account before its password is checked, so that a burst of
 * parallel guesses cannot all pass the check before the first failure is recorded. Unknown
 * accounts are counted too, so a lock tells nothing about whether the account exists.
 */
export function beginAttempt(db: Db, settings: Settings, account: string, now: Date): Promise<Attempt> {
  return beginThrottled(db, loginPolicy(settings), account, now);
}

/** Counts an attempt under any throttle key (an account, or a step and a client address). */
export async function beginThrottled(db: Db, policy: ThrottlePolicy, account: string, now: Date): Promise<Attempt> {
  if (policy.maxAttempts <= 0) return { allowed: true };
  const nowIso = now.toISOString();
  const windowStart = new Date(now.getTime() - policy.windowMinutes * 60_000).toISOString();
  // A live lock leaves the row alone; an old window or a lock that has run out starts afresh.
  const locked = sql<boolean>`login_throttle.locked_until IS NOT NULL AND login_throttle.locked_until > ${nowIso}`;
  const fresh = sql<boolean>`login_throttle.locked_until IS NOT NULL OR login_throttle.window_started_at <= ${windowStart}`;
  const row = await db
    .insertInto('login_throttle')
    .values({ account, failures: 1, window_started_at: nowIso, locked_until: null })
    .onConflict((oc) =>
      oc.column('account').doUpdateSet({
        failures: sql`CASE WHEN ${locked} THEN login_throttle.failures WHEN ${fresh} THEN 1 ELSE login_throttle.failures + 1 END`,
        window_started_at: sql`CASE WHEN ${locked} THEN login_throttle.window_started_at WHEN ${fresh} THEN ${nowIso} ELSE login_throttle.window_started_at END`,
        locked_until: sql`CASE WHEN ${locked} THEN login_throttle.locked_until ELSE NULL END`,
      }),
    )
    .returning(['failures', 'locked_until'])
    .executeTakeFirstOrThrow();
  if (row.locked_until && row.locked_until > nowIso)
    return { allowed: false, minutesLeft: minutesUntil(row.locked_until, now) };
  // More attempts than allowed in flight at once: the lock is due already.
  if (row.failures > policy.maxAttempts) return lock(db, policy, account, now);
  return { allowed: true };
}

/** After a wrong password: locks the account once the window's attempts are used up. */
export async function failedAttempt(db: Db, settings: Settings, account: string, now: Date): Promise<Attempt> {
  if (settings.loginMaxFailures <= 0) return { allowed: true };
  const row = await db
    .selectFrom('login_throttle')
    .select('failures')
    .where('account', '=', account)
    .executeTakeFirst();
  if (row && row.failures >= settings.loginMaxFailures) return lock(db, loginPolicy(settings), account, now);
  return { allowed: true };
}

export async function clearAttempts(db: Db, account: string): Promise<void> {
  await db.deleteFrom('login_throttle').where('account', '=', account).execute();
}

async function lock(db: Db, policy: ThrottlePolicy, account: string, now: Date): Promise<Attempt> {
  const until = new Date(now.getTime() + policy.lockMinutes * 60_000).toISOString();
  await db.updateTable('login_throttle').set({ locked_until: until }).where('account', '=', account).execute();
  return { allowed: false, minutesLeft: minutesUntil(until, now) };
}

const minutesUntil = (iso: string, now: Date): number =>
  Math.max(1, Math.ceil((Date.parse(iso) - now.getTime()) / 60_000));
