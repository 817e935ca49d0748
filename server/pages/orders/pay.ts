/*
 * Shows one payment of the signed-in member and lets unpaid orders be paid again. The GET handler
 * loads the payment, sends a paid one on to the order details, and otherwise renders a card whose
 * attributes and buttons depend on whether the payment is still pending. The retry form on that
 * card posts the order ids to the POST handler, which obtains a payment for them inside a write
 * transaction and redirects back to the GET page. When no payment results, the POST handler
 * answers with a not-found page or a 409 page about the first order.
 */
import type { Hono } from 'hono';
import { html } from 'hono/html';
import { writeTransaction } from '../../db/transaction';
import type { AppDeps } from '../../deps';
import { pageParams, pick, queryParam } from '../../http/params';
import { isPaymentId, orderIdsOf } from '../../orders/payments';
import { OrderStatus } from '../../orders/status';
import { paymentFor } from '../../orders/submit';
import { isPayChannel, PAY_CHANNELS, sandboxGateway } from '../../sandbox/payment';
import { texts } from '../../texts';
import { csrfField, pageContext } from '../context';
import { emptyState, loginRequiredPage, notFoundPage, renderPage } from '../layout';
import { factRow, orderAssets, price } from './parts';
import { changedDetailsPath, orderDetailsPath, paidDetailsPath, payPagePath } from './paths';

const t = texts.orderPage;
const gateway = sandboxGateway;

/**
 * The payment step after a submission (and "pay" on an unpaid order). Inside the app the page
 * hands the payment to the app (`PayOrders`) and, told "success", shows the order; in a plain
 * browser it links to the gateway's own payment page.
 */
export function registerPayPage(app: Hono, deps: AppDeps): void {
  const { db } = deps;

  app.get('/appshop/payorder', async (c) => {
    const ctx = await pageContext(c, deps);
    if (!ctx.member) return loginRequiredPage(c, ctx);
    const id = queryParam(c, 'PaymentId')?.trim() ?? '';
    // An id of the wrong form never reaches the database. The member id is part of the query, so
    // another member's payment gives the same not-found page as one that doesn't exist.
    const payment = isPaymentId(id)
      ? await db
          .selectFrom('payments')
          .selectAll()
          .where('id', '=', id)
          .where('member_id', '=', ctx.member.id)
          .executeTakeFirst()
      : undefined;
    if (!payment) return notFoundPage(c, ctx);
    const orderIds = orderIdsOf(payment);
    const details = changedDetailsPath(orderIds[0] ?? '', ctx.edition);
    if (payment.status === 'paid') return c.redirect(details, 303);

    // A stored channel that PAY_CHANNELS doesn't list is shown by its raw id instead of failing
    // the page.
    const channel = PAY_CHANNELS.find((ch) => ch.id === payment.channel)?.description ?? payment.channel;
    const pending = payment.status === 'pending';
    // Rendered for every unpaid payment but hidden while it is pending. All order ids travel in
    // one comma-joined field, which the POST handler splits again, so the retry covers the same
    // orders as this payment.
    const retry = html`<form method="post" action="/appshop/PayOrder${ctx.edition === 'traditional' ? '?tcc=1' : ''}" data-pay-retry${pending ? ' hidden' : ''}>
${csrfField(ctx)}<input type="hidden" name="OrderIds" value="${orderIds.join(',')}"><input type="hidden" name="payType" value="${payment.channel}">
<button class="button">${t.payAgain}</button>
</form>`;
    // The data attributes are written only while the payment is pending. In any other unpaid state
    // the card carries no payment URL, shows the failure text and leaves the retry form visible.
    const body = html`${orderAssets()}
<section class="card pay"${
      pending
        ? html` data-pay-type="${payment.channel}" data-pay-url="${gateway.payUrl(ctx.origin, payment.id)}" data-done-url="${paidDetailsPath(orderIds[0] ?? '', ctx.edition)}" data-paying-text="${t.paying}" data-failed-text="${t.payFailed}"`
        : ''
    }>
<h1>${t.submitted}</h1>
<p class="pay-amount">${price(payment.amount)}</p>
${factRow(t.orderNumbers, orderIds.join('、'))}
${factRow(texts.payChannel, channel)}
<p class="meta" data-pay-status>${pending ? '' : t.payFailed}</p>
<div class="actions">
${pending ? html`<a class="button" href="${gateway.checkoutUrl(ctx.origin, payment.id)}" data-pay-browser>${t.goPay}</a>` : ''}
${retry}
<a class="button secondary" href="${details}">${texts.viewOrder}</a>
</div>
</section>`;
    return renderPage(c, ctx, { title: t.payTitle, body });
  });

  // Pays the member's unpaid orders again: the open payment of them, or a new one.
  app.post('/appshop/payorder', async (c) => {
    const ctx = await pageContext(c, deps);
    if (!ctx.member) return loginRequiredPage(c, ctx);
    const params = await pageParams(c);
    // Entries that don't fit the pattern are dropped rather than refused, and at most 20 are kept:
    // "A1, ,B2" becomes A1 and B2.
    const ids = (pick(params, 'OrderIds') ?? pick(params, 'OrderId') ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => /^[A-Za-z0-9]{1,40}$/.test(s))
      .slice(0, 20);
    const channel = pick(params, 'payType') ?? '';
    const memberId = ctx.member.id;
    const paymentId =
      ids.length === 0
        ? null
        : await writeTransaction(db, async (trx) => {
            const orders = await trx
              .selectFrom('orders')
              .select(['id', 'status', 'amount'])
              .where('member_id', '=', memberId)
              .where('id', 'in', ids)
              .execute();
            // All or nothing: an id that is unknown, belongs to another member or is repeated
            // makes the counts differ, and no payment is made for the rest.
            if (orders.length !== ids.length) return null;
            // The query promises no row order, so the rows are put back in the order posted. The
            // count check above is what makes the non-null assertion hold.
            const ordered = ids.map((id) => orders.find((o) => o.id === id)!);
            return paymentFor(trx, memberId, ordered, isPayChannel(channel) ? channel : PAY_CHANNELS[0].id, new Date());
          });
    if (paymentId) return c.redirect(payPagePath(paymentId, ctx.edition), 303);
    const first = ids[0];
    // Reached when there was no payment to redirect to. The first id alone decides between not
    // found and the 409 page, and its status picks the message.
    const own = first
      ? await db
          .selectFrom('orders')
          .select('status')
          .where('id', '=', first)
          .where('member_id', '=', memberId)
          .executeTakeFirst()
      : undefined;
    if (!own) return notFoundPage(c, ctx);
    // Nothing left to pay: paid meanwhile, or closed.
    return renderPage(c, ctx, {
      title: t.payTitle,
      body: emptyState(
        own.status === OrderStatus.closed ? texts.paymentOrdersClosed : texts.paymentOrdersPaid,
        html`<a class="button" href="${orderDetailsPath(first, ctx.edition)}">${texts.viewOrder}</a>`,
      ),
      status: 409,
    });
  });
}
