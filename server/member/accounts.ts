import type { Insertable, Kysely, Transaction } from 'kysely';
import type { Db } from '../db';
import type { Database, MemberTable } from '../db/schema';
import type { Messaging } from '../messaging/sender';
import { accountTexts as t } from '../texts';
import { codeAddress } from './verification';

// The rules every way into an account shares: which member a phone or an address names, and the
// checks of what a member may type for a password or a profile.

export interface Contact {
  column: 'cellphone' | 'email';
  /** As codes are kept under it: trimmed, an address in lower case. */
  value: string;
}

export function contactOf(input: string): Contact | null {
  const target = codeAddress(input);
  if (!target) return null;
  return { column: target.channel === 'sms' ? 'cellphone' : 'email', value: target.address };
}

type Reader = Kysely<Database> | Transaction<Database>;

/**
 * The members a phone or an address names: bound to it, or using it as their account name (an
 * e-mail account before its address is bound).
 */
export function membersNamedBy(db: Reader, { column, value }: Contact) {
  return db
    .selectFrom('members')
    .selectAll()
    .where((eb) =>
      column === 'cellphone'
        ? eb.or([eb('cellphone', '=', value), eb('user_name', '=', value)])
        : eb.or([eb(eb.fn('lower', ['email']), '=', value), eb(eb.fn('lower', ['user_name']), '=', value)]),
    )
    .orderBy('id')
    .limit(2)
    .execute();
}

/** Whether the phone or address names a member other than `memberId`. */
export async function takenByOther(db: Reader, contact: Contact, memberId?: number): Promise<boolean> {
  const rows = await membersNamedBy(db, contact);
  return rows.some((r) => r.id !== memberId);
}

/** The one member recovery may act on; none when the address names nobody (or two members). */
export async function recoveryMember(db: Reader, contact: Contact) {
  const rows = await membersNamedBy(db, contact);
  return rows.length === 1 ? rows[0] : undefined;
}

export const MIN_PASSWORD = 6;
const MAX_PASSWORD = 50;

/** Why a new password cannot be taken, or null. */
export function passwordProblem(password: string, again?: string): string | null {
  if (password.length < MIN_PASSWORD) return t.passwordShort;
  if (password.length > MAX_PASSWORD) return t.passwordLong;
  if (again !== undefined && again !== password) return t.passwordsDiffer;
  return null;
}

/** Whether a database error is a broken unique index (SQLite and PostgreSQL). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

/** "1990-3-7" or "1990-03-07", a real day in the past; "" is no birthday. */
export function birthdayOf(input: string, now: Date): string | null {
  const text = input.trim();
  if (text === '') return '';
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(Date.UTC(y, mo - 1, d));
  if (day.getUTCFullYear() !== y || day.getUTCMonth() !== mo - 1 || day.getUTCDate() !== d) return null;
  if (y < 1900 || day.getTime() > now.getTime()) return null;
  return `${y}-${mo}-${d}`;
}

/** Messaging that delivers nothing: recovery codes for addresses that name no member. */
export const nowhere: Messaging = {
  sender: () => ({ send: async () => {} }),
  sandboxed: () => false,
  anySandboxed: false,
};

/** A new member's row: the lowest grade, nothing bought, no points, unless `fields` say otherwise. */
export async function insertMember(
  trx: Transaction<Database> | Db,
  fields: Pick<Insertable<MemberTable>, 'user_name' | 'password_hash'> & Partial<Insertable<MemberTable>>,
  now: Date,
): Promise<number> {
  const grade = await trx.selectFrom('grades').select('id').orderBy('min_points').orderBy('id').executeTakeFirst();
  const row = await trx
    .insertInto('members')
    .values({
      trade_password_hash: null,
      real_name: '',
      cellphone: '',
      email: '',
      grade_id: grade?.id ?? 0,
      points: 0,
      balance: 0,
      frozen_balance: 0,
      enable_bulk_payment_advance: 0,
      picture: '',
      sex: '',
      birthday: '',
      region_id: null,
      referral_code: '',
      created_at: now.toISOString(),
      ...fields,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
