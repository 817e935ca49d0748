/*
 * Shows a member the after-sale requests filed so far and takes new ones against that member's
 * orders. Both routes first ask memberContext for the member and return its login response
 * unchanged if there is none; pageData then reads the rows and body turns them into markup for
 * memberPage. An accepted post redirects back with a done key, which the next GET turns into a
 * confirmation, while a refused post renders the same page again with the reason.
 */
import type { Hono } from 'hono';
import { html } from 'hono/html';
import type { Db } from '../../db';
import type { AppDeps } from '../../deps';
import { AFTER_SALE_ORDERS, applyAfterSale } from '../../orders/after-sale';
import { OrderStatus } from '../../orders/status';
import { memberTexts } from '../../texts';
import { csrfField } from '../context';
import { emptyState, type Markup, shopTime } from '../layout';
import { factRow, price } from '../orders/parts';
import { orderDetailsPath } from '../orders/paths';
import { backWith, type MemberPage, memberContext, memberPage, postedFields } from './frame';

const t = memberTexts.afterSale;
async function pageData(db: Db, memberId: number) {
  const [requests, orders] = await Promise.all([
    db.selectFrom('after_sale_requests').selectAll().where('member_id', '=', memberId).orderBy('id', 'desc').execute(),
    db
      .selectFrom('orders')
      .select(['id', 'status', 'amount', 'created_at'])
      .where('member_id', '=', memberId)
      .where('status', 'in', AFTER_SALE_ORDERS)
      .orderBy('created_at', 'desc')
      .limit(50)
      .execute(),
  ]);
  // Only a refused request leaves its order free for another. An order with one refused and one
  // newer request still lands in this set because of the newer one.
  const open = new Set(requests.filter((r) => r.status !== 'refused').map((r) => r.order_id));
  // The filter runs after the limit of 50, so if 10 of the 50 newest orders have a request under
  // way, 40 are offered.
  return { requests, orders: orders.filter((o) => !open.has(o.id)) };
}

function body(ctx: MemberPage, data: Awaited<ReturnType<typeof pageData>>): Markup {
  // A status that has no text of its own is shown as stored, and the reason line is dropped when
  // blank.
  const requests =
    data.requests.length === 0
      ? emptyState(t.empty)
      : html`<ul class="after-sale-list">${data.requests.map(
          (r) => html`<li class="card" data-after-sale="${r.order_id}">
<h2><a href="${orderDetailsPath(r.order_id, ctx.edition)}">${t.order} ${r.order_id}</a></h2>
${factRow(t.kind, r.kind === 'return' ? t.return : t.refund)}
${factRow(t.amount, price(r.amount_cents))}
${factRow(t.appliedAt, shopTime(r.created_at))}
${r.reason ? html`<p class="meta">${r.reason}</p>` : ''}
<p class="status-text">${t.status[r.status] ?? r.status}</p>
</li>`,
        )}</ul>`;
  // Refund is preselected on every form; the return choice appears only for a finished order.
  const orders =
    data.orders.length === 0
      ? html`<p class="meta">${t.noOrders}</p>`
      : data.orders.map(
          (o) => html`<details class="card apply" data-apply-order="${o.id}">
<summary><span>${t.order} ${o.id}<br>${price(o.amount)}</span><span class="button small">${t.apply}</span></summary>
<form method="post" action="/appShop/AfterSaleOrders${ctx.edition === 'traditional' ? '?tcc=1' : ''}">
${csrfField(ctx)}<input type="hidden" name="orderId" value="${o.id}">
<div class="field"><span class="field-label">${t.kind}</span><span class="segmented">
<label><input type="radio" name="kind" value="refund" checked><span>${t.refund}</span></label>
${o.status === OrderStatus.finished ? html`<label><input type="radio" name="kind" value="return"><span>${t.return}</span></label>` : ''}
</span></div>
<label class="field field-stack"><span class="field-label">${t.reason}</span><textarea name="reason" maxlength="200" rows="2" placeholder="${t.reasonHint}" required></textarea></label>
<button type="submit" class="button">${t.submit}</button>
</form>
</details>`,
        );
  return html`<h2>${t.requests}</h2>${requests}<h2>${t.canApply}</h2>${orders}`;
}

export function registerAfterSalePages(app: Hono, deps: AppDeps): void {
  app.get('/appshop/aftersaleorders', async (c) => {
    const ctx = await memberContext(c, deps);
    if (ctx instanceof Response) return ctx;
    return memberPage(c, ctx, {
      title: t.title,
      body: body(ctx, await pageData(deps.db, ctx.member.id)),
      doneTexts: { applied: t.done },
    });
  });

  app.post('/appshop/aftersaleorders', async (c) => {
    const ctx = await memberContext(c, deps);
    if (ctx instanceof Response) return ctx;
    const field = await postedFields(c);
    // Anything but an exact "return", a missing field included, counts as a refund.
    const kind = field('kind') === 'return' ? 'return' : 'refund';
    // postedFields has already trimmed the text, so a reason of blanks arrives here empty and is
    // refused below.
    const reason = field('reason').slice(0, 200);
    const orderId = field('orderId');
    // The checks run cheapest first: a missing reason or an id of the wrong shape is refused
    // without touching the database.
    const outcome =
      reason === ''
        ? ({ ok: false, refusal: t.reasonMissing } as const)
        : /^[A-Za-z0-9]{1,40}$/.test(orderId)
          ? await applyAfterSale(deps.db, ctx.member.id, orderId, kind, reason, new Date())
          : ({ ok: false, refusal: t.notEligible } as const);
    if (outcome.ok) return backWith(c, 'applied');
    // The rows are read after the attempt, so the lists reflect the state that caused the refusal.
    // The explicit 409 replaces the 400 memberPage would use.
    return memberPage(c, ctx, {
      title: t.title,
      body: body(ctx, await pageData(deps.db, ctx.member.id)),
      refusal: outcome.refusal,
      status: 409,
    });
  });
}
