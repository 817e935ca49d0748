import type { Hono } from 'hono';
import { deleteCookie, setCookie } from 'hono/cookie';
import type { AppDeps } from '../deps';
import { pageFields, pick, queryParam } from '../http/params';
import { SESSION_COOKIE, sessionExpiry } from '../member/sessions';
import { isHttps } from '../request-url';
import { EDITION_COOKIE, isOwnOrigin } from './context';

const YEAR_SECONDS = 365 * 24 * 3600;
// The edition cookie page is loaded in a hidden frame and never read: an empty document will do.
const BLANK_PAGE = '<!doctype html><html><head><meta charset="utf-8"><title></title></head><body></body></html>';

/** The app's hand-overs to the server pages: edition and login. */
export function registerHandover(app: Hono, { db, settings }: AppDeps): void {
  app.get('/wdgj_api/setapptcccookie', (c) => {
    const tcc = queryParam(c, 'tcc');
    if (tcc === '0' || tcc === '1') {
      setCookie(c, EDITION_COOKIE, tcc, {
        path: '/',
        sameSite: 'Lax',
        httpOnly: true,
        secure: isHttps(c, settings),
        maxAge: YEAR_SECONDS,
      });
    }
    return c.html(BLANK_PAGE, 200, { 'Cache-Control': 'no-store' });
  });

  // After every login and logout the app posts its session id here, so that the server pages
  // opened next belong to the same member. The id travels in an HttpOnly cookie, never in a URL.
  app.post('/wdgj_api/setwapuserinfo', async (c) => {
    if (!isOwnOrigin(c, settings, c.req.header('origin'))) return c.json({ Status: false }, 403);
    const sessionId = pick(await pageFields(c), 'sessionid') ?? '';
    const now = new Date();
    const expires = sessionId === '' ? undefined : await sessionExpiry(db, sessionId, now);
    if (!expires) {
      deleteCookie(c, SESSION_COOKIE, { path: '/', secure: isHttps(c, settings) });
      return c.json({ Status: sessionId === '' });
    }
    setCookie(c, SESSION_COOKIE, sessionId, {
      path: '/',
      httpOnly: true,
      sameSite: 'Lax',
      secure: isHttps(c, settings),
      maxAge: Math.max(1, Math.floor((Date.parse(expires) - now.getTime()) / 1000)),
    });
    return c.json({ Status: true });
  });
}
