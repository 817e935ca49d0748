/*
 * Wires the desk's routes and request checks onto the Hono app. Hono runs matching handlers in the
 * order they are registered, so a request under /desk/ first meets the on/off switch and the
 * first-account step, then the form post guard, then the session check, and only then a page. The
 * session check leaves the desk context on the request, where later handlers pick it up with
 * desk(c). The login routes pass that check without a context and build their own.
 */
import type { Hono } from 'hono';
import { deleteCookie, getCookie, setCookie } from 'hono/cookie';
import { html } from 'hono/html';
import type { AppDeps } from '../deps';
import { pageFields, pick } from '../http/params';
import { formPostGuard } from '../pages/context';
import { emptyState, renderPage, shopTime } from '../pages/layout';
import { clientAddress, isHttps } from '../request-url';
import { DESK_COOKIE, deskEnabled, deskLogin, endDeskSession, ensureFirstAccount, logAction } from './accounts';
import { DESK_CTX, desk } from './act';
import { registerAfterSaleDesk } from './after-sale-page';
import { deskContext, deskPage, loginPage, pageParam, pager } from './frame';
import { registerMessagesDesk } from './messages-page';
import { PAGE_SIZE } from './orders';
import { registerOrdersDesk } from './orders-page';
import { registerSettingsDesk } from './settings-page';
import { registerStockDesk } from './stock-page';
import { deskTexts } from './texts';
import { registerWithdrawalsDesk } from './withdrawals-page';

// The merchant's desk under /desk/: server pages of its own, behind a login of its own. Off (404)
// unless the settings name its first account.

const OPEN_PATHS = new Set(['/desk/login']);

export function registerDesk(app: Hono, deps: AppDeps): void {
  const { db, settings } = deps;
  const enabled = deskEnabled(settings);
  let ready: Promise<void> | undefined;

  app.use('/desk', async (c) => (enabled ? c.redirect('/desk/', 301) : c.notFound()));
  app.use('/desk/*', async (c, next) => {
    if (!enabled) return c.notFound();
    // Requests that arrive together share one promise, so the setup is started once. If it fails,
    // the waiting requests fail with it, and clearing the variable lets the next request try
    // again.
    ready ??= ensureFirstAccount(db, settings, new Date()).catch((err: unknown) => {
      ready = undefined;
      throw err;
    });
    await ready;
    return next();
  });
  // Every post carries the page's token and comes from one of our pages, the login included.
  app.use(
    '/desk/*',
    formPostGuard(settings, async (c) => {
      // The guard runs before the session check, so no context is stored yet and the account may
      // be null. Hence the plain renderPage, not deskPage, which needs an account.
      const ctx = await deskContext(c, deps);
      return renderPage(c, ctx, { title: deskTexts.title, body: emptyState(deskTexts.refused), status: 403 });
    }),
  );
  app.use('/desk/*', async (c, next) => {
    // Without this exception the login page would redirect to itself.
    if (OPEN_PATHS.has(c.req.path)) return next();
    const ctx = await deskContext(c, deps);
    if (!ctx.account) {
      // A 303 turns a post into a GET, which would lose the message, so other methods get the
      // login form in place with a 401.
      if (c.req.method === 'GET' || c.req.method === 'HEAD') return c.redirect('/desk/login', 303);
      return loginPage(c, ctx, deskTexts.login.needed, 401);
    }
    c.set(DESK_CTX, ctx);
    return next();
  });

  app.get('/desk/', (c) => c.redirect('/desk/orders', 303));

  app.get('/desk/login', async (c) => {
    const ctx = await deskContext(c, deps);
    if (ctx.account) return c.redirect('/desk/orders', 303);
    return loginPage(c, ctx);
  });
  app.post('/desk/login', async (c) => {
    const ctx = await deskContext(c, deps);
    const fields = await pageFields(c);
    const login = await deskLogin(
      db,
      settings,
      // The password as typed: spaces in it are part of it.
      {
        userName: pick(fields, 'user') ?? '',
        password: pick(fields, 'password') ?? '',
        client: clientAddress(c, settings),
      },
      new Date(),
    );
    if (!login.ok) return loginPage(c, ctx, login.refusal, 401);
    // The path limits the cookie to the desk's addresses. maxAge is in seconds: 8 hours gives
    // 28800.
    setCookie(c, DESK_COOKIE, login.sessionId, {
      path: '/desk',
      httpOnly: true,
      sameSite: 'Strict',
      secure: isHttps(c, settings),
      maxAge: settings.deskSessionHours * 3600,
    });
    return c.redirect('/desk/orders', 303);
  });
  app.post('/desk/logout', async (c) => {
    const ctx = desk(c);
    await endDeskSession(db, getCookie(c, DESK_COOKIE) ?? '');
    await logAction(db, { accountId: ctx.account.id, action: 'logout', now: new Date() });
    // The path must match the one set at login, or the browser keeps the cookie.
    deleteCookie(c, DESK_COOKIE, { path: '/desk' });
    return c.redirect('/desk/login', 303);
  });

  // These stay below the middleware above; registered earlier, their pages would answer before the
  // session check.
  registerOrdersDesk(app, deps);
  registerStockDesk(app, deps);
  registerAfterSaleDesk(app, deps);
  registerWithdrawalsDesk(app, deps);
  registerMessagesDesk(app, deps);
  registerSettingsDesk(app, deps);

  app.get('/desk/log', async (c) => {
    const ctx = desk(c);
    const page = pageParam(c);
    // Reads one row more than a page holds, to learn whether a next page exists without a count.
    // With a PAGE_SIZE of 20, page 2 skips 40 rows and reads up to 21.
    const found = await db
      .selectFrom('desk_log')
      .innerJoin('desk_accounts', 'desk_accounts.id', 'desk_log.account_id')
      .select(['desk_log.id', 'desk_accounts.user_name', 'action', 'subject', 'detail', 'desk_log.created_at'])
      .orderBy('desk_log.id', 'desc')
      .limit(PAGE_SIZE + 1)
      .offset(page * PAGE_SIZE)
      .execute();
    const rows = found.slice(0, PAGE_SIZE);
    const t = deskTexts.log;
    // A page number past the end also gives the empty state, without a pager. An action that has
    // no text is shown by its stored name.
    const body =
      rows.length === 0
        ? emptyState(deskTexts.empty)
        : html`<table class="desk-table">
<thead><tr><th>${t.when}</th><th>${t.who}</th><th>${t.what}</th></tr></thead>
<tbody>${rows.map(
            (r) =>
              html`<tr><td>${shopTime(r.created_at)}</td><td>${r.user_name}</td><td>${t.actions[r.action] ?? r.action} ${r.subject}${r.detail ? html`<br><small>${r.detail}</small>` : ''}</td></tr>`,
          )}</tbody>
</table>${pager((p) => (p > 0 ? `/desk/log?page=${p}` : '/desk/log'), page, found.length > PAGE_SIZE)}`;
    return deskPage(c, ctx, { title: t.title, body });
  });
}
