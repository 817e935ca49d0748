import type { Context } from 'hono';
import { html } from 'hono/html';
import type { AppDeps } from '../../deps';
import { pageFields, pick, queryParam } from '../../http/params';
import { shelfTexts, texts } from '../../texts';
import { type PageContext, pageContext } from '../context';
import { appLink, familyFiles, type Markup, type PageOptions, renderPage } from '../layout';

// The frame of the promotion, coupon, brand and topic pages: the shared layout plus the shelf's
// own stylesheet and script, the notice a form post left, and the guest's login prompt.

export type NoticeCode = keyof typeof shelfTexts.notices;

const NOTICE_PARAM = 'notice';
/** Success notices; every other code tells why something was refused. */
const GOOD: ReadonlySet<NoticeCode> = new Set<NoticeCode>(['claimed', 'exchanged']);

const isNotice = (code: string | undefined): code is NoticeCode =>
  code !== undefined && Object.hasOwn(shelfTexts.notices, code);

function noticeBar(c: Context): Markup {
  const code = queryParam(c, NOTICE_PARAM);
  if (!isNotice(code)) return html``;
  const tone = GOOD.has(code) ? 'good' : 'bad';
  return html`<p class="notice ${tone}" role="status">${shelfTexts.notices[code]}</p>`;
}

export function shelfPage(c: Context, ctx: PageContext, { title, body, status }: PageOptions) {
  return renderPage(c, ctx, {
    title,
    status,
    body: html`${familyFiles('shelf')}
${noticeBar(c)}${body}`,
  });
}

/**
 * After a form post, back to the page it was made on (its query kept, so its ids and `tcc` stay),
 * with the notice to show and further pairs to set (an empty value drops the pair). A reload then
 * shows the page, not the post again.
 */
export function backToPage(c: Context, notice: NoticeCode | null, extra: Record<string, string> = {}) {
  const url = new URL(c.req.url);
  url.searchParams.delete(NOTICE_PARAM);
  if (notice) url.searchParams.set(NOTICE_PARAM, notice);
  for (const [key, value] of Object.entries(extra)) {
    if (value === '') url.searchParams.delete(key);
    else url.searchParams.set(key, value);
  }
  return c.redirect(`${url.pathname}${url.search}`, 303);
}

/** For a guest: what the page offers members, and the way into the app's login screen. */
export function loginBlock(hint: string = shelfTexts.loginFirstHint): Markup {
  return html`<section class="card login-block">
<p class="login-title">${shelfTexts.loginFirst}</p>
<p class="meta">${hint}</p>
${appLink(texts.goLogin, 'login')}
</section>`;
}

/** A form post's page context and fields; the CSRF guard has already checked where it came from. */
export async function postedForm(c: Context, deps: AppDeps) {
  const ctx = await pageContext(c, deps);
  const fields = await pageFields(c);
  const field = (name: string) => (pick(fields, name) ?? '').trim();
  return { ctx, field };
}

/** A whole-number id from the query or a form, or null when it is not one. */
export function idOf(raw: string | undefined): number | null {
  const text = raw?.trim() ?? '';
  return /^\d{1,12}$/.test(text) && Number(text) > 0 ? Number(text) : null;
}
