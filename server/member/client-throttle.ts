import { sql } from 'kysely';
import type { Db } from '../db';
import type { Settings } from '../settings';

export type Attempt = { allowed: true } | { allowed: false; minutesLeft: number };

export interface ThrottlePolicy {
  maxAttempts: number;
  windowMinutes: number;
  lockMinutes: number;
}

/** Steps that anyone may try without a login, and so are held back per client address. */
export type ClientStep = 'register' | 'recover';

const policies: Record<ClientStep, (s: Settings) => ThrottlePolicy> = {
  register: (s) => ({
    maxAttempts: s.registerMaxAttempts,
    windowMinutes: s.clientThrottleMinutes,
    lockMinutes: s.clientThrottleMinutes,
  }),
  recover: (s) => ({
    maxAttempts: s.recoverMaxAttempts,
    windowMinutes: s.clientThrottleMinutes,
    lockMinutes: s.clientThrottleMinutes,
  }),
};

// Shares the login throttle's table. Account keys are trimmed, so none starts with a line break
// and these keys never meet an account's.
export const clientThrottleKey = (step: ClientStep, client: string): string => `\n${step} ${client}`;

/**
 * Counts a registration or a recovery step from the client address before it runs. Every try
 * counts, a successful one too: the point is to stop one client making accounts or hunting
 * codes in bulk, not to forgive it after a success.
 */
export function beginClientAttempt(
  db: Db,
  settings: Settings,
  step: ClientStep,
  client: string,
  now: Date,
): Promise<Attempt> {
  return beginThrottled(db, policies[step](settings), clientThrottleKey(step, client), now);
}

async function beginThrottled(db: Db, policy: ThrottlePolicy, account: string, now: Date): Promise<Attempt> {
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
async function lock(db: Db, policy: ThrottlePolicy, account: string, now: Date): Promise<Attempt> {
  const until = new Date(now.getTime() + policy.lockMinutes * 60_000).toISOString();
  await db.updateTable('login_throttle').set({ locked_until: until }).where('account', '=', account).execute();
  return { allowed: false, minutesLeft: minutesUntil(until, now) };
}

const minutesUntil = (iso: string, now: Date): number =>
  Math.max(1, Math.ceil((Date.parse(iso) - now.getTime()) / 60_000));
