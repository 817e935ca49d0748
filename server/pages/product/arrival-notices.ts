/*
 * Lists a member's arrival notices and lets the member cancel those still running. The GET reads
 * the notices with their products and SKUs, works out a state for each and renders the list. The
 * POST deletes one notice and redirects back to the same address with a result code, which the GET
 * then turns into a message bar. Both show the login prompt to a guest before touching any notice.
 */
import type { Context, Hono } from 'hono';
import { html } from 'hono/html';
import type { AppDeps } from '../../deps';
import { queryParam } from '../../http/params';
import { shopDate } from '../../shop-time';
import { productPageTexts as t, texts } from '../../texts';
import { csrfField, type PageContext, pageContext } from '../context';
import { appLink, emptyState, loginRequiredPage } from '../layout';
import { idOf, postedForm } from '../shelf/page';
import { productPage } from './about';

/**
 * The keys are the codes accepted in the address, the values the CSS class of the bar.
 */
const NOTICES = { cancelled: 'good', missing: 'bad' } as const;
type Notice = keyof typeof NOTICES;
const noticeText: Record<Notice, string> = { cancelled: t.replenCancelled, missing: t.replenMissing };

/** 138****8000: enough for the member to recognise the number on a shared screen. */
export const maskPhone = (phone: string) => (phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone);

/**
 * 'gone' covers every product that is not on sale, whether deleted or merely taken down.
 */
type State = 'active' | 'arrived' | 'expired' | 'gone';
const stateText: Record<State, string> = {
  active: t.replenActive,
  arrived: t.replenArrived,
  expired: t.replenExpired,
  gone: t.replenGone,
};

function noticeBar(c: Context) {
  const code = queryParam(c, 'notice');
  // hasOwn keeps inherited names such as "toString" from passing as codes. The text shown comes
  // from the table, not from the address.
  if (code === undefined || !Object.hasOwn(NOTICES, code)) return '';
  return html`<p class="notice ${NOTICES[code as Notice]}" role="status">${noticeText[code as Notice]}</p>`;
}

const productLink = (productId: number) => JSON.stringify({ productid: productId });

async function listPage(c: Context, deps: AppDeps, ctx: PageContext & { member: NonNullable<PageContext['member']> }) {
  // Compared as text with ends_at further down, which follows time order as long as both are ISO
  // strings in UTC of the same form.
  const now = new Date().toISOString();
  const rows = await deps.db
    .selectFrom('replenishment_applies as a')
    .innerJoin('products as p', 'p.id', 'a.product_id')
    .leftJoin('skus as s', 's.sku_id', 'a.sku_id')
    .select([
      'a.id',
      'a.product_id',
      'a.sku_id',
      'a.mobile_phone',
      'a.starts_at',
      'a.ends_at',
      'p.name',
      'p.thumbnail',
      'p.image1',
      'p.status',
      's.sku_name',
      's.stock',
    ])
    .where('a.member_id', '=', ctx.member.id)
    .orderBy('a.created_at', 'desc')
    .orderBy('a.id', 'desc')
    .execute();
  // A whole-product notice has arrived when any of its SKUs has.
  const wholeIds = [...new Set(rows.filter((r) => r.sku_id === `${r.product_id}_0`).map((r) => r.product_id))];
  // Stock summed per product, for notices whose sku_id is the product id followed by "_0". A
  // negative stock counts as 0 so that it cannot hide another SKU's goods: -3 and 2 give 2, not
  // -1.
  const wholeStock = new Map<number, number>();
  // Skipped for an empty list, as not every database accepts an empty "in ()".
  if (wholeIds.length > 0) {
    const stocks = await deps.db
      .selectFrom('skus')
      .select(['product_id', 'stock'])
      .where('product_id', 'in', wholeIds)
      .execute();
    for (const s of stocks) wholeStock.set(s.product_id, (wholeStock.get(s.product_id) ?? 0) + Math.max(0, s.stock));
  }
  // The order of the checks decides: off sale comes first, then stock, then the date. A notice
  // past its end whose goods are in stock therefore reads 'arrived', not 'expired'.
  const stateOf = (r: (typeof rows)[number]): State => {
    if (r.status !== 'on_sale') return 'gone';
    // A notice for a single SKU uses the joined stock, which is null and counts as 0 when that SKU
    // no longer exists.
    const stock = r.sku_id === `${r.product_id}_0` ? (wholeStock.get(r.product_id) ?? 0) : (r.stock ?? 0);
    if (stock > 0) return 'arrived';
    return r.ends_at > now ? 'active' : 'expired';
  };
  // A deleted product is shown without links, while one merely off sale keeps them. The cancel
  // form appears for active notices alone; having no action, it posts to the current address and
  // so keeps its parameters.
  const body = rows.length
    ? html`<ul class="applies">${rows.map((r) => {
        const state = stateOf(r);
        const picture = r.thumbnail || r.image1;
        const link = r.status === 'deleted' ? null : productLink(r.product_id);
        return html`<li class="apply">
${
  link
    ? html`<a class="thumb" href="#" data-app-page="product-detail" data-extend="${link}">${
        picture ? html`<img src="${picture}" alt="" loading="lazy">` : ''
      }</a>`
    : html`<span class="thumb">${picture ? html`<img src="${picture}" alt="" loading="lazy">` : ''}</span>`
}
<div class="info">
${link ? html`<a class="name" href="#" data-app-page="product-detail" data-extend="${link}">${r.name}</a>` : html`<span class="name">${r.name}</span>`}
<span class="line">${r.sku_name || t.replenWholeProduct}</span>
<span class="line">${t.replenPhone}：${maskPhone(r.mobile_phone)}</span>
<span class="line">${t.replenPeriod}：${t.replenPeriodText(shopDate(new Date(r.starts_at)), shopDate(new Date(r.ends_at)))}</span>
<div class="foot"><span class="state state-${state}">${stateText[state]}</span>${
          state === 'active'
            ? html`<form method="post">${csrfField(ctx)}<input type="hidden" name="applyId" value="${r.id}"><button class="button small ghost" type="submit">${t.replenCancel}</button></form>`
            : state === 'arrived' && link
              ? html`<a class="button small" href="#" data-app-page="product-detail" data-extend="${link}">${t.buyNow}</a>`
              : ''
        }</div>
</div>
</li>`;
      })}</ul>`
    : emptyState(t.replenEmpty, appLink(texts.backToHome, 'home'));
  return productPage(c, ctx, t.replenTitle, html`${noticeBar(c)}${body}<p class="hint">${t.replenHint}</p>`);
}

/** The member's arrival notices: what was asked for, until when, and whether it has come in. */
export function registerArrivalNoticePages(app: Hono, deps: AppDeps): void {
  app.get('/appshop/myreplenapply', async (c) => {
    const ctx = await pageContext(c, deps);
    if (!ctx.member) return loginRequiredPage(c, ctx);
    // The spread hands the checked member over as non-null, which the type of listPage demands.
    return listPage(c, deps, { ...ctx, member: ctx.member });
  });

  app.post('/appshop/myreplenapply', async (c) => {
    const { ctx, field } = await postedForm(c, deps);
    if (!ctx.member) return loginRequiredPage(c, ctx);
    // A missing or ill-formed id skips the delete and ends as 'missing'.
    const id = idOf(field('applyId'));
    // Only the member's own notice goes; any other id is reported missing.
    const removed =
      id === null
        ? 0
        : Number(
            (
              await deps.db
                .deleteFrom('replenishment_applies')
                .where('id', '=', id)
                .where('member_id', '=', ctx.member.id)
                .executeTakeFirst()
            ).numDeletedRows,
          );
    const url = new URL(c.req.url);
    // Kysely reports the deleted rows as a bigint, and 1n === 1 is false, hence the Number()
    // above. Using set replaces the code left by an earlier cancellation.
    url.searchParams.set('notice', removed === 1 ? 'cancelled' : 'missing');
    // A 303 makes the browser fetch the list with a GET, so reloading it does not send the
    // cancellation again.
    return c.redirect(`${url.pathname}${url.search}`, 303);
  });
}
