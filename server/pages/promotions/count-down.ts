/*
 * Serves the count-down sales page under two routes with one handler. A request first settles
 * whose sales to show: the store named in the address, else the nearest store with sales when a
 * position is given, else the platform, written as store id 0. That id then drives the query, the
 * order form and the links. The sales are loaded with their in-stock SKUs, split into running,
 * upcoming and ended against a single moment, and drawn as rows that differ in badge, link and
 * extra content.
 */
import type { Context, Hono } from 'hono';
import { html } from 'hono/html';
import type { Db } from '../../db';
import type { AppDeps } from '../../deps';
import { queryParam } from '../../http/params';
import { distanceFrom } from '../../stores/distance';
import { shelfTexts } from '../../texts';
import { type PageContext, pageContext } from '../context';
import { emptyState, type Markup, notFoundPage, shopTime } from '../layout';
import { marketPrice, price, productTarget, type ShelfProduct } from '../shelf/cards';
import { countdown } from '../shelf/countdown';
import { idOf, shelfPage } from '../shelf/page';

const t = shelfTexts.countDown;
/** Ended sales still shown, newest first, so the list does not grow for ever. */
const ENDED_SHOWN = 4;

interface Position {
  lat: number;
  lng: number;
}

/** The shopper's position from the pairs the app appends (`lat`, `lng`), when both are sound. */
function position(c: Context): Position | undefined {
  // Number('') is 0, so without the fallback to NaN a blank value would pass as a point on the
  // equator. A real "0" is a non-empty string and stays valid.
  const lat = Number(queryParam(c, 'lat')?.trim() || Number.NaN);
  const lng = Number(queryParam(c, 'lng')?.trim() || Number.NaN);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}

/** Great-circle distance in metres. */
function metres(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  // The haversine term, with degrees turned into radians. For two points one degree of latitude
  // apart on the same meridian it is sin²(0.5°), about 0.0000762, which the next line turns into
  // roughly 111,195 metres.
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
  // Rounding can lift the root slightly above 1 for points on opposite sides of the globe. asin
  // would then give NaN, and the sort by distance could no longer order the stores.
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

type Store = { id: number; name: string; address: string; lat: number; lng: number };

/** The store nearest the shopper among those that have a sale running or to come. */
async function nearestStoreWithSales(db: Db, at: string, from: Position): Promise<Store | undefined> {
  // The exists test yields each store once, however many sales it has; a join would repeat it. A
  // sale that ends exactly at this moment no longer counts.
  const stores = await db
    .selectFrom('stores')
    .select(['id', 'name', 'address', 'lat', 'lng'])
    .where('status', '!=', 1)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('count_downs as d')
          .select('d.id')
          .whereRef('d.store_id', '=', 'stores.id')
          .where('d.ends_at', '>', at),
      ),
    )
    .execute();
  // Distances are compared in memory, with the lower id winning a tie so that the choice is
  // stable. With no matching store the result is undefined, and the page falls back to the
  // platform.
  return stores.sort((a, b) => metres(from, a) - metres(from, b) || a.id - b.id)[0];
}

interface Sale {
  id: number;
  /**
   * What the sale charges. The price inside product is the regular one, so the two must not be
   * swapped.
   */
  price: number;
  starts_at: string;
  ends_at: string;
  product: ShelfProduct;
  /** In-stock SKUs of the seller: the platform, or the store. */
  skus: { sku_id: string; sku_name: string }[];
}

/**
 * Loads the sales of one seller, with store id 0 for the platform, and attaches SKUs from a second
 * query in memory. Only products on sale are included. A null in `only` means no narrowing by that
 * field; when both ids are given, both must match.
 */
async function loadSales(
  db: Db,
  storeId: number,
  only: { productId: number | null; countDownId: number | null },
): Promise<Sale[]> {
  let q = db
    .selectFrom('count_downs as d')
    .innerJoin('products as p', 'p.id', 'd.product_id')
    .select([
      'd.id',
      'd.price',
      'd.starts_at',
      'd.ends_at',
      'p.id as product_id',
      'p.name',
      'p.short_description',
      'p.thumbnail',
      'p.image1',
      'p.list_price',
      'p.market_price',
    ])
    .where('d.store_id', '=', storeId)
    .where('p.status', '=', 'on_sale');
  if (only.productId !== null) q = q.where('d.product_id', '=', only.productId);
  if (only.countDownId !== null) q = q.where('d.id', '=', only.countDownId);
  // Earliest start first, with the id settling ties. The running and upcoming lists keep this
  // order; only the ended list is sorted again.
  const rows = await q.orderBy('d.starts_at').orderBy('d.id').execute();
  // One product can have several sales, so its id is asked for once.
  const productIds = [...new Set(rows.map((r) => r.product_id))];
  // With no sales the query is skipped, since an empty "in" list is not valid SQL in every
  // database. A store's stock and prices come from store_skus, while the names and the sort order
  // still come from skus.
  const skus =
    productIds.length === 0
      ? []
      : storeId > 0
        ? await db
            .selectFrom('store_skus as s')
            .innerJoin('skus as k', 'k.sku_id', 's.sku_id')
            .select(['s.product_id', 's.sku_id', 'k.sku_name', 's.sale_price', 's.stock', 'k.sort'])
            .where('s.store_id', '=', storeId)
            .where('s.product_id', 'in', productIds)
            .orderBy('k.sort')
            .orderBy('s.sku_id')
            .execute()
        : await db
            .selectFrom('skus')
            .select(['product_id', 'sku_id', 'sku_name', 'sale_price', 'stock', 'sort'])
            .where('product_id', 'in', productIds)
            .orderBy('sort')
            .orderBy('sku_id')
            .execute();
  return rows.map((r) => {
    // Sold-out SKUs are still in this list, so they count towards the lowest regular price; they
    // are dropped only when the choices for buying are built.
    const own = skus.filter((s) => s.product_id === r.product_id);
    // A store sells at its own prices; the struck price is what the product costs there without the sale.
    const regular = storeId > 0 && own.length ? Math.min(...own.map((s) => s.sale_price)) : r.list_price;
    // The struck price is the regular one when the sale undercuts it, otherwise the market price.
    // With a sale at 1990, a regular price of 3000 gives 3000; a regular price of 1800 is not
    // above the sale, so market_price is used.
    return {
      id: r.id,
      price: r.price,
      starts_at: r.starts_at,
      ends_at: r.ends_at,
      product: {
        id: r.product_id,
        name: r.name,
        short: r.short_description,
        picture: r.thumbnail || r.image1,
        price: regular,
        market: regular > r.price ? regular : r.market_price,
      },
      skus: own.filter((s) => s.stock > 0).map((s) => ({ sku_id: s.sku_id, sku_name: s.sku_name })),
    };
  });
}

/**
 * The way to buy a running sale: the order page, for one piece of the chosen SKU at the sale's
 * price. A product with several SKUs lets the shopper choose one first.
 */
function buyForm(ctx: PageContext, sale: Sale, storeId: number): Markup {
  if (sale.skus.length === 0) return html`<span class="button small block off">${t.soldOut}</span>`;
  // A single SKU goes into the form as a hidden field; with two or more, the same field name is
  // carried by a select.
  const only = sale.skus.length === 1 ? sale.skus[0] : null;
  // Submitting a GET form builds the query string from its fields alone, so the store and the
  // traditional edition must travel as hidden inputs or the order page would not receive them.
  return html`<form method="get" action="/appshop/SubmmitOrder.aspx">
<input type="hidden" name="from" value="countDown"><input type="hidden" name="CountDownId" value="${sale.id}"><input type="hidden" name="buyAmount" value="1">
${storeId > 0 ? html`<input type="hidden" name="StoreId" value="${storeId}">` : ''}${
  ctx.edition === 'traditional' ? html`<input type="hidden" name="tcc" value="1">` : ''
}
${
  only
    ? html`<input type="hidden" name="productSku" value="${only.sku_id}">`
    : html`<select name="productSku" aria-label="${t.chooseSku}">${sale.skus.map(
        (s) => html`<option value="${s.sku_id}">${s.sku_name}</option>`,
      )}</select>`
}
<button class="button small block" type="submit">${t.buy}</button>
</form>`;
}

/** One sale: picture, name, the sale's price over the regular one, and what `extra` adds. */
function saleRow(s: Sale, { badge, target, extra }: { badge: string; target: Markup | null; extra?: Markup }): Markup {
  const inner = html`<span class="pic"><img src="${s.product.picture}" alt="" loading="lazy"><span class="badge">${badge}</span></span>
<span class="body">
<span class="name">${s.product.name}</span>
<span class="price-line">${price(s.price)} ${marketPrice(s.product.market, s.price)}</span>
${extra ?? ''}
</span>`;
  // The target is inserted as attributes of the link. A row without one becomes a plain div, which
  // also keeps the buy form's controls out of an anchor, where HTML does not allow them.
  return target ? html`<a class="row" href="#" ${target}>${inner}</a>` : html`<div class="row">${inner}</div>`;
}

/** The count-down sales of the platform or of one store (chosen, or the one nearest the shopper). */
export function registerCountDownPages(app: Hono, deps: AppDeps): void {
  const { db } = deps;

  // The list, narrowed to one product (`productId`), or to one sale (`CountDownId`: the page the
  // product detail sends a store's running sale to).
  const page = async (c: Context) => {
    const ctx = await pageContext(c, deps);
    const now = new Date();
    // Every comparison below uses this one moment as text. That works because UTC ISO timestamps
    // sort in time order, so stored times must have that form too.
    const at = now.toISOString();
    const from = position(c);
    const rawStore = queryParam(c, 'StoreId')?.trim() ?? '';
    // Keeps "not given" apart from "given but unreadable": a missing parameter leaves the list
    // whole, while one that idOf turns into null leads to the not-found page.
    const narrowing = (name: string) => {
      const raw = queryParam(c, name)?.trim() ?? '';
      return { given: raw !== '', id: raw === '' ? null : idOf(raw) };
    };
    const product = narrowing('productId');
    const sale = narrowing('CountDownId');
    if ((product.given && product.id === null) || (sale.given && sale.id === null)) return notFoundPage(c, ctx);

    let store: Store | undefined;
    // An empty or zero StoreId means no store was chosen, and only then does the position decide.
    // A chosen store that cannot be found ends in not-found instead of quietly showing the
    // platform's sales.
    if (rawStore !== '' && rawStore !== '0') {
      const id = idOf(rawStore);
      store =
        id === null
          ? undefined
          : await db
              .selectFrom('stores')
              .select(['id', 'name', 'address', 'lat', 'lng'])
              .where('id', '=', id)
              .executeTakeFirst();
      if (!store) return notFoundPage(c, ctx);
    } else if (from) {
      store = await nearestStoreWithSales(db, at, from);
    }
    const storeId = store?.id ?? 0;
    const sales = await loadSales(db, storeId, { productId: product.id, countDownId: sale.id });
    // A sale is looked up within the settled store only, so the id of another seller's sale is not
    // found here. A product without sales is different: it gets the empty state and the link to
    // the whole list.
    if (sale.id !== null && sales.length === 0) return notFoundPage(c, ctx);

    // The start is inclusive and the end exclusive: a sale starting at this very moment is
    // running, one ending at it has ended.
    const runningSales = sales.filter((s) => s.starts_at <= at && s.ends_at > at);
    const upcoming = sales.filter((s) => s.starts_at > at);
    // The filter makes a new array, so sorting leaves `sales` as it was. Of six ended sales, the
    // two that ended longest ago are cut.
    const ended = sales
      .filter((s) => s.ends_at <= at)
      .sort((a, b) => b.ends_at.localeCompare(a.ends_at))
      .slice(0, ENDED_SHOWN);

    const runningRow = (s: Sale) =>
      saleRow(s, {
        badge: t.running,
        // The product detail would send the shopper straight back here while the sale runs.
        target: null,
        extra: html`${countdown(now, s.ends_at, t.endsIn, { done: t.ended })}${buyForm(ctx, s, storeId)}`,
      });
    // Counts down to the start, not the end, and asks for a reload at zero because the row would
    // by then belong under the running sales.
    const upcomingRow = (s: Sale) =>
      saleRow(s, {
        badge: t.upcoming,
        target: productTarget(s.product.id, storeId),
        extra: html`<span class="meta">${t.startsAt(shopTime(s.starts_at))}</span>${countdown(
          now,
          s.starts_at,
          t.startsIn,
          {
            done: t.begun,
            reload: true,
          },
        )}`,
      });
    const endedRow = (s: Sale) => saleRow(s, { badge: t.ended, target: productTarget(s.product.id, storeId) });

    // An empty group gives an empty string, so no heading stands without rows.
    const section = (title: string, list: Sale[], row: (s: Sale) => Markup, faded = false) =>
      list.length
        ? html`<h2 class="section-title">${title}</h2><div class="rows${faded ? ' faded' : ''}">${list.map(row)}</div>`
        : '';
    const storeLine = store
      ? html`<div class="bar"><span><b>${t.store(store.name)}</b><br>${store.address}</span>${
          from ? html`<span class="pill">${t.distance(distanceFrom(from, store))}</span>` : ''
        }</div>`
      : '';
    // The link drops the product and sale narrowing but keeps the store. The edition is joined
    // with the right separator: ?StoreId=7&tcc=1 for store 7, ?tcc=1 for the platform.
    const all = `/appshop/CountDownProducts${storeId > 0 ? `?StoreId=${storeId}` : ''}`;
    const tcc = ctx.edition === 'traditional' ? `${all.includes('?') ? '&' : '?'}tcc=1` : '';
    const body = html`${storeLine}${
      sales.length
        ? html`${section(t.running, runningSales, runningRow)}${section(t.upcoming, upcoming, upcomingRow)}${section(
            t.ended,
            ended,
            endedRow,
            true,
          )}`
        : emptyState(t.empty)
    }${product.given || sale.given ? html`<p class="more"><a href="${all}${tcc}">${t.viewAll}</a></p>` : ''}`;
    return shelfPage(c, ctx, { title: t.title, body });
  };
  app.get('/appshop/countdownproducts', page);
  app.get('/appshop/countdownstoreproductsdetails', page);
}
