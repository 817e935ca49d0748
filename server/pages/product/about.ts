/*
 * Renders a product's description, consultations and reviews as HTML pages, along with a fuller
 * page for shared links. Each handler builds the page context, looks up the product from the query
 * and ends early with a not-found page if there is none. Otherwise it reads the rows it needs,
 * builds the body and passes it to productPage, which adds the product family's files. The
 * description and consultations are rendered embedded, the other two as pages of their own.
 */
import type { Context, Hono } from 'hono';
import { html } from 'hono/html';
import type { Db } from '../../db';
import type { AppDeps } from '../../deps';
import { queryParam } from '../../http/params';
import { productPageTexts as t } from '../../texts';
import { type PageContext, pageContext } from '../context';
import { emptyState, familyFiles, type Markup, notFoundPage, renderPage, shopTime } from '../layout';
import { merchantMarkup } from '../markup';
import { idOf } from '../shelf/page';

const REVIEWS_PER_PAGE = 20;

/** Other shoppers are named only by the ends of their login name ("d***o"). */
export function maskName(name: string): string {
  // Array.from splits by code point, so an emoji or a rare character at either end is not cut in
  // half.
  const chars = Array.from(name.trim());
  if (chars.length === 0) return '***';
  // Showing both ends of a two-character name would reveal it whole, so "ab" becomes "a***".
  if (chars.length <= 2) return `${chars[0]}***`;
  return `${chars[0]}***${chars[chars.length - 1]}`;
}

/** A page of the product screens: its stylesheet, and the frame style when it is shown embedded. */
export function productPage(
  c: Context,
  ctx: PageContext,
  title: string,
  body: Markup,
  { embedded = false, status }: { embedded?: boolean; status?: 200 | 404 } = {},
) {
  // The main element with this class is what marks a page as shown inside a frame; other pages
  // pass their body through unchanged.
  const content = embedded ? html`<main class="embedded">${body}</main>` : body;
  return renderPage(c, ctx, {
    title,
    status,
    body: html`${familyFiles('product')}
${content}`,
  });
}

/** The product of the request's `productId`, as long as it was not deleted. */
async function requestedProduct(c: Context, db: Db) {
  // An id that idOf turns down and an id without a row both end as undefined, so callers need one
  // check. Products off sale still come through.
  const id = idOf(queryParam(c, 'productId'));
  if (id === null) return undefined;
  return db
    .selectFrom('products')
    .select(['id', 'name', 'description'])
    .where('id', '=', id)
    .where('status', '!=', 'deleted')
    .executeTakeFirst();
}

/**
 * Keeps the embedded look of the page it replaces, while still answering 404.
 */
const gone = (c: Context, ctx: PageContext, embedded: boolean) =>
  productPage(c, ctx, t.productTitle, emptyState(t.deletedLine), { embedded, status: 404 });

function stars(score: number): Markup {
  // Rounds to whole stars and clamps to 0 to 5, because repeat throws on a negative count. A score
  // of 3.5 gives four full stars and one off; a score of 7 gives five and none.
  const n = Math.max(0, Math.min(5, Math.round(score)));
  return html`<span class="stars" role="img" aria-label="${t.reviewScore(n)}">${'★'.repeat(n)}<span class="off">${'★'.repeat(5 - n)}</span></span>`;
}

/**
 * Amounts are whole cents: 1990 becomes "19.90".
 */
const priceText = (cents: number) => (cents / 100).toFixed(2);

/** The description, the consultations (both shown in frames of the product screens) and the reviews. */
export function registerAboutPages(app: Hono, deps: AppDeps): void {
  const { db } = deps;

  // The page a shared product link opens in a browser: the product as the shop's web page shows it.
  app.get('/wapshop/productdetails', async (c) => {
    const ctx = await pageContext(c, deps);
    // Queries the product here instead of through requestedProduct, because this page needs the
    // price, picture and status too. The rule on deleted products is the same and has to stay so.
    const id = idOf(queryParam(c, 'productId'));
    const product =
      id === null
        ? undefined
        : await db
            .selectFrom('products')
            .select(['id', 'name', 'short_description', 'description', 'market_price', 'image1', 'status'])
            .where('id', '=', id)
            .where('status', '!=', 'deleted')
            .executeTakeFirst();
    if (!product) return productPage(c, ctx, t.productTitle, emptyState(t.deletedLine), { status: 404 });
    const skus = await db
      .selectFrom('skus')
      .select(['sale_price', 'stock'])
      .where('product_id', '=', product.id)
      .execute();
    const prices = skus.map((s) => s.sale_price);
    // Math.min of an empty list is Infinity and Math.max is -Infinity, so a product without SKUs
    // falls back to 0.
    const low = prices.length ? Math.min(...prices) : 0;
    const high = prices.length ? Math.max(...prices) : 0;
    // Being off sale takes precedence over being sold out. Since every is true for an empty list,
    // a product on sale without SKUs reads as sold out.
    const state =
      product.status !== 'on_sale' ? t.sharedUnSale : skus.every((s) => s.stock <= 0) ? t.sharedSoldOut : '';
    // SKUs at 1990 and 2590 cents show as ¥19.90-25.90, while equal prices show once. The html
    // template escapes the plain texts; the description is markup and goes through merchantMarkup
    // instead.
    const body = html`<article class="card shared">
${product.image1 ? html`<img class="shared-picture" src="${product.image1}" alt="${product.name}">` : ''}
<h1>${product.name}</h1>
${product.short_description ? html`<p class="meta">${product.short_description}</p>` : ''}
<p class="shared-price"><b>¥${low === high ? priceText(low) : `${priceText(low)}-${priceText(high)}`}</b>${
      product.market_price ? html` <del>¥${priceText(product.market_price)}</del>` : ''
    }</p>
${state ? html`<p class="notice bad">${state}</p>` : ''}
</article>
${
  product.description.trim()
    ? html`<section class="card"><h2>${t.sharedDescription}</h2><div class="description">${merchantMarkup(product.description)}</div></section>`
    : ''
}`;
    return productPage(c, ctx, product.name, body);
  });

  app.get('/appshop/productdetails', async (c) => {
    const ctx = await pageContext(c, deps);
    const product = await requestedProduct(c, db);
    if (!product) return gone(c, ctx, true);
    // A description of nothing but whitespace counts as empty.
    const body =
      product.description.trim() === ''
        ? emptyState(t.descriptionEmpty)
        : html`<article class="description">${merchantMarkup(product.description)}</article>`;
    return productPage(c, ctx, product.name, body, { embedded: true });
  });

  app.get('/appshop/productdetailsconsultations', async (c) => {
    const ctx = await pageContext(c, deps);
    const product = await requestedProduct(c, db);
    if (!product) return gone(c, ctx, true);
    // A guest gets -1, which keeps the query in one shape. This relies on no member having that
    // id, so that the second condition below matches nothing.
    const memberId = ctx.member?.id ?? -1;
    // Answered questions for everyone; the member's own open questions for the member alone.
    const rows = await db
      .selectFrom('consultations as q')
      .innerJoin('members as m', 'm.id', 'q.member_id')
      .select(['q.id', 'q.text', 'q.reply', 'q.created_at', 'q.replied_at', 'q.member_id', 'm.user_name'])
      .where('q.product_id', '=', product.id)
      .where((eb) => eb.or([eb('q.reply', 'is not', null), eb('q.member_id', '=', memberId)]))
      .orderBy('q.created_at', 'desc')
      .orderBy('q.id', 'desc')
      .execute();
    // Given the query's filter, a row without a reply belongs to the member who is looking, so the
    // pending line is not shown to others.
    const body =
      rows.length === 0
        ? emptyState(t.consultationsEmpty)
        : html`<ul class="qa">${rows.map(
            (q) => html`<li>
<p class="q"><span class="mark" aria-label="${t.question}">${t.question}</span><span>${q.text}</span></p>
${
  q.reply === null
    ? html`<p class="a pending"><span class="mark" aria-label="${t.answer}">${t.answer}</span><span>${t.awaitingReply}</span></p>`
    : html`<p class="a"><span class="mark" aria-label="${t.answer}">${t.answer}</span><span>${q.reply}</span></p>`
}
<div class="who">${maskName(q.user_name)} · <time datetime="${q.created_at}">${shopTime(q.created_at)}</time></div>
</li>`,
          )}</ul>`;
    return productPage(c, ctx, t.consultationsTitle, body, { embedded: true });
  });

  app.get('/appshop/productreview', async (c) => {
    const ctx = await pageContext(c, deps);
    const product = await requestedProduct(c, db);
    if (!product) return notFoundPage(c, ctx);
    // A page number that idOf turns down falls back to the first page.
    const pageNo = idOf(queryParam(c, 'page')) ?? 1;
    // Counts and averages all reviews of the product, not just those on the current page.
    const summary = await db
      .selectFrom('reviews')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.avg<number>('score').as('avg')])
      .where('product_id', '=', product.id)
      .executeTakeFirst();
    const count = Number(summary?.n ?? 0);
    // Leaving here means the average below is taken over at least one review.
    if (count === 0) return productPage(c, ctx, t.reviewTitle, emptyState(t.reviewsEmpty));
    // The left join keeps a review whose SKU no longer exists; it is then shown without a SKU
    // name. The id breaks ties between equal times, so that no review repeats or drops out between
    // pages.
    const rows = await db
      .selectFrom('reviews as r')
      .innerJoin('members as m', 'm.id', 'r.member_id')
      .leftJoin('skus as s', 's.sku_id', 'r.sku_id')
      .select(['r.id', 'r.score', 'r.text', 'r.created_at', 'm.user_name', 's.sku_name'])
      .where('r.product_id', '=', product.id)
      .orderBy('r.created_at', 'desc')
      .orderBy('r.id', 'desc')
      .limit(REVIEWS_PER_PAGE)
      .offset((pageNo - 1) * REVIEWS_PER_PAGE)
      .execute();
    // With 45 reviews, pages 1 and 2 reach 20 and 40 and offer more; page 3 reaches 60 and does
    // not.
    const more = pageNo * REVIEWS_PER_PAGE < count;
    // Starts from the current address so that productId and any other parameter carry over to the
    // next page.
    const next = new URL(c.req.url);
    next.searchParams.set('page', String(pageNo + 1));
    const body = html`<section class="card summary"><span>${t.reviewCount(count)}</span><b>${t.reviewAverage(
      Number(summary?.avg ?? 0).toFixed(1),
    )}</b></section>
<ul class="reviews">${rows.map(
      (r) => html`<li class="review">
<header><span>${maskName(r.user_name)}</span>${stars(r.score)}</header>
<p>${r.text}</p>
${r.sku_name ? html`<div class="sku">${r.sku_name}</div>` : ''}
<div class="sku"><time datetime="${r.created_at}">${shopTime(r.created_at)}</time></div>
</li>`,
    )}</ul>
${more ? html`<p class="more"><a href="${next.pathname}${next.search}">${t.reviewMore}</a></p>` : ''}`;
    return productPage(c, ctx, t.reviewTitle, body);
  });
}
