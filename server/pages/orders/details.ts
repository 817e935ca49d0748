/*
 * Shows a member one of their orders and carries out the two changes offered there, cancelling and
 * confirming receipt. Both routes go through ownOrderPage first, which gives either a ready
 * Response (login or not found) or the context, member and order, so a caller must test for
 * Response before using the result. A GET passes the order on to showDetails, which builds the
 * HTML. A POST makes the change and redirects to the GET, or calls showDetails itself with the
 * reason of a refusal. The follow-up pages use ownOrderPage as the same gate.
 */
import type { Context, Hono } from 'hono';
import { html } from 'hono/html';
import type { AppDeps } from '../../deps';
import { ActionError } from '../../errors';
import { pageParams, pick, queryParam } from '../../http/params';
import type { Member } from '../../member/sessions';
import { closeOrder, closeOverdueOrders, finishOrder } from '../../orders/lifecycle';
import { memberOrder, type OrderWithLines } from '../../orders/read';
import { GroupStatus, OrderStatus, orderActions } from '../../orders/status';
import { loadSite } from '../../site/settings';
import { texts } from '../../texts';
import { csrfField, type PageContext, pageContext } from '../context';
import { loginRequiredPage, type Markup, notFoundPage, renderPage, shopTime } from '../layout';
import { factRow, lineRow, notice, orderAssets, price } from './parts';
import { changedDetailsPath, logisticsPath, orderDetailsPath, qrCodePath, reviewPath } from './paths';

const t = texts.orderPage;

/**
 * The member's own order of the request's `OrderId` (`orderId`), with the page context; someone
 * else's order is answered exactly like an unknown one.
 */
export async function ownOrderPage(
  c: Context,
  deps: AppDeps,
  param: string,
): Promise<{ ctx: PageContext; member: Member; found: OrderWithLines } | Response> {
  const ctx = await pageContext(c, deps);
  if (!ctx.member) return loginRequiredPage(c, ctx);
  const params = await pageParams(c);
  const id = (pick(params, param) ?? '').trim();
  // Must come before the read below: an order whose time to pay has just run out is then loaded in
  // its closed state, not as one still waiting for payment.
  await closeOverdueOrders(deps.db, new Date());
  // An id that is empty, longer than 40 characters or holds anything but ASCII letters and digits
  // skips the query and ends in the same not-found page as an unknown order.
  const found = /^[A-Za-z0-9]{1,40}$/.test(id) ? await memberOrder(deps.db, ctx.member.id, id) : undefined;
  if (!found) return notFoundPage(c, ctx);
  return { ctx, member: ctx.member, found };
}

/**
 * Gives an empty string when the order has no group or the group's row is gone, so the template
 * can embed the result as it is. A status other than succeeded or failed reads as still forming.
 */
async function groupLine(deps: AppDeps, groupId: number | null): Promise<Markup | ''> {
  if (groupId === null) return '';
  const group = await deps.db.selectFrom('fight_groups').select('status').where('id', '=', groupId).executeTakeFirst();
  if (!group) return '';
  const text =
    group.status === GroupStatus.succeeded
      ? t.groupSucceeded
      : group.status === GroupStatus.failed
        ? t.groupFailed
        : t.groupForming;
  return html`<p class="meta">${t.group}：${text}</p>`;
}

/**
 * Right after the app paid for a group order, the page has the app show the group's outcome
 * (how many friends it still needs, or that it succeeded). The place counts once paid, so an
 * order not paid (or closed since) opens nothing.
 */
function groupOutcomeOpener(order: OrderWithLines['order']): Markup | '' {
  if (order.fight_group_id === null) return '';
  if (order.status === OrderStatus.waitPay || order.status === OrderStatus.closed) return '';
  // The JSON goes into an attribute, where the html template escapes its quotes: group 7 becomes
  // {&quot;FightGroupId&quot;:7}, which a browser reads back as plain JSON.
  const extend = JSON.stringify({ FightGroupId: order.fight_group_id });
  return html`<div hidden data-app-open="SubmitFightSuccess" data-extend="${extend}"></div>`;
}

/**
 * Builds the whole page for both routes. The message is the outcome of a refused action, while
 * changed and paid only add hidden markers to the page. The order is used as the caller loaded it
 * and is not read again here.
 */
async function showDetails(
  c: Context,
  deps: AppDeps,
  ctx: PageContext,
  { order, items, gifts, boughtCoupon }: OrderWithLines,
  message?: { text: string; ok: boolean },
  changed = false,
  paid = false,
) {
  const reviewed = items.filter((i) => i.reviewed === 1).length;
  // The flags decide which buttons appear. With three lines of which one is reviewed the call gets
  // 2 open and 1 reviewed; the last argument is false for a bought coupon.
  const flags = orderActions(order, items.length - reviewed, reviewed, !boughtCoupon);
  const ed = ctx.edition;
  const pickup = order.delivery === 'pickup';
  const store = order.store_id
    ? await deps.db.selectFrom('stores').select(['name', 'address']).where('id', '=', order.store_id).executeTakeFirst()
    : undefined;
  const supplier = order.supplier_id
    ? await deps.db.selectFrom('suppliers').select('name').where('id', '=', order.supplier_id).executeTakeFirst()
    : undefined;
  // The heading falls back from the store to the supplier and then to the shop's own name, so the
  // site settings are loaded only when neither of the first two gave a name.
  const seller = store?.name ?? supplier?.name ?? (await loadSite(deps.db)).SiteName;
  const refunded = await deps.db
    .selectFrom('refunds')
    .select((eb) => eb.fn.sum<number>('amount').as('cents'))
    .where('order_id', '=', order.id)
    .executeTakeFirst();
  // The sum over no refund rows is null, which counts as 0 and hides the refund row further down.
  const refundedCents = Number(refunded?.cents ?? 0);
  // The order has no points figure read here, so it is worked out as what remains between the
  // parts and the amount to pay, in cents: 10000 items - 500 discount + 800 freight - 10000 to pay
  // = 300 taken off. The floor of 0 keeps a negative remainder from showing.
  const pointsOff = Math.max(0, order.items_amount - order.discount + order.freight - order.amount);
  // A delivered coupon wins over the waiting-for-payment text. In other states the note is empty,
  // and the template then drops the coupon card altogether.
  const couponNote =
    boughtCoupon?.memberCouponId != null ? t.couponDelivered : order.status === OrderStatus.waitPay ? t.couponSale : '';
  // Each action is a small form of its own that posts the order id, the op and the page token back
  // to this page's POST route; tcc=1 keeps the traditional edition across the post.
  const form = (op: string, label: string, ask?: string, cls = 'button') =>
    html`<form method="post" action="/appshop/MemberOrderDetails${ed === 'traditional' ? '?tcc=1' : ''}"${ask ? html` data-confirm="${ask}"` : ''}>
${csrfField(ctx)}<input type="hidden" name="OrderId" value="${order.id}"><input type="hidden" name="op" value="${op}">
<button class="${cls}">${label}</button></form>`;
  const payForm = html`<form method="post" action="/appshop/PayOrder${ed === 'traditional' ? '?tcc=1' : ''}">
${csrfField(ctx)}<input type="hidden" name="OrderIds" value="${order.id}"><button class="button">${t.payNow}</button></form>`;
  // Conditions that fail leave empty strings, which the filter removes, so an order without
  // actions gets no action bar. The pay button also needs an amount above 0.
  const actions = [
    flags.IsShowClose ? form('close', t.cancel, t.cancelAsk, 'button secondary') : '',
    order.status === OrderStatus.waitPay && order.amount > 0 ? payForm : '',
    flags.IsShowTakeCodeQRCode
      ? html`<a class="button secondary" href="${qrCodePath(order.id, ed)}">${t.qrCode}</a>`
      : '',
    flags.IsShowLogistics
      ? html`<a class="button secondary" href="${logisticsPath(order.id, ed)}">${t.logistics}</a>`
      : '',
    flags.IsShowFinishOrder ? form('finish', t.finish, t.finishAsk) : '',
    flags.IsShowCreview ? html`<a class="button" href="${reviewPath(order.id, ed)}">${flags.CreviewText}</a>` : '',
  ].filter((a) => a !== '');
  const deadline = order.status === OrderStatus.waitPay && order.pay_deadline ? Date.parse(order.pay_deadline) : null;
  // Rounds up to whole minutes: 90 seconds left show as 2, and a deadline already past shows as 0.
  // Null means there is no countdown and hides the line, which is why 0 and null are kept apart.
  const payLeft = deadline === null ? null : Math.max(0, Math.ceil((deadline - Date.now()) / 60_000));
  const when = (label: string, at: string | null) => (at ? factRow(label, shopTime(at)) : '');
  const body = html`${orderAssets()}${changed ? html`<div data-orders-changed hidden></div>` : ''}${paid ? groupOutcomeOpener(order) : ''}
${message ? notice(message.text, message.ok ? 'ok' : 'error') : ''}
<section class="card status-card">
<p class="status-text">${flags.StatusText}</p>
${payLeft === null ? '' : html`<p class="pay-left">${texts.payTimeLeft(payLeft)}</p>`}
${await groupLine(deps, order.fight_group_id)}
</section>
${
  boughtCoupon
    ? couponNote && html`<section class="card"><h2>${texts.couponSaleLine}</h2><p>${couponNote}</p></section>`
    : html`<section class="card">
${
  pickup
    ? html`<h2>${t.pickup}</h2><p>${store ? html`<b>${store.name}</b><br>${store.address}` : t.qrHint}</p>${
        order.take_code && flags.IsShowTakeCodeQRCode ? factRow(t.takeCode, order.take_code) : ''
      }`
    : html`<h2>${t.address}</h2><p><b>${order.ship_to}</b> ${order.cellphone}<br>${order.full_address}</p>`
}
</section>`
}
<section class="card seller">
<h2>${seller}</h2>
<ul class="lines">${items.map((i) =>
    lineRow({
      image: i.image,
      name: i.name,
      skuText: i.sku_text,
      price: i.price,
      quantity: i.quantity,
      mark: boughtCoupon ? t.couponMark : undefined,
      note:
        order.status === OrderStatus.finished && !boughtCoupon
          ? i.reviewed === 1
            ? texts.reviewed
            : texts.waitReview
          : '',
    }),
  )}${gifts.map((g) => lineRow({ image: g.image, name: g.name, skuText: t.gifts, price: 0, quantity: g.quantity }))}</ul>
</section>
<section class="card totals">
${factRow(t.items, price(order.items_amount))}
${factRow(t.freight, html`+${price(order.freight)}`)}
${order.discount > 0 ? factRow(t.discount, html`-${price(order.discount)}`) : ''}
${pointsOff > 0 ? factRow(t.pointsOff, html`-${price(pointsOff)}`) : ''}
${factRow(t.toPay, price(order.amount), 'strong')}
${refundedCents > 0 ? factRow(t.refunded, price(refundedCents)) : ''}
</section>
<section class="card facts">
${factRow(t.orderId, order.id)}
${when(t.createdAt, order.created_at)}${when(t.paidAt, order.paid_at)}${when(t.shippedAt, order.shipped_at)}${when(
  t.finishedAt,
  order.finished_at,
)}${when(t.closedAt, order.closed_at)}
${order.shipper_name ? factRow(t.shipper, order.shipper_name) : ''}
${order.remark ? factRow(t.remarkShown, order.remark) : ''}
</section>
${actions.length > 0 ? html`<div class="action-bar">${actions}</div>` : ''}`;
  // A refused action answers 409 with the full page, so the member sees the reason beside the
  // order.
  return renderPage(c, ctx, { title: t.detailsTitle, body, status: message && !message.ok ? 409 : 200 });
}

export function registerDetailsPage(app: Hono, deps: AppDeps): void {
  app.get('/appshop/memberorderdetails', async (c) => {
    const own = await ownOrderPage(c, deps, 'OrderId');
    if (own instanceof Response) return own;
    const changed = queryParam(c, 'changed') === '1';
    // The paid mark counts only together with changed=1; paid=1 alone opens no group outcome.
    return showDetails(c, deps, own.ctx, own.found, undefined, changed, changed && queryParam(c, 'paid') === '1');
  });

  // Cancel and confirm receipt from the page itself (the order list uses the actions).
  app.post('/appshop/memberorderdetails', async (c) => {
    const own = await ownOrderPage(c, deps, 'OrderId');
    if (own instanceof Response) return own;
    const op = (pick(await pageParams(c), 'op') ?? '').trim();
    const orderId = own.found.order.id;
    try {
      // The member id goes along with the order id, and one of these calls may refuse by throwing
      // an ActionError. An op other than close or finish changes nothing and leads back to the
      // plain details, without the changed mark.
      if (op === 'close') await closeOrder(deps.db, own.member.id, orderId, new Date());
      else if (op === 'finish') await finishOrder(deps.db, own.member.id, orderId, new Date());
      else return c.redirect(orderDetailsPath(orderId, own.ctx.edition), 303);
    } catch (err) {
      // Only refusals are shown to the member; other errors go on to the caller. The page then
      // shows the order as it was read before the attempt.
      if (!(err instanceof ActionError)) throw err;
      return showDetails(c, deps, own.ctx, own.found, { text: err.message, ok: false });
    }
    // The 303 makes the browser fetch the details with a GET, so a reload does not post the action
    // again.
    return c.redirect(changedDetailsPath(orderId, own.ctx.edition), 303);
  });
}
