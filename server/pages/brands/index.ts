/*
 * Renders the list of brands and the page of one brand, both from `brands` rows joined in code
 * with what `shelfProducts` returns. The list loads the products once and divides them among the
 * brands, while the brand page asks for its own brand's products only. A brand with no products on
 * sale still appears on either page, with a note in place of the cards.
 */
import type { Hono } from 'hono';
import { html } from 'hono/html';
import type { AppDeps } from '../../deps';
import { queryParam } from '../../http/params';
import { shelfTexts } from '../../texts';
import { pageContext } from '../context';
import { emptyState, notFoundPage } from '../layout';
import { productCard, productGrid, shelfProducts } from '../shelf/cards';
import { idOf, shelfPage } from '../shelf/page';

const t = shelfTexts.brands;
/** Products a brand shows in the list before "进入品牌". */
const LIST_PRODUCTS = 6;

/** The brand list (every brand with a few of its products) and a brand's page. */
export function registerBrandPages(app: Hono, deps: AppDeps): void {
  const { db } = deps;
  // Carries the traditional edition along in the link, as in
  // `/appshop/BrandDetail?brandId=2&tcc=1`; without it the next page would lose that choice. The
  // route below is registered in lower case and Hono matches case, so the path has to be lowered
  // before routing.
  const brandPath = (id: number, tcc: boolean) => `/appshop/BrandDetail?brandId=${id}${tcc ? '&tcc=1' : ''}`;

  app.get('/appshop/brandlist', async (c) => {
    const ctx = await pageContext(c, deps);
    // Neither query needs the other's result, so they run side by side.
    const [brands, products] = await Promise.all([
      db.selectFrom('brands').select(['id', 'name', 'logo', 'description']).orderBy('id').execute(),
      shelfProducts(db),
    ]);
    const tcc = ctx.edition === 'traditional';
    // The count covers the brand's products on sale and the strip stops at `LIST_PRODUCTS`: a
    // brand with 8 says 8 and shows 6. The logo's link repeats the one on the name, so it is
    // hidden from screen readers and skipped by the Tab key.
    const body = brands.length
      ? html`${brands.map((b) => {
          const own = products.filter((p) => p.brandId === b.id);
          return html`<section class="card">
<div class="card-title">
<div class="brand-head"><a href="${brandPath(b.id, tcc)}" aria-hidden="true" tabindex="-1"><img src="${b.logo}" alt=""></a><div><h2><a href="${brandPath(b.id, tcc)}">${b.name}</a></h2><p>${t.products(own.length)}</p></div></div>
<a class="button small ghost" href="${brandPath(b.id, tcc)}">${t.enter}</a>
</div>
${
  own.length
    ? html`<div class="strip">${own.slice(0, LIST_PRODUCTS).map((p) => productCard(p))}</div>`
    : html`<p class="meta">${t.productsEmpty}</p>`
}
</section>`;
        })}`
      : emptyState(t.listEmpty);
    return shelfPage(c, ctx, { title: t.listTitle, body });
  });

  app.get('/appshop/branddetail', async (c) => {
    const ctx = await pageContext(c, deps);
    // A null id skips the query, and an id without a brand finds no row; both reach the not-found
    // page below.
    const id = idOf(queryParam(c, 'brandId'));
    const brand =
      id === null
        ? undefined
        : await db
            .selectFrom('brands')
            .select(['id', 'name', 'logo', 'description'])
            .where('id', '=', id)
            .executeTakeFirst();
    if (!brand) return notFoundPage(c, ctx);
    // This page does not cut the result, so the count in its heading matches the cards under it.
    const products = await shelfProducts(db, { brandId: brand.id });
    const body = html`<section class="card">
<div class="brand-head"><img src="${brand.logo}" alt=""><div><h1>${brand.name}</h1><p>${brand.description}</p></div></div>
</section>
<h2 class="section-title">${t.products(products.length)}</h2>
${products.length ? productGrid(products.map((p) => productCard(p))) : emptyState(t.productsEmpty)}`;
    return shelfPage(c, ctx, { title: brand.name || t.detailTitle, body });
  });
}
