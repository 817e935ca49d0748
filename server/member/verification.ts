import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db';
import type { VerificationCodeTable } from '../db/schema';
import { writeTransaction } from '../db/transaction';
import type { Channel, Messaging } from '../messaging/sender';
import type { Settings } from '../settings';
import { texts } from '../texts';

export type Purpose = VerificationCodeTable['purpose'];

export interface CodePolicy {
  ttlMinutes: number;
  /** Wrong codes a code survives; the next wrong one spends it. */
  maxWrongTries: number;
  /** Least time between two codes for one address. */
  resendSeconds: number;
  perAddressDaily: number;
  perClientDaily: number;
}

export const codePolicy = (settings: Settings): CodePolicy => ({
  ttlMinutes: 10,
  maxWrongTries: 5,
  resendSeconds: settings.codeResendSeconds,
  perAddressDaily: settings.codesPerAddressDaily,
  perClientDaily: settings.codesPerClientDaily,
});

const PHONE = /^1\d{10}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The address as codes are kept under it, with its channel; null when it is neither kind. */
export function codeAddress(input: string): { address: string; channel: Channel } | null {
  const address = input.trim();
  if (PHONE.test(address)) return { address, channel: 'sms' };
  if (address.length <= 100 && EMAIL.test(address)) return { address: address.toLowerCase(), channel: 'email' };
  return null;
}

// Six digits are few: each code gets its own salt, so equal codes never share a stored hash.
function hashCode(code: string, salt = randomBytes(16).toString('hex')): string {
  return `${salt}:${createHash('sha256').update(`${salt}:${code}`).digest('hex')}`;
}

function codeMatches(code: string, stored: string): boolean {
  const [salt] = stored.split(':');
  const a = Buffer.from(hashCode(code, salt));
  const b = Buffer.from(stored);
  return a.length === b.length && timingSafeEqual(a, b);
}

export interface CodeRequest {
  purpose: Purpose;
  /** Phone number or e-mail address, as typed. */
  address: string;
  /** The client address of the request, for the daily cap per client. */
  client: string;
  now: Date;
  /** The shop's name, which opens the message. */
  shopName?: string;
}

export type Outcome = { ok: true } | { ok: false; message: string };

export interface CodeDeps {
  db: Db;
  policy: CodePolicy;
  messaging: Messaging;
}

/** Makes a new code for the purpose and address, within the limits, and sends it. */
export async function sendCode({ db, policy, messaging }: CodeDeps, req: CodeRequest): Promise<Outcome> {
  const target = codeAddress(req.address);
  if (!target) return { ok: false, message: texts.codeBadAddress };
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const nowIso = req.now.toISOString();
  const dayAgo = new Date(req.now.getTime() - 86_400_000).toISOString();

  // Read and write under the write lock: two requests at once must not both pass the limits.
  const issued = await writeTransaction(db, async (trx): Promise<{ id: number } | { refused: string }> => {
    const last = await trx
      .selectFrom('verification_codes')
      .select('created_at')
      .where('target', '=', target.address)
      .orderBy('created_at', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (last) {
      const wait = Math.ceil((Date.parse(last.created_at) + policy.resendSeconds * 1000 - req.now.getTime()) / 1000);
      if (wait > 0) return { refused: texts.codeTooSoon(wait) };
    }
    const sentSince = (column: 'target' | 'client', value: string) =>
      trx
        .selectFrom('verification_codes')
        .select((eb) => eb.fn.countAll<string | number>().as('n'))
        .where(column, '=', value)
        .where('created_at', '>', dayAgo)
        .executeTakeFirstOrThrow()
        .then((r) => Number(r.n));
    if ((await sentSince('target', target.address)) >= policy.perAddressDaily) return { refused: texts.codeDailyLimit };
    if (req.client !== '' && (await sentSince('client', req.client)) >= policy.perClientDaily)
      return { refused: texts.codeDailyLimit };
    // Rows only count towards the daily caps; older ones have nothing left to say.
    await trx
      .deleteFrom('verification_codes')
      .where('created_at', '<', new Date(req.now.getTime() - 2 * 86_400_000).toISOString())
      .execute();
    const row = await trx
      .insertInto('verification_codes')
      .values({
        target: target.address,
        purpose: req.purpose,
        code_hash: hashCode(code),
        client: req.client,
        created_at: nowIso,
        expires_at: new Date(req.now.getTime() + policy.ttlMinutes * 60_000).toISOString(),
        used_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: row.id };
  });
  if ('refused' in issued) return { ok: false, message: issued.refused };

  const text = texts.codeText(req.shopName || texts.defaultShopName, code, policy.ttlMinutes);
  try {
    await messaging.sender(target.channel).send({ channel: target.channel, to: target.address, text, code });
  } catch {
    // Not sent: the code must not count against the member's limits, nor be accepted.
    await db.deleteFrom('verification_codes').where('id', '=', issued.id).execute();
    return { ok: false, message: texts.codeSendFailed };
  }
  // Only the newest code of a purpose and address is good.
  await db
    .updateTable('verification_codes')
    .set({ used_at: nowIso })
    .where('target', '=', target.address)
    .where('purpose', '=', req.purpose)
    .where('id', '<', issued.id)
    .where('used_at', 'is', null)
    .execute();
  return { ok: true };
}

export interface CheckRequest {
  purpose: Purpose;
  address: string;
  code: string;
  now: Date;
  /**
   * Uses the code up when it matches. A step that only tells the shopper the code is right
   * (before the new password is typed) leaves it for the step that acts on it.
   */
  consume: boolean;
}

/** Checks a code against the newest one sent for the purpose and address. */
export async function checkCode(db: Db, policy: CodePolicy, req: CheckRequest): Promise<Outcome> {
  const target = codeAddress(req.address);
  if (!target) return { ok: false, message: texts.codeBadAddress };
  const row = await db
    .selectFrom('verification_codes')
    .select(['id', 'code_hash', 'attempts', 'expires_at'])
    .where('target', '=', target.address)
    .where('purpose', '=', req.purpose)
    .where('used_at', 'is', null)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row) return { ok: false, message: texts.codeMissing };
  const nowIso = req.now.toISOString();
  if (row.expires_at <= nowIso) return { ok: false, message: texts.codeExpired };
  if (row.attempts >= policy.maxWrongTries) return { ok: false, message: texts.codeTriesUsed };

  // Take a try before comparing, so that parallel guesses cannot all pass the limit at once; a
  // right code gives its try back.
  const reserved = await db
    .updateTable('verification_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', row.id)
    .where('used_at', 'is', null)
    .where('attempts', '<', policy.maxWrongTries)
    .returning('attempts')
    .executeTakeFirst();
  if (!reserved) return { ok: false, message: texts.codeTriesUsed };
  if (!codeMatches(req.code.trim(), row.code_hash)) {
    return { ok: false, message: reserved.attempts >= policy.maxWrongTries ? texts.codeTriesUsed : texts.codeWrong };
  }
  // Whoever marks it used first has used it; a second use at the same moment finds it gone.
  const settled = await db
    .updateTable('verification_codes')
    .set((eb) => ({ attempts: eb('attempts', '-', 1), ...(req.consume ? { used_at: nowIso } : {}) }))
    .where('id', '=', row.id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return settled.numUpdatedRows > 0n ? { ok: true } : { ok: false, message: texts.codeMissing };
}
