import type { Context } from 'hono';
import { getCookie } from 'hono/cookie';
import { html } from 'hono/html';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { AppDeps } from '../deps';
import { pageFields, pick, queryParam } from '../http/params';
import { csrfField, type PageContext, pageContext } from '../pages/context';
import { type Markup, renderPage } from '../pages/layout';
import { DESK_COOKIE, type DeskAccount, deskAccountOf, formKey } from './accounts';
import { deskTexts } from './texts';

// The desk's page frame: the server pages' layout and escaping, the desk's own navigation and
// stylesheet, and the two hidden fields every desk form carries (the page's token and the form's
// one-time key).

export type DeskContext = PageContext & { account: DeskAccount };

export const DESK_STYLE_PATH = '/desk/desk.css';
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
    body: html`<link rel="stylesheet" href="${DESK_STYLE_PATH}">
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
    body: html`<link rel="stylesheet" href="${DESK_STYLE_PATH}">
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

export const DESK_STYLE = `
.desk-bar { display: flex; flex-wrap: wrap; align-items: center; gap: var(--space-2) var(--space-3); margin-bottom: var(--space-2); }
.desk-bar strong { font-size: var(--font-size-lg); margin-right: auto; }
.desk-who { color: var(--color-text-secondary); font-size: var(--font-size-sm); }
.desk-bar form { margin: 0; }
.link-button { background: none; border: 0; color: var(--color-accent); font: inherit; min-height: var(--tap-min); padding: 0 var(--space-2); cursor: pointer; }
.desk-nav { display: flex; gap: var(--space-1); overflow-x: auto; margin: 0 calc(-1 * var(--space-3)) var(--space-3); padding: 0 var(--space-3); border-bottom: 1px solid var(--color-divider); }
.desk-nav a { flex: none; display: inline-flex; align-items: center; min-height: var(--tap-min); padding: 0 var(--space-3); color: var(--color-text-secondary); text-decoration: none; border-bottom: 2px solid transparent; }
.desk-nav a[aria-current="page"] { color: var(--color-accent); border-bottom-color: var(--color-accent); font-weight: var(--font-weight-bold); }
.desk-main { max-width: 1100px; margin: 0 auto; }
.desk-login { max-width: 420px; padding-top: 10vh; }
.desk-notice { padding: var(--space-2) var(--space-3); border-radius: var(--radius-md); margin: 0 0 var(--space-3); }
.desk-notice.good { background: #e8f6ee; color: #135c33; }
.desk-notice.bad { background: #fdecec; color: #8f1d1d; }
.desk-tabs { display: flex; flex-wrap: wrap; gap: var(--space-2); margin-bottom: var(--space-3); }
.desk-tabs a { display: inline-flex; align-items: center; min-height: 36px; padding: 0 var(--space-3); border-radius: var(--radius-pill); background: var(--color-surface); color: var(--color-text); text-decoration: none; }
.desk-tabs a[aria-current="page"] { background: var(--color-accent); color: var(--color-on-accent); }
.desk-list { list-style: none; margin: 0; padding: 0; display: grid; gap: var(--space-3); }
@media (min-width: 800px) { .desk-list { grid-template-columns: repeat(2, minmax(0, 1fr)); } }
.desk-list > li { margin: 0; }
.desk-list h2 { font-size: var(--font-size-md); margin: 0 0 var(--space-2); display: flex; justify-content: space-between; gap: var(--space-2); }
.desk-status { color: var(--color-accent); font-weight: var(--font-weight-bold); white-space: nowrap; }
.desk-facts { margin: 0 0 var(--space-2); color: var(--color-text-secondary); font-size: var(--font-size-sm); }
.desk-facts div { display: flex; gap: var(--space-2); }
.desk-facts dt { flex: none; min-width: 4.5em; color: var(--color-text-tertiary); }
.desk-facts dd { margin: 0; }
.desk-form { display: grid; gap: var(--space-2); margin: var(--space-2) 0 0; }
.desk-inline { display: flex; flex-wrap: wrap; gap: var(--space-2); align-items: end; }
.desk-inline .desk-field { flex: 1 1 140px; }
.desk-field { display: grid; gap: 4px; font-size: var(--font-size-sm); color: var(--color-text-secondary); }
.desk-field input, .desk-field select, .desk-field textarea { font: inherit; color: var(--color-text); min-height: var(--tap-min); padding: 0 var(--space-2); border: 1px solid var(--color-border); border-radius: var(--radius-md); background: var(--color-surface); width: 100%; }
.desk-field textarea { padding: var(--space-2); min-height: 88px; }
.desk-form .button, .desk-inline .button { min-height: var(--tap-min); border: 0; cursor: pointer; font: inherit; }
.button.quiet { background: var(--color-surface); color: var(--color-accent); border: 1px solid var(--color-accent); }
.desk-form details summary { cursor: pointer; min-height: var(--tap-min); display: flex; align-items: center; color: var(--color-accent); }
.desk-table { width: 100%; border-collapse: collapse; background: var(--color-surface); border-radius: var(--radius-lg); overflow: hidden; font-size: var(--font-size-sm); }
.desk-table th, .desk-table td { text-align: left; padding: var(--space-2); border-bottom: 1px solid var(--color-divider); vertical-align: top; }
.desk-choice { border: 0; margin: 0; padding: 0; display: flex; flex-wrap: wrap; gap: var(--space-1) var(--space-4); font-size: var(--font-size-sm); }
.desk-choice legend { color: var(--color-text-secondary); padding: 0; margin-bottom: 4px; }
.desk-choice label { display: inline-flex; align-items: center; gap: var(--space-1); min-height: var(--tap-min); }
.desk-choice input { width: 20px; height: 20px; accent-color: var(--color-accent); margin: 0; }
.card h2 { font-size: var(--font-size-lg); margin: 0 0 var(--space-2); }
.desk-more { display: block; text-align: center; margin: var(--space-3) 0; }
`;
