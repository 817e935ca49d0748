/*
 * Lists the SKUs of one shelf, the platform's (store 0) or a branch store's, with a form on each
 * to set its stock. A post is checked, written by setStockIn inside runForm, and only then are the
 * arrival texts sent. The redirect carries the search, the store and the result in the address,
 * from which stockPage draws the same shelf and its notice. A refusal draws the page directly,
 * with status 409.
 */
import type { Context, Hono } from 'hono';
import { html } from 'hono/html';
import { SKU_ID } from '../../protocol/fields';
import type { ArrivalText } from '../catalogue/restock';
import { sendArrivalTexts } from '../catalogue/restock';
import type { AppDeps } from '../deps';
import { queryParam } from '../http/params';
import { createMessaging } from '../messaging/sender';
import { emptyState } from '../pages/layout';
import { loadSite } from '../site/settings';
import { desk, runForm } from './act';
import { deskPage, doneRedirect, formFields, pageParam, pager, postedFields } from './frame';
import { checkStock, findSkus, listStores, STOCK_MAX, setStockIn } from './stock';
import { deskTexts } from './texts';

const t = deskTexts.stock;
/**
 * Nine digits at most keeps the number within a 32-bit integer.
 */
const STORE_ID = /^\d{1,9}$/;

/** The store whose shelf the request names: 0 (the platform's) unless it names a store there is. */
const storeOf = (raw: string | undefined, stores: { id: number }[]): number => {
  const id = STORE_ID.test(raw ?? '') ? Number(raw) : 0;
  return stores.some((s) => s.id === id) ? id : 0;
};

/**
 * Store and page are left out when 0: ('tea', 3, 2) gives ?q=tea&store=3&page=2, while ('tea', 0)
 * gives ?q=tea.
 */
const stockPath = (q: string, storeId: number, page = 0) =>
  `/desk/stock?${new URLSearchParams({ q, ...(storeId ? { store: String(storeId) } : {}), ...(page ? { page: String(page) } : {}) })}`;

async function stockPage(c: Context, deps: AppDeps, refusal?: string) {
  const ctx = desk(c);
  const q = (queryParam(c, 'q') ?? '').trim().slice(0, 40);
  const stores = await listStores(deps.db);
  const storeId = storeOf(queryParam(c, 'store'), stores);
  const page = pageParam(c);
  const { skus, more } = await findSkus(deps.db, { q, storeId, page, now: new Date() });
  const saved = queryParam(c, 'done') === 'saved' ? queryParam(c, 'sku') : undefined;
  // The notice is rebuilt from the redirect's query: done=saved with sku, stock and told gives the
  // saved text, with the store's name added when a branch is shown. Without a sku there is no
  // notice.
  const done =
    queryParam(c, 'done') === 'repeated'
      ? deskTexts.alreadyDone
      : saved
        ? t.saved(
            storeId ? t.atStore(saved, stores.find((s) => s.id === storeId)?.name ?? '') : saved,
            Number(queryParam(c, 'stock') ?? 0),
            Number(queryParam(c, 'told') ?? 0),
          )
        : undefined;
  // The search form is a GET without a page field, so a new search starts from the first page.
  // Each stock form repeats the store and the search as hidden fields, because its post address
  // has no query to carry them.
  const body = html`<form method="get" action="/desk/stock" class="card desk-form desk-inline">
<label class="desk-field"><span>${t.shelf}</span><select name="store">
<option value="0">${t.platform}</option>
${stores.map((s) => html`<option value="${s.id}"${s.id === storeId ? ' selected' : ''}>${s.name}</option>`)}
</select></label>
<label class="desk-field"><span>${t.search}</span><input name="q" value="${q}" maxlength="40" type="search"></label>
<button type="submit" class="button">${t.find}</button>
</form>
${
  skus.length === 0
    ? emptyState(deskTexts.empty)
    : html`<ul class="desk-list">${skus.map(
        (s) => html`<li class="card" data-sku="${s.sku_id}">
<h2><span>${s.name}${s.sku_name ? ` (${s.sku_name})` : ''}</span><span class="desk-status">${t.stock} ${s.stock}</span></h2>
<p class="desk-facts">${t.sku} ${s.sku_id}${s.waiting > 0 ? html` · ${t.waiting(s.waiting)}` : ''}</p>
<form method="post" action="/desk/stock" class="desk-form desk-inline">
${formFields(ctx)}<input type="hidden" name="skuId" value="${s.sku_id}"><input type="hidden" name="store" value="${storeId}"><input type="hidden" name="q" value="${q}">
<label class="desk-field"><span>${t.stock}</span><input name="stock" type="number" min="0" max="${STOCK_MAX}" step="1" required value="${s.stock}"></label>
<button type="submit" class="button">${t.set}</button>
</form>
</li>`,
      )}</ul>${pager((p) => stockPath(q, storeId, p), page, more)}`
}`;
  return deskPage(c, ctx, { title: t.title, body, refusal, done, status: refusal ? 409 : 200 });
}

export function registerStockDesk(app: Hono, deps: AppDeps): void {
  const { db, settings } = deps;
  const messaging = createMessaging(db, settings);
  app.get('/desk/stock', (c) => stockPage(c, deps));

  app.post('/desk/stock', async (c) => {
    const field = await postedFields(c);
    const skuId = field('skuId');
    const stock = checkStock(field('stock'));
    const q = field('q').slice(0, 40);
    // The number is not looked up among the stores here: one that names no store matches no row in
    // setStockIn and is refused, rather than falling back to the platform's shelf.
    const storeId = STORE_ID.test(field('store')) ? Number(field('store')) : 0;
    if (!SKU_ID.test(skuId)) return stockPage(c, deps, t.noSku);
    // Compared with null because 0 is a valid stock.
    if (stock === null) return stockPage(c, deps, t.badStock);
    // Filled inside the transaction but used after it. It stays empty unless the platform's stock
    // goes up.
    let told: ArrivalText[] = [];
    const entry = { action: 'stock', subject: skuId, detail: String(stock) };
    const out = await runForm(c, db, entry, async (trx, now, logSubject) => {
      // For a branch the log names the store beside the SKU, or its number if no such store is
      // found.
      if (storeId > 0) {
        const store = await trx.selectFrom('stores').select('name').where('id', '=', storeId).executeTakeFirst();
        await logSubject(t.atStore(skuId, store?.name ?? String(storeId)));
      }
      // On the platform's shelf, going from 5 to 8 is a restock of 3 and may bring texts to send;
      // going from 8 to 5 just writes the 5.
      const set = await setStockIn(trx, { skuId, storeId, stock, now });
      told = set.told;
      return set;
    });
    const back = { q, ...(storeId ? { store: String(storeId) } : {}) };
    if (!out.done && !out.repeated) return stockPage(c, deps, out.refusal);
    // A repeated post leaves here, before the sending, so posting the same form twice does not
    // text the members twice.
    if (!out.done) return doneRedirect(c, '/desk/stock', 'repeated', back);
    // The texts go once the stock and the messages are written, as a restock sends them.
    await sendArrivalTexts(told, { sms: messaging.sender('sms'), shopName: (await loadSite(db)).SiteName });
    // The stock shown is the one setStockIn returned, which for a rise comes from restockIn, not
    // from the typed field.
    return doneRedirect(c, '/desk/stock', 'saved', {
      ...back,
      sku: skuId,
      stock: String(out.value.stock),
      told: String(told.length),
    });
  });
}
