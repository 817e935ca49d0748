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
import { deskPage, doneRedirect, formFields, postedFields } from './frame';
import { checkStock, findSkus, STOCK_MAX, setStockIn } from './stock';
import { deskTexts } from './texts';

const t = deskTexts.stock;

async function stockPage(c: Context, deps: AppDeps, refusal?: string) {
  const ctx = desk(c);
  const q = (queryParam(c, 'q') ?? '').trim().slice(0, 40);
  const skus = await findSkus(deps.db, q, new Date());
  const saved = queryParam(c, 'done') === 'saved' ? queryParam(c, 'sku') : undefined;
  const done =
    queryParam(c, 'done') === 'repeated'
      ? deskTexts.alreadyDone
      : saved
        ? t.saved(saved, Number(queryParam(c, 'stock') ?? 0), Number(queryParam(c, 'told') ?? 0))
        : undefined;
  const body = html`<form method="get" action="/desk/stock" class="card desk-form desk-inline">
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
${formFields(ctx)}<input type="hidden" name="skuId" value="${s.sku_id}"><input type="hidden" name="q" value="${q}">
<label class="desk-field"><span>${t.stock}</span><input name="stock" type="number" min="0" max="${STOCK_MAX}" step="1" required value="${s.stock}"></label>
<button type="submit" class="button">${t.set}</button>
</form>
</li>`,
      )}</ul>`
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
    if (!SKU_ID.test(skuId)) return stockPage(c, deps, t.noSku);
    if (stock === null) return stockPage(c, deps, t.badStock);
    let told: ArrivalText[] = [];
    const out = await runForm(c, db, { action: 'stock', subject: skuId, detail: String(stock) }, async (trx, now) => {
      const set = await setStockIn(trx, skuId, stock, now);
      told = set.told;
      return set;
    });
    if (!out.done && !out.repeated) return stockPage(c, deps, out.refusal);
    if (!out.done) return doneRedirect(c, '/desk/stock', 'repeated', { q });
    // The texts go once the stock and the messages are written, as a restock sends them.
    await sendArrivalTexts(told, { sms: messaging.sender('sms'), shopName: (await loadSite(db)).SiteName });
    return doneRedirect(c, '/desk/stock', 'saved', {
      q,
      sku: skuId,
      stock: String(out.value.stock),
      told: String(told.length),
    });
  });
}
