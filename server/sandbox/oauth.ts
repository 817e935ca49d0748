import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db';

/** The social login services the app offers (`oauthType` of `regiester`). */
export const LOGIN_SERVICES = {
  weixin: { description: '微信', prefix: 'wx', hasUnionId: true },
  qq: { description: 'QQ', prefix: 'qq', hasUnionId: true },
  sinaweibo: { description: '新浪微博', prefix: 'wb', hasUnionId: false },
} as const;

export type LoginServiceId = keyof typeof LOGIN_SERVICES;

export const isLoginService = (id: string): id is LoginServiceId => Object.hasOwn(LOGIN_SERVICES, id);

/** The service account a login names; the app passes it on after the service's own login. */
export interface ServiceAccount {
  service: LoginServiceId;
  openId: string;
  unionId: string;
}

/**
 * Checks that a service login really came from the service, and spends its code: a code logs in
 * once. A vendor's verifier would trade the authorisation code with the vendor; the sandbox checks
 * the signature of the code it issued and remembers it as used.
 */
export interface LoginVerifier {
  verify(account: ServiceAccount, code: string, now: Date): Promise<boolean>;
}

/** How long a sandbox authorisation code may be used after it was issued. */
const CODE_TTL_MS = 5 * 60_000;

const b64 = (s: string) => Buffer.from(s).toString('base64url');
const mac = (key: string, payload: string) => createHmac('sha256', key).update(payload).digest('base64url');

interface CodePayload {
  s: string;
  o: string;
  u: string;
  x: number;
}

/** The sandbox's login services: stable sandbox accounts, and codes signed with `key`. */
export function sandboxLogin(key: string) {
  function issueCode(account: ServiceAccount, now: Date): string {
    const payload = b64(
      JSON.stringify({ s: account.service, o: account.openId, u: account.unionId, x: now.getTime() + CODE_TTL_MS }),
    );
    return `${payload}.${mac(key, `oauth:${payload}`)}`;
  }

  /** Whether the signed code names the account and has not expired. */
  function signedFor(account: ServiceAccount, code: string, now: Date): CodePayload | null {
    const [payload, signature, extra] = code.split('.');
    if (!payload || !signature || extra !== undefined) return null;
    const expected = Buffer.from(mac(key, `oauth:${payload}`));
    const sent = Buffer.from(signature);
    if (expected.length !== sent.length || !timingSafeEqual(expected, sent)) return null;
    let claim: CodePayload;
    try {
      claim = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    } catch {
      return null;
    }
    const valid =
      claim.s === account.service &&
      claim.o === account.openId &&
      claim.u === account.unionId &&
      typeof claim.x === 'number' &&
      claim.x > now.getTime();
    return valid ? claim : null;
  }

  /** The verifier that spends codes in `db`. */
  const verifier = (db: Db): LoginVerifier => ({
    async verify(account, code, now) {
      const claim = signedFor(account, code, now);
      if (!claim) return false;
      const nowIso = now.toISOString();
      await db.deleteFrom('spent_login_codes').where('expires_at', '<=', nowIso).execute();
      // The insert is the check: of two uses of one code, racing or not, only one adds the row.
      const spent = await db
        .insertInto('spent_login_codes')
        .values({
          code_hash: createHash('sha256').update(code).digest('base64url'),
          expires_at: new Date(claim.x).toISOString(),
        })
        .onConflict((oc) => oc.column('code_hash').doNothing())
        .returning('code_hash')
        .executeTakeFirst();
      return spent !== undefined;
    },
  });

  /**
   * The sandbox "logs in" the named sandbox account (the runtime passes its device id, so each
   * device is its own shopper): the same name always gives the same open id.
   */
  function authorize(service: LoginServiceId, accountName: string, origin: string, now: Date) {
    const digest = (text: string) => createHash('sha256').update(text).digest('base64url').slice(0, 28);
    const openId = `o${digest(`${service}:${accountName}`)}`;
    const unionId = LOGIN_SERVICES[service].hasUnionId ? `u${digest(`union:${accountName}`)}` : '';
    // Starts with a letter: the app turns the first "/0" of a headimgurl into "/132".
    const seed = `a${digest(`avatar:${accountName}`)
      .replace(/[^A-Za-z0-9]/g, '')
      .slice(0, 11)}`;
    const nickname = `${LOGIN_SERVICES[service].description}用户${seed.slice(1, 5)}`;
    const avatar = (size: number) => `${origin}/sandbox/oauth/avatar/${seed}/${size}`;
    const account = { service, openId, unionId };
    const userInfo: Record<string, string> =
      service === 'weixin'
        ? { openid: openId, unionid: unionId, nickname, headimgurl: avatar(0) }
        : service === 'qq'
          ? { openid: openId, nickname, figureurl_qq_1: avatar(40), figureurl_qq_2: avatar(100) }
          : { id: openId, name: nickname, avatar_large: avatar(180) };
    return { openid: openId, unionid: unionId, code: issueCode(account, now), userInfo };
  }

  return { verifier, issueCode, authorize };
}

/** A plain round avatar with the account's initials colour, for the sandbox's user records. */
export function sandboxAvatar(seed: string, size: number): string {
  const hue = [...seed].reduce((h, ch) => (h * 31 + ch.charCodeAt(0)) % 360, 7);
  const px = size > 0 ? Math.min(size, 640) : 640;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 100 100">
<rect width="100" height="100" fill="hsl(${hue} 60% 82%)"/>
<circle cx="50" cy="40" r="18" fill="hsl(${hue} 45% 45%)"/>
<path d="M18 92c4-20 18-30 32-30s28 10 32 30z" fill="hsl(${hue} 45% 45%)"/>
</svg>`;
}
