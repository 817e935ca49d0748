/*
 * Serves the member's balance pages: setting or changing the trade password, asking for a
 * withdrawal, and topping up. Every handler starts with memberContext and then works on the row of
 * that member alone. The GET handlers draw forms from what account reads; the POST handlers pass
 * the typed fields to the functions of member/prepaid, which do the writing. A refusal is answered
 * by the POST itself, with the form drawn again and the reason on it. The withdrawal form depends
 * on the first page, since it appears only once a trade password is set.
 */
import type { Hono } from 'hono';
import { html } from 'hono/html';
import type { AppDeps } from '../../deps';
import { ActionError } from '../../errors';
import { queryParam } from '../../http/params';
import {
  centsOf,
  checkTradePassword,
  createRecharge,
  requestWithdrawal,
  setTradePassword,
  TRADE_PASSWORD_PATTERN,
} from '../../member/prepaid';
import { isPaymentId } from '../../orders/payments';
import { clientAddress } from '../../request-url';
import { isPayChannel, PAY_CHANNELS, sandboxGateway } from '../../sandbox/payment';
import { memberTexts } from '../../texts';
import { csrfField } from '../context';
import { emptyState, type Markup, notFoundPage } from '../layout';
import { factRow, price, yuanText } from '../orders/parts';
import { backWith, type MemberPage, memberContext, memberPage, postedFields } from './frame';
import { rechargePath } from './paths';

const t = memberTexts.prepaid;
/**
 * Supplies the two addresses of a pending top-up: payUrl for the page script and checkoutUrl for
 * the ordinary link.
 */
const gateway = sandboxGateway;
/** The most one top-up may bring in, in cents. */
const RECHARGE_MAX = 5_000_000;

/**
 * Keeps the traditional edition across links and form posts. It opens the query with a question
 * mark, so the path must come without a query: /AppShop/OpenBalance becomes
 * /AppShop/OpenBalance?tcc=1. An address that already has a query needs the & form, as
 * rechargePath writes it.
 */
const selfPath = (path: string, ctx: MemberPage) => `${path}${ctx.edition === 'traditional' ? '?tcc=1' : ''}`;

/**
 * Reads the row afresh on each call, so a form drawn after a refused post shows the figures of
 * that moment. It throws when no member has this id; callers pass the id that memberContext gave
 * them.
 */
const account = (deps: AppDeps, memberId: number) =>
  deps.db
    .selectFrom('members')
    .select(['balance', 'frozen_balance', 'trade_password_hash', 'enable_bulk_payment_advance'])
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow();

/** The input of a trade password being typed for use or set: six digits on a number keypad. */
export const tradePasswordInput = (name: string, autocomplete = 'off') =>
  html`<input type="password" name="${name}" inputmode="numeric" maxlength="6" pattern="${TRADE_PASSWORD_PATTERN}" autocomplete="${autocomplete}" required>`;

/**
 * Takes no value to prefill, so a password must be typed again after a refusal.
 */
const passwordField = (name: string, label: string) =>
  html`<label class="field field-stack"><span class="field-label">${label}</span>${tradePasswordInput(name)}</label>`;

/**
 * The trade password in use, to change it. Not held to six digits: one set before the rule was
 * one (up to 50 characters) must still be typed here to replace it.
 */
const currentField = (label: string) =>
  html`<label class="field field-stack"><span class="field-label">${label}</span><input type="password" name="current" maxlength="50" autocomplete="off" required></label>`;

const submitBar = (label: string) =>
  html`<div class="submit-bar"><button type="submit" class="button">${label}</button></div>`;

/**
 * The input names current, next and again are the ones the POST handler reads. The current
 * password is asked for only when one exists.
 */
function openBody(ctx: MemberPage, hasPassword: boolean): Markup {
  return html`<form method="post" action="${selfPath('/AppShop/OpenBalance', ctx)}" class="card">
${csrfField(ctx)}<p class="meta">${t.openHint}</p>
${hasPassword ? currentField(t.current) : ''}
${passwordField('next', t.next)}
${passwordField('again', t.again)}
${submitBar(t.save)}
</form>`;
}

/**
 * The keys of typed must equal the input names, because text looks its value up by name. Without
 * typed, as on the first visit, the inputs start blank; the trade password has no entry there and
 * starts blank every time.
 */
function drawBody(ctx: MemberPage, a: Awaited<ReturnType<typeof account>>, typed: Record<string, string> = {}) {
  const text = (name: string, label: string, attrs: Markup) =>
    html`<label class="field field-stack"><span class="field-label">${label}</span><input name="${name}" value="${typed[name] ?? ''}" ${attrs}></label>`;
  // Hono's html escapes the values put into it, so quotes in a typed account name stay inside the
  // value attribute.
  return html`<section class="card">
${factRow(t.balance, price(a.balance), 'strong')}
${factRow(t.frozen, price(a.frozen_balance))}
</section>
<form method="post" action="${selfPath('/appshop/RequestBalanceDraw', ctx)}" class="card">
${csrfField(ctx)}
${text('amount', t.amount, html`inputmode="decimal" placeholder="${t.amountHint}" required`)}
${text('accountName', t.accountName, html`maxlength="20" required`)}
${text('account', t.account, html`maxlength="40" placeholder="${t.accountHint}" required`)}
${passwordField('tradePassword', t.tradePassword)}
${submitBar(t.drawSubmit)}
</form>`;
}

/**
 * The amount is the raw text as typed, not cents, so a refused entry such as 12,x comes back
 * unchanged for correction. The first channel is preselected, the same one the POST handler falls
 * back to.
 */
function rechargeForm(ctx: MemberPage, balance: number, amount = ''): Markup {
  return html`<section class="card">${factRow(t.balance, price(balance), 'strong')}</section>
<form method="post" action="${selfPath('/appshop/RechargeRequest', ctx)}" class="card">
${csrfField(ctx)}
<label class="field field-stack"><span class="field-label">${t.amount}</span><input name="amount" value="${amount}" inputmode="decimal" placeholder="${t.amountHint}" required></label>
<div class="field"><span class="field-label">${t.rechargeChannel}</span><span class="segmented">${PAY_CHANNELS.map(
    (ch, i) =>
      html`<label><input type="radio" name="payType" value="${ch.id}"${i === 0 ? ' checked' : ''}><span>${ch.description}</span></label>`,
  )}</span></div>
${submitBar(t.rechargeSubmit)}
</form>`;
}

export function registerPrepaidPages(app: Hono, deps: AppDeps): void {
  const { db, settings } = deps;

  // Setting the trade password, or changing it with the one in use.
  app.get('/appshop/openbalance', async (c) => {
    const ctx = await memberContext(c, deps);
    // A Response here is a finished answer in place of a page context; it must be returned before
    // ctx.member is touched.
    if (ctx instanceof Response) return ctx;
    const a = await account(deps, ctx.member.id);
    // A null hash means no trade password yet. That one fact picks the title and whether the form
    // asks for the current password.
    const has = a.trade_password_hash !== null;
    return memberPage(c, ctx, {
      title: has ? t.changeTitle : t.openTitle,
      body: openBody(ctx, has),
      doneTexts: { set: t.passwordSet },
    });
  });

  app.post('/appshop/openbalance', async (c) => {
    const ctx = await memberContext(c, deps);
    if (ctx instanceof Response) return ctx;
    const field = await postedFields(c);
    try {
      // This handler judges none of the three fields itself. To be shown on the form, a refusal
      // has to arrive from here as an ActionError.
      await setTradePassword(
        db,
        settings,
        ctx.member.id,
        { current: field('current'), next: field('next'), again: field('again') },
        clientAddress(c, settings),
        new Date(),
      );
      return backWith(c, 'set');
    } catch (err) {
      // Only an ActionError carries a message meant for the member. Anything else, such as a
      // database failure, goes on up and is not shown as a refusal.
      if (!(err instanceof ActionError)) throw err;
      const has = (await account(deps, ctx.member.id)).trade_password_hash !== null;
      return memberPage(c, ctx, {
        title: has ? t.changeTitle : t.openTitle,
        body: openBody(ctx, has),
        refusal: err.message,
      });
    }
  });

  app.get('/appshop/requestbalancedraw', async (c) => {
    const ctx = await memberContext(c, deps);
    if (ctx instanceof Response) return ctx;
    const a = await account(deps, ctx.member.id);
    const done = queryParam(c, 'amount');
    // The amount comes back in the address as cents, put there by the POST handler, so 12345 is
    // shown through yuanText(12345). As anyone can edit an address, only one to nine digits are
    // accepted; other text gives an empty message.
    const doneText = done && /^\d{1,9}$/.test(done) ? t.drawDone(yuanText(Number(done))) : '';
    // A withdrawal must be confirmed with the trade password, so a member without one gets a link
    // to set it in place of the form.
    if (a.trade_password_hash === null) {
      return memberPage(c, ctx, {
        title: t.drawTitle,
        body: emptyState(
          t.passwordNotSet,
          html`<a class="button" href="${selfPath('/AppShop/OpenBalance', ctx)}">${t.goOpen}</a>`,
        ),
      });
    }
    return memberPage(c, ctx, { title: t.drawTitle, body: drawBody(ctx, a), doneTexts: { drawn: doneText } });
  });

  // A withdrawal request: checked against the trade password, and never more than the balance.
  app.post('/appshop/requestbalancedraw', async (c) => {
    const ctx = await memberContext(c, deps);
    if (ctx instanceof Response) return ctx;
    const field = await postedFields(c);
    // Kept together to refill the form after a refusal. The trade password is left out on purpose
    // of that use: anything in here is written back into the page.
    const typed = { amount: field('amount'), accountName: field('accountName'), account: field('account') };
    const amount = centsOf(typed.amount);
    const now = new Date();
    try {
      // Thrown inside the try so that an unreadable amount takes the same way back to the form as
      // the other refusals. Past this line amount is a number.
      if (amount === null) throw new ActionError(t.amountInvalid);
      // Repeats the form's required and maxlength rules, which bind only the browser. A name of 20
      // characters passes and one of 21 is refused.
      if (
        typed.accountName === '' ||
        typed.account === '' ||
        typed.accountName.length > 20 ||
        typed.account.length > 40
      ) {
        throw new ActionError(t.accountMissing);
      }
      // Must stay before requestWithdrawal: a refused password throws, and the request is then
      // never made. Both calls get the same now.
      await checkTradePassword(db, settings, ctx.member.id, field('tradePassword'), clientAddress(c, settings), now);
      await requestWithdrawal(
        db,
        ctx.member.id,
        { amount, accountName: typed.accountName, account: typed.account },
        now,
      );
      return backWith(c, 'drawn', { amount: String(amount) });
    } catch (err) {
      if (!(err instanceof ActionError)) throw err;
      const a = await account(deps, ctx.member.id);
      return memberPage(c, ctx, {
        title: t.drawTitle,
        body: drawBody(ctx, a, typed),
        refusal: err.message,
        status: 409,
      });
    }
  });

  // A top-up: the form, its payment step, and after the payment what came of it.
  app.get('/appshop/rechargerequest', async (c) => {
    const ctx = await memberContext(c, deps);
    if (ctx instanceof Response) return ctx;
    const a = await account(deps, ctx.member.id);
    const id = queryParam(c, 'PaymentId')?.trim() ?? '';
    if (id === '') return memberPage(c, ctx, { title: t.rechargeTitle, body: rechargeForm(ctx, a.balance) });
    // A malformed id skips the query and counts as not found. The join leaves out payments that
    // are not top-ups, and the member condition gives another member's payment the same not-found
    // page.
    const payment = isPaymentId(id)
      ? await db
          .selectFrom('payments')
          .innerJoin('recharges', 'recharges.payment_id', 'payments.id')
          .select(['payments.id', 'payments.status', 'payments.channel', 'recharges.amount', 'recharges.credited_at'])
          .where('payments.id', '=', id)
          .where('payments.member_id', '=', ctx.member.id)
          .executeTakeFirst()
      : undefined;
    if (!payment) return notFoundPage(c, ctx);
    const again = html`<a class="button secondary" href="${selfPath('/appshop/RechargeRequest', ctx)}">${t.rechargeAgain}</a>`;
    // The credit mark decides on the success page, not the payment status, so the page does not
    // announce a top-up before it is marked as credited.
    if (payment.credited_at) {
      return memberPage(c, ctx, {
        title: t.rechargeTitle,
        body: html`<section class="card pay" data-recharge="credited">
<h1>${t.rechargeDone(yuanText(payment.amount))}</h1>
${factRow(t.balance, price(a.balance), 'strong')}
<div class="actions">${again}</div>
</section>`,
      });
    }
    const pending = payment.status === 'pending';
    // Points back to this same page. After a successful payment the script opens it, and the
    // handler reads the payment again instead of believing the script.
    const done = rechargePath(payment.id, ctx.edition);
    // The data attributes are those ordersJs looks for. It acts only where data-pay-url exists, so
    // a payment that is no longer pending is not handed to the app again and offers just a new
    // top-up.
    return memberPage(c, ctx, {
      title: t.rechargeTitle,
      body: html`<section class="card pay" data-recharge="${payment.status}"${
        pending
          ? html` data-pay-type="${payment.channel}" data-pay-url="${gateway.payUrl(ctx.origin, payment.id)}" data-done-url="${done}" data-paying-text="${t.rechargePaying}" data-failed-text="${t.rechargeFailed}"`
          : ''
      }>
<h1>${t.rechargeSubject}</h1>
<p class="pay-amount">${price(payment.amount)}</p>
<p class="meta" data-pay-status>${pending ? t.rechargePending : t.rechargeFailed}</p>
<div class="actions">
${pending ? html`<a class="button" href="${gateway.checkoutUrl(ctx.origin, payment.id)}" data-pay-browser>${t.rechargeSubmit}</a>` : ''}
${again}
</div>
</section>`,
    });
  });

  app.post('/appshop/rechargerequest', async (c) => {
    const ctx = await memberContext(c, deps);
    if (ctx instanceof Response) return ctx;
    const field = await postedFields(c);
    const amount = centsOf(field('amount'));
    // Null is tested first, as it cannot be compared with the limit. Exactly 5,000,000 cents
    // (50,000 yuan) passes; one cent more is refused.
    const refusal =
      amount === null ? t.amountInvalid : amount > RECHARGE_MAX ? t.rechargeMax(yuanText(RECHARGE_MAX)) : null;
    // The null test repeats what refusal already covers, so that TypeScript knows amount is a
    // number in createRecharge.
    if (refusal || amount === null) {
      const a = await account(deps, ctx.member.id);
      return memberPage(c, ctx, {
        title: t.rechargeTitle,
        body: rechargeForm(ctx, a.balance, field('amount')),
        refusal: refusal ?? '',
      });
    }
    const channel = field('payType');
    // An unknown or absent payType is not refused; it becomes the first channel.
    const id = await createRecharge(
      db,
      ctx.member.id,
      amount,
      isPayChannel(channel) ? channel : PAY_CHANNELS[0].id,
      new Date(),
    );
    // Status 303 makes the browser fetch the payment page with GET, so reloading it does not post
    // a second top-up.
    return c.redirect(rechargePath(id, ctx.edition), 303);
  });
}
