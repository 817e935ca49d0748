/*
 * Registers the sandbox's HTTP routes and translates between requests and the login, payment,
 * outbox and map modules. A payment takes two steps: fetching the order issues a one-time token,
 * then confirming or cancelling hands that token back. The app's channel does this over JSON and a
 * plain browser through the checkout page, and both end in the same confirmPayment and
 * cancelPayment. A PaymentRefused becomes a message for the shopper, while other errors pass on to
 * the app.
 */
import type { Context, Hono } from 'hono';
import { getCookie } from 'hono/cookie';
import { html } from 'hono/html';
import type { AppDeps } from '../deps';
import { lookupSession, type Member, SESSION_COOKIE } from '../member/sessions';
import { csrfField, formPostGuard, pageContext, sameOrigin } from '../pages/context';
import { emptyState, loginRequiredPage, refusedPage, renderPage } from '../pages/layout';
import { rechargePath } from '../pages/member/paths';
import { orderAssets, price } from '../pages/orders/parts';
import { orderDetailsPath } from '../pages/orders/paths';
import { texts } from '../texts';
import { registerMapSandbox } from './map';
import { isLoginService, LOGIN_SERVICES, sandboxAvatar, sandboxLogin } from './oauth';
import { registerOutbox } from './outbox';
import { cancelPayment, confirmPayment, PAY_CHANNELS, PaymentRefused, paymentOrder } from './payment';

// The sandbox stands in for the vendors a phone app would use: the social login services and the
// payment channels. Its JSON endpoints answer 200 with { Status, Msg } even when they refuse, so
// the app's channel can show the message; only a foreign origin gets a plain 403.

async function cookieMember(c: Context, { db }: AppDeps): Promise<Member | null> {
  // Without a cookie the lookup gets an empty id; a result other than "ok" counts as not logged
  // in.
  const found = await lookupSession(db, getCookie(c, SESSION_COOKIE) ?? '', new Date());
  return found.status === 'ok' ? found.member : null;
}

/**
 * Reads one text field from a JSON or form body. A missing field, a value that is not a string (a
 * number, an uploaded file) and an unreadable body all give '', so callers need only handle the
 * empty string. Hono keeps the parsed body, so a handler may call this once per field.
 */
async function field(c: Context, name: string): Promise<string> {
  try {
    if ((c.req.header('content-type') ?? '').includes('application/json')) {
      const body: unknown = await c.req.json();
      const value = body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
      return typeof value === 'string' ? value : '';
    }
    const value = (await c.req.parseBody())[name];
    return typeof value === 'string' ? value : '';
  } catch {
    return '';
  }
}

/**
 * Sent with status 200: callers tell a refusal by Status being false, not by the HTTP code.
 */
const refused = (c: Context, message: string) => c.json({ Status: false, Msg: message });

export function registerSandbox(app: Hono, deps: AppDeps): void {
  const { db, settings } = deps;
  const login = sandboxLogin(settings.sandboxKey);
  registerOutbox(app, deps);
  registerMapSandbox(app, deps);

  // The runtime's login service: "logs in" a sandbox account and hands over what a vendor's SDK
  // would (open id, union id, user record) plus the signed code that `regiester` checks.
  app.post('/sandbox/oauth/:service/authorize', async (c) => {
    if (!sameOrigin(c, settings)) return c.json({ Status: false }, 403);
    const service = c.req.param('service').toLowerCase();
    if (!isLoginService(service)) return refused(c, texts.oauthTypeUnknown);
    // A request that names no account logs in as "sandbox", so all such callers share one open id
    // per service.
    const account = (await field(c, 'account')).trim().slice(0, 100) || 'sandbox';
    const origin = settings.publicOrigin;
    return c.json({
      Status: true,
      service,
      description: LOGIN_SERVICES[service].description,
      ...login.authorize(service, account, origin, new Date()),
    });
  });

  // The address that authorize() puts in the user record. Its seeds have at most 12 letters and
  // digits, so the filter and the cut to 20 leave them unchanged.
  app.get('/sandbox/oauth/avatar/:seed/:size', (c) => {
    const seed = c.req
      .param('seed')
      .replace(/[^A-Za-z0-9]/g, '')
      .slice(0, 20);
    // A size that is not a number becomes 0, which sandboxAvatar draws at 640 pixels.
    const size = Number(c.req.param('size')) || 0;
    // The picture depends on nothing but seed and size, so a cached copy cannot go stale.
    return c.body(sandboxAvatar(seed, size), 200, {
      'content-type': 'image/svg+xml',
      'cache-control': 'public, max-age=31536000, immutable',
    });
  });

  // Must be registered before /sandbox/pay/:id: Hono tries handlers in the order they were added,
  // and that route would take "channels" for a payment id.
  app.get('/sandbox/pay/channels', (c) =>
    c.json({ Status: true, channels: PAY_CHANNELS.map((ch) => ({ ...ch, serviceReady: true })) }),
  );

  // `payurl`: the payment order the app's channel shows and then confirms with its token.
  app.get('/sandbox/pay/:id', async (c) => {
    const member = await cookieMember(c, deps);
    if (!member) return refused(c, texts.notLoggedIn);
    try {
      // Although a GET, this writes: a pending payment gets a new token and the previous one stops
      // working. A cached answer could therefore carry a dead token, hence no-store.
      return c.json({ Status: true, ...(await paymentOrder(db, member.id, c.req.param('id'))) }, 200, {
        'cache-control': 'no-store',
      });
    } catch (err) {
      if (err instanceof PaymentRefused) return refused(c, err.message);
      throw err;
    }
  });

  for (const outcome of ['confirm', 'cancel'] as const) {
    app.post(`/sandbox/pay/:id/${outcome}`, async (c) => {
      // The session cookie alone does not show that the shopper's own page sent the request, so
      // the origin is checked before the session is even looked up.
      if (!sameOrigin(c, settings)) return c.json({ Status: false }, 403);
      const member = await cookieMember(c, deps);
      if (!member) return refused(c, texts.notLoggedIn);
      // A missing token arrives as '', which fails the token's format check, so a pending payment
      // is refused rather than settled.
      const token = await field(c, 'token');
      try {
        const id = c.req.param('id');
        const orderIds =
          outcome === 'confirm'
            ? await confirmPayment(db, member.id, id, token, new Date())
            : await cancelPayment(db, member.id, id, token);
        const msg = outcome === 'confirm' ? texts.paymentSucceeded : texts.paymentCancelledByUser;
        return c.json({ Status: true, Msg: msg, OrderIds: orderIds });
      } catch (err) {
        if (err instanceof PaymentRefused) return refused(c, err.message);
        throw err;
      }
    });
  }

  // The same payment for a plain browser, where no app channel is around: a page with two buttons.
  app.get('/sandbox/pay/:id/checkout', async (c) => {
    const ctx = await pageContext(c, deps);
    if (!ctx.member) return loginRequiredPage(c, ctx);
    let order: Awaited<ReturnType<typeof paymentOrder>>;
    try {
      // Opening this page replaces the payment's token too: one fetched earlier by the app or in
      // another tab no longer confirms.
      order = await paymentOrder(db, ctx.member.id, c.req.param('id'));
    } catch (err) {
      if (err instanceof PaymentRefused) {
        return renderPage(c, ctx, { title: texts.sandboxPayTitle, body: emptyState(err.message), status: 404 });
      }
      throw err;
    }
    const channel = PAY_CHANNELS.find((ch) => ch.id === order.Channel)?.description ?? order.Channel;
    // Amount is in yuan and goes back to cents here. The rounding matters: 19.99 * 100 gives
    // 1998.9999999999998, which must become 1999. The form has no action, so it posts to this same
    // address, and the button pressed supplies "outcome".
    const body = html`${orderAssets()}<section class="card sandbox-pay">
<p class="meta">${texts.sandboxPayNote}</p>
<h1>${order.Subject}</h1>
<p class="pay-amount">${price(Math.round(order.Amount * 100))}</p>
<p class="meta">${texts.payChannel}：${channel}</p>
${
  order.PayStatus === 'pending'
    ? html`<form method="post">${csrfField(ctx)}<input type="hidden" name="token" value="${order.Token}">
<button class="button" name="outcome" value="confirm">${texts.sandboxPayConfirm}</button>
<button class="button secondary" name="outcome" value="cancel">${texts.sandboxPayCancel}</button>
</form>`
    : html`<p>${order.PayStatus === 'paid' ? texts.paymentDone : order.Refused || texts.paymentCancelled}</p>`
}
${order.OrderIds.length > 0 ? html`<p><a href="${orderDetailsPath(order.OrderIds[0], ctx.edition)}">${texts.viewOrder}</a></p>` : ''}
</section>`;
    return renderPage(c, ctx, { title: texts.sandboxPayTitle, body });
  });

  // The guard runs ahead of the handler, so a post it turns down never reaches the payment.
  app.post(
    '/sandbox/pay/:id/checkout',
    formPostGuard(settings, async (c) => refusedPage(c, await pageContext(c, deps))),
    async (c) => {
      const ctx = await pageContext(c, deps);
      if (!ctx.member) return loginRequiredPage(c, ctx);
      const id = c.req.param('id');
      const token = await field(c, 'token');
      // Paying needs the exact value "confirm"; a missing or unknown outcome cancels instead.
      const confirm = (await field(c, 'outcome')) === 'confirm';
      try {
        const orderIds = confirm
          ? await confirmPayment(db, ctx.member.id, id, token, new Date())
          : await cancelPayment(db, ctx.member.id, id, token);
        // A top-up has no orders, so its shopper goes to the recharge page instead of an order.
        const next = orderIds.length > 0 ? orderDetailsPath(orderIds[0], ctx.edition) : rechargePath(id, ctx.edition);
        // 303 makes the browser fetch the next page with GET, so reloading that page does not post
        // the form again.
        return c.redirect(next, 303);
      } catch (err) {
        if (err instanceof PaymentRefused) {
          return renderPage(c, ctx, { title: texts.sandboxPayTitle, body: emptyState(err.message), status: 409 });
        }
        throw err;
      }
    },
  );
}
