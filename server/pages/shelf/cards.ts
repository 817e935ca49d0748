import { html } from 'hono/html';
import type { Db } from '../../db';
import type { Markup } from '../layout';

// Products as the promotion, brand and coupon pages show them. A tap on a product opens the app's
// own product detail through the bridge, not another server page.

export interface ShelfProduct {
  id: number;
  name: string;
  short: string;
  picture: string;
  /** Phone price in cents: the lowest SKU price less the phone-only discount. */
  price: number;
  market: number | null;
}

export const yuanText = (cents: number) => (Math.round(cents) / 100).toFixed(2);

/** A price in the accent colour with a smaller "¥". */
export function price(cents: number): Markup {
  return html`<span class="price"><small>¥</small>${yuanText(cents)}</span>`;
}

/** The struck-through market price, when there is one above the price shown. */
export function marketPrice(market: number | null, shown: number): Markup {
  return market !== null && market > shown ? html`<s class="market">¥${yuanText(market)}</s>` : html``;
}

/** Bridge attributes of a tap that opens an app screen (`pagename` as the app names it). */
export function appTarget(pagename: string, extend?: Record<string, unknown>): Markup {
  return html`data-app-page="${pagename}"${extend ? html` data-extend="${JSON.stringify(extend)}"` : ''}`;
}

/** Where a product of the platform, or of a branch store, opens in the app. */
export function productTarget(productId: number, storeId = 0): Markup {
  return storeId > 0
    ? appTarget('storeproduct-detail', { productid: productId, storeid: storeId })
    : appTarget('product-detail', { productid: productId });
}

/** A product's card: picture, name and phone price; a tap opens it in the app. */
export function productCard(p: ShelfProduct): Markup {
  return html`<div class="product"><a href="#" ${productTarget(p.id)}><span class="pic"><img src="${p.picture}" alt="" loading="lazy"></span>
<span class="name">${p.name}</span>
<span class="price-line">${price(p.price)} ${marketPrice(p.market, p.price)}</span></a></div>`;
}

export function productGrid(cards: readonly Markup[]): Markup {
  return html`<div class="grid">${cards}</div>`;
}

/** On-sale products, as cards read them, in the shop's own order; `ids` narrows them. */
export async function shelfProducts(
  db: Db,
  filter: { brandId?: number; ids?: readonly number[] } = {},
): Promise<(ShelfProduct & { brandId: number | null })[]> {
  if (filter.ids && filter.ids.length === 0) return [];
  let q = db
    .selectFrom('products')
    .select(['id', 'name', 'short_description', 'thumbnail', 'image1', 'list_price', 'market_price', 'brand_id'])
    .where('status', '=', 'on_sale');
  if (filter.brandId !== undefined) q = q.where('brand_id', '=', filter.brandId);
  if (filter.ids) q = q.where('id', 'in', [...filter.ids]);
  const rows = await q.orderBy('sort').orderBy('id').execute();
  return rows.map(toShelf);
}

export function toShelf(r: {
  id: number;
  name: string;
  short_description: string;
  thumbnail: string;
  image1: string;
  list_price: number;
  market_price: number | null;
  brand_id: number | null;
}): ShelfProduct & { brandId: number | null } {
  return {
    id: r.id,
    name: r.name,
    short: r.short_description,
    picture: r.thumbnail || r.image1,
    price: r.list_price,
    market: r.market_price,
    brandId: r.brand_id,
  };
}
