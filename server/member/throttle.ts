import type { Db } from '../db';
import { writeTransaction } from '../db/transaction';
import type { Settings } from '../settings';
import { texts } from '../texts';

// Wrong passwords are counted three ways, each a row of login_throttle:
// - per account and client address: the few tries a shopper gets before that pair is locked, so a
//   stranger's guesses lock out the stranger and not the owner on the owner's own address;
// - per client address across all accounts: a higher count, after which the address is locked,
//   so one client cannot try a password on every account;
// - per account across all addresses: a ceiling for guesses spread over many addresses, past which
//   the account takes one try per few seconds until the window ends: slowed, never locked.
// Rows whose window and lock have both run out are pruned on every attempt.

export type Attempt = { allowed: true } | { allowed: false; refusal: string };

/** Who tries to log in: the account (as `throttleKey` gives it) and the client's address. */
export interface LoginClaim {
  account: string;
  client: string;
}

/** The throttle's key for an account: the same whatever the case it was typed in. */
export const throttleKey = (account: string): string => account.trim().toLowerCase();

interface Rule {
  key: string;
  max: number;
  waitMs: number;
  /** Past `max`, every try waits `waitMs` after the last, to the end of the window (else: locked once). */
  slows: boolean;
}

function rules(settings: Settings, { account, client }: LoginClaim): Rule[] {
  const lockMs = settings.loginLockMinutes * 60_000;
  const all: Rule[] = [
    { key: `pair:${client}|${account}`, max: settings.loginMaxFailures, waitMs: lockMs, slows: false },
    { key: `client:${client}`, max: settings.loginClientMaxFailures, waitMs: lockMs, slows: false },
    { key: account, max: settings.loginAccountMaxFailures, waitMs: settings.loginSlowSeconds * 1000, slows: true },
  ];
  return settings.loginMaxFailures > 0 ? all.filter((r) => r.max > 0) : [];
}

function refusal(untilIso: string, now: Date): Attempt {
  const ms = Date.parse(untilIso) - now.getTime();
  if (ms >= 60_000) return { allowed: false, refusal: texts.loginLocked(Math.ceil(ms / 60_000)) };
  return { allowed: false, refusal: texts.loginSlowed(Math.max(1, Math.ceil(ms / 1000))) };
}

/**
 * Counts a login attempt before its password is checked, so that a burst of parallel guesses
 * cannot all pass the check before the first failure is recorded. Unknown accounts are counted
 * too, so a lock tells nothing about whether the account exists.
 */
export async function beginAttempt(db: Db, settings: Settings, claim: LoginClaim, now: Date): Promise<Attempt> {
  const all = rules(settings, claim);
  if (all.length === 0) return { allowed: true };
  const nowIso = now.toISOString();
  const windowStart = new Date(now.getTime() - settings.loginWindowMinutes * 60_000).toISOString();
  return writeTransaction(db, async (trx) => {
    await trx
      .deleteFrom('login_throttle')
      .where('window_started_at', '<=', windowStart)
      .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', nowIso)]))
      .execute();
    const rows = await trx
      .selectFrom('login_throttle')
      .selectAll()
      .where(
        'account',
        'in',
        all.map((r) => r.key),
      )
      .execute();
    const byKey = new Map(rows.map((r) => [r.account, r]));
    // A live lock or wait refuses without counting: refused tries check no password.
    const waits = rows.map((r) => r.locked_until).filter((until): until is string => !!until && until > nowIso);
    if (waits.length > 0) return refusal(waits.sort().at(-1)!, now);
    let refused: Attempt = { allowed: true };
    for (const rule of all) {
      const row = byKey.get(rule.key);
      const fresh = !row || row.window_started_at <= windowStart || (!rule.slows && row.locked_until !== null);
      const failures = fresh ? 1 : row.failures + 1;
      let lockedUntil: string | null = fresh ? null : row.locked_until;
      if (failures > rule.max) {
        lockedUntil = new Date(now.getTime() + rule.waitMs).toISOString();
        // More tries than allowed in flight at once: the lock is due already. A slowed account lets this one through.
        if (!rule.slows && refused.allowed) refused = refusal(lockedUntil, now);
      }
      await trx
        .insertInto('login_throttle')
        .values({
          account: rule.key,
          failures,
          window_started_at: fresh ? nowIso : row.window_started_at,
          locked_until: lockedUntil,
        })
        .onConflict((oc) =>
          oc.column('account').doUpdateSet((eb) => ({
            failures: eb.ref('excluded.failures'),
            window_started_at: eb.ref('excluded.window_started_at'),
            locked_until: eb.ref('excluded.locked_until'),
          })),
        )
        .execute();
    }
    return refused;
  });
}

/** After a wrong password: locks (or slows) what has used up its tries, and says so. */
export async function failedAttempt(db: Db, settings: Settings, claim: LoginClaim, now: Date): Promise<Attempt> {
  const all = rules(settings, claim);
  if (all.length === 0) return { allowed: true };
  return writeTransaction(db, async (trx) => {
    let outcome: Attempt = { allowed: true };
    for (const rule of all) {
      const row = await trx
        .selectFrom('login_throttle')
        .select('failures')
        .where('account', '=', rule.key)
        .executeTakeFirst();
      if (!row || row.failures < rule.max) continue;
      const until = new Date(now.getTime() + rule.waitMs).toISOString();
      await trx.updateTable('login_throttle').set({ locked_until: until }).where('account', '=', rule.key).execute();
      if (!rule.slows && outcome.allowed) outcome = refusal(until, now);
    }
    return outcome;
  });
}

/**
 * After the right password: the pair starts afresh, and the address and account give back the try
 * counted for it. The address keeps its other failures, so logging in to one's own account does
 * not buy more guesses at others.
 */
export async function succeededAttempt(db: Db, settings: Settings, claim: LoginClaim): Promise<void> {
  const [pair, ...others] = rules(settings, claim);
  if (!pair) return;
  await writeTransaction(db, async (trx) => {
    await trx.deleteFrom('login_throttle').where('account', '=', pair.key).execute();
    for (const rule of others) {
      await trx
        .updateTable('login_throttle')
        .set((eb) => ({ failures: eb('failures', '-', 1) }))
        .where('account', '=', rule.key)
        .execute();
    }
    await trx.deleteFrom('login_throttle').where('failures', '<=', 0).execute();
  });
}
