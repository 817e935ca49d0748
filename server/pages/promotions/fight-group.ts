/*
 * Answers a shared group link on two routes with one handler. The handler resolves the viewer,
 * reads the group as that viewer sees it, and derives the open places and the SKUs still to be
 * had. Those decide whether the join form is printed. The form is a GET that hands its ids on to
 * the order page. A bad id and a group that cannot be found end in the same 404 page.
 */
import type { Context, Hono } from 'hono';
import { html } from 'hono/html';
import type { AppDeps } from '../../deps';
import { ActionError } from '../../errors';
import { groupDetail } from '../../groups/read';
import { queryParam } from '../../http/params';
import { GroupStatus } from '../../orders/status';
import { groupTexts as t } from '../../texts';
import { type PageContext, pageContext } from '../context';
import { emptyState } from '../layout';
import { price } from '../shelf/cards';
import { countdown } from '../shelf/countdown';
import { idOf, shelfPage } from '../shelf/page';

// The group a member shared, as a friend opens it from a chat in any browser: the product, the
// members, the time left, and the ways in: the join (the order page, which asks for a login) or
// the app itself.

async function fightGroupPage(c: Context, deps: AppDeps) {
  const ctx: PageContext = await pageContext(c, deps);
  const id = idOf(queryParam(c, 'FightGroupId'));
  // One instant serves both the group read and the clock below, so the seconds left are added back
  // to the moment they were counted from.
  const now = new Date();
  let g: Awaited<ReturnType<typeof groupDetail>>;
  try {
    // Thrown inside the try so that an unusable id takes the same path as an ActionError from the
    // read.
    if (id === null) throw new ActionError(t.notFound);
    g = await groupDetail(deps.db, id, now, ctx.member, undefined);
  } catch (err) {
    // Other errors go on up; otherwise a database failure would be shown as a missing group.
    if (!(err instanceof ActionError)) throw err;
    return shelfPage(c, ctx, { title: t.pageTitle, body: emptyState(t.notFound), status: 404 });
  }
  // A GET form's fields replace the query string of its action, so the edition has to travel as a
  // hidden field.
  const tcc = ctx.edition === 'traditional' ? '1' : '';
  // Size 3 with 2 members leaves 1; the floor of 0 keeps a negative number out of the text.
  const missing = Math.max(0, g.MaxJoinCount - g.GroupMembers.length);
  // A SKU needs stock in the activity and in the shop, so either one at 0 drops it from the form.
  const skus = g.ProductInfo.Skus.filter((s) => s.ActivityStock > 0 && s.Stock > 0);
  const canJoin = g.Status === 1 && !g.IsMember && skus.length > 0;
  const state =
    g.GroupStatus === GroupStatus.forming
      ? html`<p class="meta">${t.missing(missing)}</p>${countdown(now, new Date(now.getTime() + g.SecondsLeft * 1000).toISOString(), t.timeLeft, { done: t.ended })}`
      : html`<p class="pill">${g.GroupStatusText}</p>`;
  // FightPrice is scaled by 100 and rounded because 19.9 * 100 is slightly below 1990 in floating
  // point.
  const body = html`<section class="card fight-group" data-group="${g.FightGroupId}">
<img class="fight-picture" src="${g.ProductImage}" alt="" width="120" height="120">
<h1>${g.ProductName}</h1>
<p><span class="pill">${t.size(g.MaxJoinCount)}</span> <span class="meta">${t.price}</span>${price(Math.round(g.FightPrice * 100))}</p>
${state}
<h2 class="section-title">${t.members}</h2>
<ul class="fight-members">${g.GroupMembers.map(
    (m) =>
      html`<li><img src="${m.HeadImage}" alt="" width="44" height="44"><span>${m.NickName}</span><span class="pill">${m.IsMaster ? t.leader : t.joined}</span></li>`,
  )}${Array.from({ length: g.GroupStatus === GroupStatus.forming ? missing : 0 }, () => html`<li class="open-place" aria-hidden="true"><span>?</span></li>`)}</ul>
<p class="meta">${t.rule(g.MaxJoinCount)}</p>
${
  canJoin
    ? html`<form class="fight-join" method="get" action="/appshop/SubmmitOrder">
<input type="hidden" name="from" value="fightGroup">
<input type="hidden" name="fightGroupActivityId" value="${g.ActivityId}">
<input type="hidden" name="FightGroupId" value="${g.FightGroupId}">
<input type="hidden" name="buyAmount" value="1">
${tcc ? html`<input type="hidden" name="tcc" value="1">` : ''}
${
  skus.length === 1
    ? html`<input type="hidden" name="productSku" value="${skus[0].SkuId}">`
    : html`<select name="productSku" aria-label="${g.ProductName}">${skus.map((s) => html`<option value="${s.SkuId}">${s.SkuName || s.SkuId}</option>`)}</select>`
}
<button class="button block">${t.join}</button>
</form>`
    : ''
}
<p><a class="button ghost block" href="/">${t.openApp}</a></p>
</section>`;
  return shelfPage(c, ctx, { title: t.pageTitle, body });
}

export function registerFightGroupPages(app: Hono, deps: AppDeps): void {
  app.get('/wapshop/fightgroupdetails', (c) => fightGroupPage(c, deps));
  app.get('/appshop/fightgroupdetails', (c) => fightGroupPage(c, deps));
}
