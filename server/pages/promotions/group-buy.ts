/*
 * Lists the group-buy activities running at the moment of the request, soonest to end first. A
 * single query joins each activity to its product and picks up its lowest SKU price. The rows then
 * become cards with a price, a group size and a clock, or the empty state when nothing matches.
 */
import type { Hono } from 'hono';
import { html } from 'hono/html';
import type { AppDeps } from '../../deps';
import { shelfTexts } from '../../texts';
import { pageContext } from '../context';
import { emptyState } from '../layout';
import { appTarget, marketPrice, price } from '../shelf/cards';
import { countdown } from '../shelf/countdown';
import { shelfPage } from '../shelf/page';

const t = shelfTexts.groupBuy;

/** The running group buys; a tap opens the activity in the app's own group-buy screen. */
export function registerGroupBuyPages(app: Hono, deps: AppDeps): void {
  const { db } = deps;

  app.get('/appshop/groupbuylist', async (c) => {
    const ctx = await pageContext(c, deps);
    const now = new Date();
    const at = now.toISOString();
    // The ISO time is compared with the stored start and end. The start is inclusive and the end
    // exclusive, so an activity that ends exactly now is left out. The id settles the order of
    // equal end times.
    const activities = await db
      .selectFrom('fight_group_activities as a')
      .innerJoin('products as p', 'p.id', 'a.product_id')
      .select(['a.id', 'a.image', 'a.ends_at', 'a.max_join_count', 'p.name', 'p.thumbnail', 'p.list_price'])
      .select((eb) =>
        eb
          .selectFrom('fight_group_skus as s')
          .select((e) => e.fn.min<number>('s.activity_price').as('m'))
          .whereRef('s.activity_id', '=', 'a.id')
          .as('fight_price'),
      )
      .where('a.starts_at', '<=', at)
      .where('a.ends_at', '>', at)
      .where('p.status', '=', 'on_sale')
      .orderBy('a.ends_at')
      .orderBy('a.id')
      .execute();
    // The minimum over no SKU rows is null, so such an activity stays listed and shows the
    // product's list price instead.
    const body = activities.length
      ? html`<div class="rows">${activities.map((a) => {
          const fight = a.fight_price ?? a.list_price;
          return html`<a class="row" href="#" ${appTarget('rushgroupdetail', { activeid: a.id })}>
<img src="${a.thumbnail || a.image}" alt="" loading="lazy">
<span class="body">
<span class="name">${a.name}</span>
<span><span class="pill">${t.size(a.max_join_count)}</span> ${marketPrice(a.list_price, fight)}</span>
${countdown(now, a.ends_at, shelfTexts.countDown.endsIn, { done: shelfTexts.countDown.ended })}
<span class="foot"><span class="price-line"><span class="meta">${t.price}</span>${price(fight)}</span><span class="button small">${t.join}</span></span>
</span>
</a>`;
        })}</div>`
      : emptyState(t.empty);
    return shelfPage(c, ctx, { title: t.title, body });
  });
}
