import { createHash, randomBytes } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Db } from '../db';
import type { MemberTable } from '../db/schema';
import { ActionError } from '../errors';
import type { Settings } from '../settings';
import { texts } from '../texts';

/** Cookie that carries the session id to the server pages (set by the login hand-over). */
export const SESSION_COOKIE = 'mall_session';

/** A member as actions and pages see it: the row without its password hashes. */
export type Member = Omit<Selectable<MemberTable>, 'password_hash' | 'trade_password_hash'> & {
  has_trade_password: boolean;
};

export type SessionLookup = { status: 'none' | 'unknown' | 'expired' } | { status: 'ok'; member: Member };

// 32 random bytes in base64url: 43 characters. Anything else is not one of ours and is not looked up.
const SESSION_ID = /^[A-Za-z0-9_-]{43}$/;

/** What a session check needs of an action's request. */
export interface SessionRequest {
  db: Db;
  sessionId: string;
  now: () => Date;
}

const hashId = (id: string): string => createHash('sha256').update(id).digest('hex');

/** Starts a session for the member and returns its id; only the id's hash is stored. */
export async function createSession(db: Db, settings: Settings, memberId: number, now: Date): Promise<string> {
  const id = randomBytes(32).toString('base64url');
  const expires = new Date(now.getTime() + settings.sessionTtlHours * 3_600_000);
  await db.transaction().execute(async (trx) => {
    // Each login leaves a row behind; drop this member's dead ones while we are here.
    await trx
      .deleteFrom('sessions')
      .where('member_id', '=', memberId)
      .where('expires_at', '<=', now.toISOString())
      .execute();
    await trx
      .insertInto('sessions')
      .values({
        id_hash: hashId(id),
        member_id: memberId,
        created_at: now.toISOString(),
        expires_at: expires.toISOString(),
      })
      .execute();
  });
  return id;
}

export async function lookupSession(db: Db, sessionId: string, now: Date): Promise<SessionLookup> {
  if (sessionId === '') return { status: 'none' };
  if (!SESSION_ID.test(sessionId)) return { status: 'unknown' };
  const row = await db
    .selectFrom('sessions')
    .innerJoin('members', 'members.id', 'sessions.member_id')
    .selectAll('members')
    .select('sessions.expires_at')
    .where('sessions.id_hash', '=', hashId(sessionId))
    .executeTakeFirst();
  if (!row) return { status: 'unknown' };
  if (row.expires_at <= now.toISOString()) {
    await endSession(db, sessionId);
    return { status: 'expired' };
  }
  const { expires_at: _expires, ...member } = row;
  return { status: 'ok', member: toMember(member) };
}

/** A member row without its password hashes, safe to hand to any action or page. */
export function toMember(row: Selectable<MemberTable>): Member {
  const { password_hash: _password, trade_password_hash, ...member } = row;
  return { ...member, has_trade_password: trade_password_hash != null };
}

/** When the session ends (ISO text), or undefined when it is not a live session. */
export async function sessionExpiry(db: Db, sessionId: string, now: Date): Promise<string | undefined> {
  if (!SESSION_ID.test(sessionId)) return undefined;
  const row = await db
    .selectFrom('sessions')
    .select('expires_at')
    .where('id_hash', '=', hashId(sessionId))
    .executeTakeFirst();
  return row && row.expires_at > now.toISOString() ? row.expires_at : undefined;
}

export async function endSession(db: Db, sessionId: string): Promise<void> {
  if (!SESSION_ID.test(sessionId)) return;
  await db.deleteFrom('sessions').where('id_hash', '=', hashId(sessionId)).execute();
}

/** Ends every session of the member but `keep`: a changed password must shut out whoever held the old one. */
export async function endOtherSessions(db: Db, memberId: number, keep: string): Promise<void> {
  await db.deleteFrom('sessions').where('member_id', '=', memberId).where('id_hash', '!=', hashId(keep)).execute();
}

/** The `ErrorCode` of a session the server no longer knows: the app then counts nobody logged in. */
export const SESSION_ENDED = 401;

/**
 * The member whose session the action was called with. Throws the ErrorResponse the app shows:
 * "not logged in" without a session id, "expired" for one the server no longer knows.
 */
export async function requireMember(ctx: SessionRequest): Promise<Member> {
  const found = await lookupSession(ctx.db, ctx.sessionId, ctx.now());
  if (found.status === 'ok') return found.member;
  if (found.status === 'none') throw new ActionError(texts.notLoggedIn);
  throw new ActionError(texts.sessionExpired, SESSION_ENDED);
}

/** The member of the action's session, or null for a guest (also for a dead session). */
export async function optionalMember(ctx: SessionRequest): Promise<Member | null> {
  const found = await lookupSession(ctx.db, ctx.sessionId, ctx.now());
  return found.status === 'ok' ? found.member : null;
}
