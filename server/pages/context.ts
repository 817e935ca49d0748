import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { Context, MiddlewareHandler } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';
import { html } from 'hono/html';
import type { AppDeps } from '../deps';
import type { Edition } from '../edition';
import { pageFields, queryParam } from '../http/params';
import { lookupSession, type Member, SESSION_COOKIE } from '../member/sessions';
import { isHttps } from '../request-url';
import type { Settings } from '../settings';

/** Edition cookie, set by the edition cookie page; pages opened without `tcc` follow it. */
export const EDITION_COOKIE = 'tcc';
/** Double-submit token of the server pages' forms. */
export const CSRF_COOKIE = 'mall_csrf';
export const CSRF_FIELD = '_csrf';
export const CSRF_HEADER = 'x-csrf-token';

export interface PageContext {
  edition: Edition;
  /** The member the login hand-over gave these pages; null for a guest. */
  member: Member | null;
  /** Goes into every form as the hidden field `_csrf` (see `csrfField`). */
  csrfToken: string;
  origin: string;
}

export function pageEdition(c: Context): Edition {
  const flag = queryParam(c, 'tcc') ?? getCookie(c, EDITION_COOKIE);
  return flag === '1' ? 'traditional' : 'simplified';
}

/** Everything a page needs about its request: edition, member and the form token. */
export async function pageContext(c: Context, { db, settings }: AppDeps): Promise<PageContext> {
  const session = getCookie(c, SESSION_COOKIE) ?? '';
  const found = await lookupSession(db, session, new Date());
  let csrfToken = getCookie(c, CSRF_COOKIE) ?? '';
  // A HEAD (the app asking whether the shop is there) mints none: its cookie could land after the
  // page's own and leave the page's form with a token the browser no longer holds.
  if (!/^[A-Za-z0-9_-]{43}$/.test(csrfToken) && c.req.method !== 'HEAD') {
    csrfToken = randomBytes(32).toString('base64url');
    setCookie(c, CSRF_COOKIE, csrfToken, { path: '/', httpOnly: true, sameSite: 'Lax', secure: isHttps(c, settings) });
  }
  return {
    edition: pageEdition(c),
    member: found.status === 'ok' ? found.member : null,
    csrfToken,
    origin: settings.publicOrigin,
  };
}

/** The hidden field that carries the page's token in every form it posts. */
export function csrfField(ctx: PageContext) {
  return html`<input type="hidden" name="${CSRF_FIELD}" value="${ctx.csrfToken}">`;
}

/** Whether `origin` is this server's: its public address, or the one this request was sent to. */
export const isOwnOrigin = (
  c: Context,
  settings: Pick<Settings, 'publicOrigin'>,
  origin: string | undefined,
): boolean => origin !== undefined && (origin === settings.publicOrigin || origin === new URL(c.req.url).origin);

/** Whether the request comes from a page of this server (Origin, else Referer). */
export function sameOrigin(c: Context, settings: Pick<Settings, 'publicOrigin'>): boolean {
  const origin = c.req.header('origin');
  if (origin) return isOwnOrigin(c, settings, origin);
  const referer = c.req.header('referer');
  if (!referer) return false;
  try {
    return isOwnOrigin(c, settings, new URL(referer).origin);
  } catch {
    return false;
  }
}

function tokenMatches(sent: unknown, cookie: string | undefined): boolean {
  if (typeof sent !== 'string' || !cookie) return false;
  const a = Buffer.from(sent);
  const b = Buffer.from(cookie);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Guards every form post to the server pages: the post must come from one of our pages and carry
 * the token of the page it was made on. Refused posts get `refuse`'s page; the action handlers
 * (".ashx") are not pages and keep their own rules.
 */
export function formPostGuard(
  settings: Pick<Settings, 'publicOrigin'>,
  refuse: (c: Context) => Promise<Response> | Response,
): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.method !== 'POST' || c.req.path.toLowerCase().endsWith('.ashx')) return next();
    // A page's own script may send the token as a header instead of a field.
    let sent: unknown = c.req.header(CSRF_HEADER);
    if (sent === undefined) sent = (await pageFields(c))[CSRF_FIELD];
    if (!sameOrigin(c, settings) || !tokenMatches(sent, getCookie(c, CSRF_COOKIE))) return refuse(c);
    return next();
  };
}
