import type { Context, Hono } from 'hono';
import { html } from 'hono/html';
import type { AppDeps } from '../../deps';
import { POINTS_PRIZE } from '../../lottery/draw';
import { lotteryTexts as t } from '../../texts';
import { pageContext } from '../context';
import { emptyState, loginRequiredPage, shopTime } from '../layout';
import { shelfPage } from '../shelf/page';

// The member's shake lottery records: what each draw won and cost. Like every page it knows the
// member by the session cookie; the session id the app writes into the address is not read, so
// an address passed on never opens somebody's records.

const SHOWN = 50;

async function drawingBox(c: Context, deps: AppDeps) {
  const ctx = await pageContext(c, deps);
  if (!ctx.member) return loginRequiredPage(c, ctx);
  const rows = await deps.db
    .selectFrom('lottery_records as r')
    .leftJoin('lottery_prizes as p', 'p.id', 'r.prize_id')
    .select(['r.id', 'r.created_at', 'r.points_spent', 'p.type', 'p.content', 'p.name'])
    .where('r.member_id', '=', ctx.member.id)
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc')
    .limit(SHOWN)
    .execute();
  const prize = (r: (typeof rows)[number]) =>
    r.type === null ? t.nothing : r.type === POINTS_PRIZE ? t.points(r.content ?? 0) : r.name || t.nothing;
  const body = rows.length
    ? html`<ul class="rows drawing-box">${rows.map(
        (r) =>
          html`<li class="row"><span class="body"><span class="name">${prize(r)}</span><span class="meta">${t.spent(r.points_spent)}</span></span><time datetime="${r.created_at}">${shopTime(r.created_at)}</time></li>`,
      )}</ul>`
    : emptyState(t.empty);
  return shelfPage(c, ctx, { title: t.title, body });
}

export function registerDrawingBoxPage(app: Hono, deps: AppDeps): void {
  app.get('/appshop/drawingbox', (c) => drawingBox(c, deps));
}
