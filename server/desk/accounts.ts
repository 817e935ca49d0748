import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { writeTransaction } from '../db/transaction';
import { hashPassword, verifyPassword } from '../member/password';
import { beginAttempt, failedAttempt, type LoginClaim, succeededAttempt, throttleKey } from '../member/throttle';
import type { Settings } from '../settings';
import { deskTexts } from './texts';

// Merchant accounts and their sessions, apart from the members': a member's session id is no
// desk session, and a desk login opens nothing of the member side.

export interface DeskAccount {
  id: number;
  user_name: string;
}

export type DeskLogin = { ok: true; sessionId: string; account: DeskAccount } | { ok: false; refusal: string };

/** Cookie of the desk's session; scoped to the desk's path. */
export const DESK_COOKIE = 'desk_session';

const SESSION_ID = /^[A-Za-z0-9_-]{43}$/;
const hashId = (id: string): string => createHash('sha256').update(id).digest('hex');

/** Whether the settings name a first account, which is what turns the desk on. */
export const deskEnabled = (settings: Pick<Settings, 'deskUser' | 'deskPassword'>): boolean =>
  settings.deskUser !== '' && settings.deskPassword !== '';

/**
 * Makes the first account the settings name, or gives it the settings' password when that
 * changed, so that an operator who sets a new DESK_PASSWORD logs in with it.
 */
export async function ensureFirstAccount(db: Db, settings: Settings, now: Date): Promise<void> {
  if (!deskEnabled(settings)) return;
  const row = await db
    .selectFrom('desk_accounts')
    .select(['id', 'password_hash'])
    .where('user_name', '=', settings.deskUser)
    .executeTakeFirst();
  if (row && (await verifyPassword(settings.deskPassword, row.password_hash))) return;
  const hash = await hashPassword(settings.deskPassword);
  if (row) {
    await db.updateTable('desk_accounts').set({ password_hash: hash }).where('id', '=', row.id).execute();
    return;
  }
  await db
    .insertInto('desk_accounts')
    .values({ user_name: settings.deskUser, password_hash: hash, created_at: now.toISOString() })
    .onConflict((oc) => oc.column('user_name').doNothing())
    .execute();
}

// Checked when the account is unknown, so that a wrong name takes as long as a wrong password.
let decoyHash: Promise<string> | undefined;

/**
 * Logs a merchant in. Throttled like members' logins, on keys of its own: failures on the desk
 * lock nothing on the member side, nor the other way round.
 */
export async function deskLogin(
  db: Db,
  settings: Settings,
  input: { userName: string; password: string; client: string },
  now: Date,
): Promise<DeskLogin> {
  const userName = input.userName.trim();
  if (userName === '' || input.password === '') return { ok: false, refusal: deskTexts.login.missing };
  const claim: LoginClaim = { account: `desk:${throttleKey(userName)}`, client: `desk|${input.client}` };
  const attempt = await beginAttempt(db, settings, claim, now);
  if (!attempt.allowed) return { ok: false, refusal: attempt.refusal };
  const row = await db
    .selectFrom('desk_accounts')
    .select(['id', 'user_name', 'password_hash'])
    .where('user_name', '=', userName)
    .executeTakeFirst();
  decoyHash ??= hashPassword(randomBytes(16).toString('base64url'));
  const right = await verifyPassword(input.password, row?.password_hash ?? (await decoyHash));
  if (!row || !right) {
    const after = await failedAttempt(db, settings, claim, now);
    return { ok: false, refusal: after.allowed ? deskTexts.login.wrong : after.refusal };
  }
  await succeededAttempt(db, settings, claim);
  const account = { id: row.id, user_name: row.user_name };
  const sessionId = await startDeskSession(db, settings, account.id, now);
  await logAction(db, { accountId: account.id, action: 'login', now });
  return { ok: true, sessionId, account };
}

async function startDeskSession(db: Db, settings: Settings, accountId: number, now: Date): Promise<string> {
  const id = randomBytes(32).toString('base64url');
  const expires = new Date(now.getTime() + settings.deskSessionHours * 3_600_000);
  await writeTransaction(db, async (trx) => {
    await trx
      .deleteFrom('desk_sessions')
      .where('account_id', '=', accountId)
      .where('expires_at', '<=', now.toISOString())
      .execute();
    await trx
      .insertInto('desk_sessions')
      .values({
        id_hash: hashId(id),
        account_id: accountId,
        created_at: now.toISOString(),
        expires_at: expires.toISOString(),
      })
      .execute();
  });
  return id;
}

/** The merchant of a live desk session, or null. */
export async function deskAccountOf(db: Db, sessionId: string, now: Date): Promise<DeskAccount | null> {
  if (!SESSION_ID.test(sessionId)) return null;
  const row = await db
    .selectFrom('desk_sessions')
    .innerJoin('desk_accounts', 'desk_accounts.id', 'desk_sessions.account_id')
    .select(['desk_accounts.id', 'desk_accounts.user_name', 'desk_sessions.expires_at'])
    .where('desk_sessions.id_hash', '=', hashId(sessionId))
    .executeTakeFirst();
  if (!row || row.expires_at <= now.toISOString()) return null;
  return { id: row.id, user_name: row.user_name };
}

export async function endDeskSession(db: Db, sessionId: string): Promise<void> {
  if (!SESSION_ID.test(sessionId)) return;
  await db.deleteFrom('desk_sessions').where('id_hash', '=', hashId(sessionId)).execute();
}

export interface LogEntry {
  accountId: number;
  action: string;
  subject?: string;
  detail?: string;
  /** The form's one-time key: a second entry with the same key is not written. */
  submitKey?: string;
  now: Date;
}

/**
 * Writes who did what. With a form's key, inside the action's own transaction: answers false when
 * that form already acted, and the caller then does nothing.
 */
export async function logAction(trx: Db, entry: LogEntry): Promise<boolean> {
  const made = await trx
    .insertInto('desk_log')
    .values({
      account_id: entry.accountId,
      action: entry.action,
      subject: entry.subject ?? '',
      detail: entry.detail ?? '',
      submit_key: entry.submitKey ?? null,
      created_at: entry.now.toISOString(),
    })
    .onConflict((oc) => oc.column('submit_key').doNothing())
    .executeTakeFirst();
  return Number(made.numInsertedOrUpdatedRows ?? 0) === 1;
}

/** A one-time key for a form that moves money, stock or messages. */
export const formKey = (): string => randomBytes(18).toString('base64url');
export const isFormKey = (key: string): boolean => /^[A-Za-z0-9_-]{24}$/.test(key);

/** Why the desk refused an action; thrown inside its transaction so nothing of it is kept. */
export class DeskRefusal extends Error {}

export type Outcome<T> = { done: true; value: T } | { done: false; refusal: string; repeated?: boolean };

/**
 * Runs a form's action once: its log row and its writes in one transaction. A form sent again
 * (the same key) finds its row and does nothing; a refusal rolls back the row with the rest, so
 * the corrected form may be sent again.
 */
export async function actOnce<T>(db: Db, entry: LogEntry, act: (trx: Db) => Promise<T>): Promise<Outcome<T>> {
  try {
    return await writeTransaction(db, async (trx) => {
      if (!(await logAction(trx, entry))) return { done: false, repeated: true, refusal: deskTexts.alreadyDone };
      return { done: true, value: await act(trx) };
    });
  } catch (err) {
    if (err instanceof DeskRefusal) return { done: false, refusal: err.message };
    throw err;
  }
}
