import type { Context } from 'hono';
import { html } from 'hono/html';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { AppDeps } from '../../deps';
import { pageFields, pick, queryParam } from '../../http/params';
import type { Member } from '../../member/sessions';
import { type PageContext, pageContext } from '../context';
import { familyFiles, loginRequiredPage, type Markup, renderPage } from '../layout';
import { notice } from '../orders/parts';

// The frame of the member's own pages: the order pages' styles plus the member pages' script,
// the confirmation a form post left, and the login every one of them needs.

export type MemberPage = PageContext & { member: Member };

/** The page context of a member, or the login page to answer with. */
export async function memberContext(c: Context, deps: AppDeps): Promise<MemberPage | Response> {
  const ctx = await pageContext(c, deps);
  if (!ctx.member) return loginRequiredPage(c, ctx);
  return ctx as MemberPage;
}

export async function postedFields(c: Context) {
  const fields = await pageFields(c);
  return (name: string) => (pick(fields, name) ?? '').trim();
}

const DONE_PARAM = 'done';

/**
 * Answers with a member page. `done` names what the last post achieved (a key of `doneTexts`,
 * carried in the query so that a reload shows the page, not the post); `refusal` is why a post
 * was refused, shown above the form it came from.
 */
export function memberPage(
  c: Context,
  ctx: PageContext,
  page: {
    title: string;
    body: Markup;
    doneTexts?: Record<string, string>;
    refusal?: string;
    status?: ContentfulStatusCode;
  },
) {
  const done = queryParam(c, DONE_PARAM);
  const doneText = done && page.doneTexts && Object.hasOwn(page.doneTexts, done) ? page.doneTexts[done] : '';
  return renderPage(c, ctx, {
    title: page.title,
    status: page.status ?? (page.refusal ? 400 : 200),
    body: html`${familyFiles('member')}
${page.refusal ? notice(page.refusal) : doneText ? notice(doneText, 'ok') : ''}
${page.body}`,
  });
}

/** Back to the page the post was made on, its query kept, saying what was done. */
export function backWith(c: Context, done: string, extra: Record<string, string | null> = {}) {
  const url = new URL(c.req.url);
  url.searchParams.set(DONE_PARAM, done);
  for (const [key, value] of Object.entries(extra)) {
    if (value === null) url.searchParams.delete(key);
    else url.searchParams.set(key, value);
  }
  return c.redirect(`${url.pathname}${url.search}`, 303);
}

/** The edition flag to carry into a link of the page. */
export const tccPair = (ctx: PageContext) => (ctx.edition === 'traditional' ? '&tcc=1' : '');

/** A whole-number id, or null. */
export function idOf(raw: string | undefined): number | null {
  const text = raw?.trim() ?? '';
  return /^\d{1,12}$/.test(text) && Number(text) > 0 ? Number(text) : null;
}
