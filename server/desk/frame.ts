import type { Context } from 'hono';
import { getCookie } from 'hono/cookie';
import { html } from 'hono/html';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { AppDeps } from '../deps';
import { pageFields, pick, queryParam } from '../http/params';
import { csrfField, type PageContext, pageContext } from '../pages/context';
import { familyFiles, type Markup, renderPage } from '../pages/layout';
import { DESK_COOKIE, type DeskAccount, deskAccountOf, formKey } from './accounts';
import { deskTexts } from './texts';

// The desk's page frame: the server pages' layout and escaping, the desk's own navigation and
// stylesheet, and the two hidden fields every desk form carries (the page's token and the form's
// one-time key).

export type DeskContext = PageContext & { account: DeskAccount };

export const FORM_KEY_FIELD = '_key';

/** The page context (its form token) and the merchant of the request's desk session, if any. */
export async function deskContext(c: Context, deps: AppDeps): Promise<PageContext & { account: DeskAccount | null }> {
  const ctx = await pageContext(c, deps);
  const account = await deskAccountOf(deps.db, getCookie(c, DESK_COOKIE) ?? '', new Date());
  // The desk has one edition, whatever the member's pages were last opened in.
  return { ...ctx, edition: 'simplified', member: null, account };
}

export async function postedFields(c: Context) {
  const fields = await pageFields(c);
  return (name: string) => (pick(fields, name) ?? '').trim();
}

/** The hidden fields of a desk form. */
export function formFields(ctx: PageContext): Markup {
  return html`${csrfField(ctx)}<input type="hidden" name="${FORM_KEY_FIELD}" value="${formKey()}">`;
}

const NAV = [
  ['/desk/orders', deskTexts.nav.orders],
  ['/desk/stock', deskTexts.nav.stock],
  ['/desk/after-sale', deskTexts.nav.afterSale],
  ['/desk/withdrawals', deskTexts.nav.withdrawals],
  ['/desk/messages', deskTexts.nav.messages],
  ['/desk/settings', deskTexts.nav.settings],
  ['/desk/log', deskTexts.nav.log],
] as const;

export interface DeskPage {
  title: string;
  body: Markup;
  /** What the last post did (shown in green) or why it was refused. */
  done?: string;
  refusal?: string;
  status?: ContentfulStatusCode;
}

export function deskPage(c: Context, ctx: DeskContext, page: DeskPage) {
  const here = new URL(c.req.url).pathname;
  return renderPage(c, ctx, {
    title: `${page.title} - ${deskTexts.title}`,
    status: page.status ?? (page.refusal ? 400 : 200),
    body: html`${familyFiles('desk')}
<header class="desk-bar">
<strong>${deskTexts.title}</strong>
<span class="desk-who">${deskTexts.signedInAs(ctx.account.user_name)}</span>
<form method="post" action="/desk/logout">${formFields(ctx)}<button type="submit" class="link-button">${deskTexts.logout}</button></form>
</header>
<nav class="desk-nav">${NAV.map(
      ([path, label]) => html`<a href="${path}"${here.startsWith(path) ? html` aria-current="page"` : ''}>${label}</a>`,
    )}</nav>
<main class="desk-main">
<h1>${page.title}</h1>
${page.refusal ? html`<p class="desk-notice bad" role="alert">${page.refusal}</p>` : ''}
${page.done ? html`<p class="desk-notice good" role="status">${page.done}</p>` : ''}
${page.body}
</main>`,
  });
}

/** The login page (no navigation: nobody is logged in yet). */
export function loginPage(c: Context, ctx: PageContext, refusal?: string, status: ContentfulStatusCode = 200) {
  const t = deskTexts.login;
  return renderPage(c, ctx, {
    title: `${t.title} - ${deskTexts.title}`,
    status,
    body: html`${familyFiles('desk')}
<main class="desk-main desk-login">
<h1>${t.title}</h1>
${refusal ? html`<p class="desk-notice bad" role="alert">${refusal}</p>` : ''}
<form method="post" action="/desk/login" class="card desk-form">
${csrfField(ctx)}
<label class="desk-field"><span>${t.user}</span><input name="user" autocomplete="username" required maxlength="64"></label>
<label class="desk-field"><span>${t.password}</span><input name="password" type="password" autocomplete="current-password" required maxlength="128"></label>
<button type="submit" class="button">${t.submit}</button>
</form>
</main>`,
  });
}

/** The page of a paged list the address asks for (0: the first). */
export function pageParam(c: Context): number {
  const page = Number(queryParam(c, 'page') ?? 0);
  return Number.isSafeInteger(page) && page > 0 ? page : 0;
}

/** The previous and next links of a paged list; `at(page)` is a page's address. */
export function pager(at: (page: number) => string, page: number, more: boolean): Markup | '' {
  if (page === 0 && !more) return '';
  const p = deskTexts.pages;
  return html`<nav class="desk-pager" aria-label="${p.label}">${
    page > 0 ? html`<a class="button quiet" rel="prev" href="${at(page - 1)}">${p.previous}</a>` : ''
  }${more ? html`<a class="button quiet" rel="next" href="${at(page + 1)}">${p.next}</a>` : ''}</nav>`;
}

/** The `done` notice a redirect after a post carries, from the page's own list of texts. */
export function doneText(c: Context, texts: Record<string, string>): string | undefined {
  const done = queryParam(c, 'done');
  return done && Object.hasOwn(texts, done) ? texts[done] : undefined;
}

/** Back to `path` (its query kept), saying what was done. */
export function doneRedirect(c: Context, path: string, done: string, query: Record<string, string> = {}) {
  const params = new URLSearchParams({ ...query, done });
  return c.redirect(`${path}?${params}`, 303);
}
