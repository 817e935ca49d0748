/*
 * Serves a branch store's product as a page for an ordinary browser. The handler parses both ids,
 * reads store and product together, then reads the SKUs that tie one to the other; if any of the
 * three is absent the answer is a 404 page. Otherwise the SKUs supply the price range and, with
 * the product's status and the store's state, at most one notice about why it can't be ordered
 * now.
 */
import type { Hono } from 'hono';
import { html } from 'hono/html';
import type { AppDeps } from '../../deps';
import { queryParam } from '../../http/params';
import { StoreStatus, storeStatus } from '../../stores/status';
import { storePageTexts as t } from '../../texts';
import { pageContext } from '../context';
import { emptyState } from '../layout';
import { merchantMarkup } from '../markup';
import { productPage } from '../product/about';
import { idOf } from '../shelf/page';

/**
 * Turns whole cents into yuan with two decimals: 1990 gives "19.90".
 */
const priceText = (cents: number) => (cents / 100).toFixed(2);

/** The pages of the branch stores opened outside the app. */
export function registerStorePages(app: Hono, deps: AppDeps): void {
  const { db } = deps;

  // A shared store product opened in a browser: the product as that store sells it, with the
  // store's address and whether it can take orders now.
  app.get('/wapshop/storeproductdetails', async (c) => {
    const ctx = await pageContext(c, deps);
    const storeId = idOf(queryParam(c, 'StoreId'));
    const productId = idOf(queryParam(c, 'ProductId'));
    // The two reads don't depend on each other, so they run together, and an id that didn't parse
    // skips its query. Only deleted products are filtered out here: one that is merely off sale
    // still loads and gets a notice below.
    const [store, product] = await Promise.all([
      storeId === null ? undefined : db.selectFrom('stores').selectAll().where('id', '=', storeId).executeTakeFirst(),
      productId === null
        ? undefined
        : db
            .selectFrom('products')
            .select(['id', 'name', 'short_description', 'description', 'image1', 'status'])
            .where('id', '=', productId)
            .where('status', '!=', 'deleted')
            .executeTakeFirst(),
    ]);
    const skus =
      store && product
        ? await db
            .selectFrom('store_skus')
            .select(['sale_price', 'stock'])
            .where('store_id', '=', store.id)
            .where('product_id', '=', product.id)
            .execute()
        : [];
    // The empty-SKU check also protects the price range: `Math.min()` of no values is `Infinity`.
    if (!store || !product || skus.length === 0) {
      return productPage(c, ctx, t.productTitle, emptyState(t.notInStore), { status: 404 });
    }
    const prices = skus.map((s) => s.sale_price);
    const low = Math.min(...prices);
    const high = Math.max(...prices);
    const status = storeStatus(store, new Date());
    // The first match wins, so the order sets which reason is shown: a closed store with no stock
    // says closed, and a sold-out product outside opening hours says sold out. One SKU with stock
    // is enough to avoid the sold-out notice. An empty string leaves the notice out.
    const state =
      product.status !== 'on_sale'
        ? t.unSale
        : status === StoreStatus.closed
          ? t.closed
          : skus.every((s) => s.stock <= 0)
            ? t.soldOut
            : status === StoreStatus.outsideHours
              ? t.outsideHours(store.open_start, store.open_end)
              : '';
    // One price shows alone, differing ones as a range: 1990 and 2590 give "¥19.90-25.90". Plain
    // strings are escaped by `html`; the description goes through `merchantMarkup` instead, so its
    // markup can render.
    const body = html`<article class="card shared">
${product.image1 ? html`<img class="shared-picture" src="${product.image1}" alt="${product.name}">` : ''}
<h1>${product.name}</h1>
${product.short_description ? html`<p class="meta">${product.short_description}</p>` : ''}
<p class="shared-price"><b>¥${low === high ? priceText(low) : `${priceText(low)}-${priceText(high)}`}</b></p>
${state ? html`<p class="notice bad">${state}</p>` : ''}
</article>
<section class="card">
<h2>${store.name}</h2>
<p class="meta">${store.address}</p>
<p class="meta">${t.hours(store.open_start, store.open_end)}</p>
</section>
${
  product.description.trim()
    ? html`<section class="card"><h2>${t.description}</h2><div class="description">${merchantMarkup(product.description)}</div></section>`
    : ''
}`;
    return productPage(c, ctx, product.name, body);
  });
}
