/*
 * Turns request parameters into a purchase, prices it, shows it as a checkout form and submits
 * that form as orders. Both handlers parse with purchaseOf and choicesOf, and the form writes the
 * purchase and the choices back under the same parameter names, so opening, recalculating and
 * posting share one path. showForm obtains a quote and the section functions render from it, so
 * prices come from the quote and not from the request. The submission key carried in the form ties
 * a page to the orders made from it, which lets a reopened form redirect to its order.
 */
import { randomBytes } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { html } from 'hono/html';
import { ID, SKU_ID as SKU } from '../../../protocol/fields';
import type { SkuKey } from '../../cart/offers';
import type { AppDeps } from '../../deps';
import { ActionError } from '../../errors';
import { pageParams, pick, type RawParams } from '../../http/params';
import { type Choices, type Delivery, type Purchase, type Quote, quote } from '../../orders/checkout';
import { ordersOfSubmission, submitOrder } from '../../orders/submit';
import { isPayChannel, PAY_CHANNELS } from '../../sandbox/payment';
import { loadSite } from '../../site/settings';
import { texts } from '../../texts';
import { csrfField, type PageContext, pageContext } from '../context';
import { emptyState, loginRequiredPage, type Markup, renderPage, shopTime } from '../layout';
import { factRow, lineRow, notice, orderAssets, price, yuanText } from './parts';
import { changedDetailsPath, orderDetailsPath, payPagePath } from './paths';

const t = texts.orderPage;
/**
 * Counted after repeated entries are merged; a cart above this gets the 400 page.
 */
const MAX_CART_LINES = 200;

/**
 * Its keys also serve as the list of accepted delivery values in choicesOf.
 */
const deliveryLabels: Record<Delivery, string> = { express: t.express, pickup: t.pickup, store: t.storeDelivery };

/**
 * An absent parameter and a blank one both come out as an empty string, so callers need no
 * separate null check.
 */
const param = (params: RawParams, name: string) => (pick(params, name) ?? '').trim();

/**
 * What the page was opened to buy, from the forms the app and the mall's pages open it with:
 * single purchase (`productSku`, `buyAmount`, `from=signBuy`, `StoreId`), new or joined group buy
 * (`fightGroupActivityId`, `FightGroupId`, `from=fightGroup`), the cart's ticked lines
 * (`from=cart&cartItemIds=<skuId>:<storeId>,…`), a count-down sale (`from=countDown`,
 * `CountDownId`, `productSku`, `buyAmount`, `StoreId`) and a coupon (`from=coupon&couponId=`).
 * `tcc` and `d` are not part of it.
 */
export function purchaseOf(params: RawParams): Purchase | null {
  // Lowercased, so the comparisons below are against "fightgroup" and "countdown" although the
  // forms write fightGroup and countDown.
  const from = param(params, 'from').toLowerCase();
  // Has to come before the SKU and amount checks, since a coupon purchase carries neither.
  if (from === 'coupon') {
    const coupon = param(params, 'couponId');
    return ID.test(coupon) ? { kind: 'coupon', couponId: Number(coupon) } : null;
  }
  const cartItems = param(params, 'cartItemIds');
  // Without a `from`, the presence of cartItemIds is enough to mean a cart. With another `from`,
  // cartItemIds is ignored.
  if (from === 'cart' || (from === '' && cartItems !== '')) {
    const keys: SkuKey[] = [];
    for (const entry of cartItems.split(',')) {
      if (entry.trim() === '') continue;
      // With X a valid SKU id, "X:3,X:3,X" gives two keys: X at store 3 and X at store 0, the
      // default when no store is written.
      const [skuId, storeId = '0', extra] = entry.trim().split(':');
      // One malformed entry, including one with a third part, refuses the whole cart, so the buyer
      // never checks out with a line silently missing.
      if (!SKU.test(skuId) || !ID.test(storeId) || extra !== undefined) return null;
      if (!keys.some((k) => k.skuId === skuId && k.storeId === Number(storeId))) {
        keys.push({ skuId, storeId: Number(storeId) });
      }
    }
    // An empty list, or one of nothing but commas, is no purchase.
    return keys.length > 0 && keys.length <= MAX_CART_LINES ? { kind: 'cart', keys } : null;
  }
  const skuId = param(params, 'productSku');
  const amount = param(params, 'buyAmount');
  // One to six digits, so no sign, fraction or exponent gets through. Zero does pass here and goes
  // on as quantity 0.
  if (!SKU.test(skuId) || !/^\d{1,6}$/.test(amount)) return null;
  const quantity = Number(amount);
  const activity = param(params, 'fightGroupActivityId');
  // Either the origin or an activity id selects a group purchase, and it is tested before the
  // count-down sale, so a request naming both becomes a group purchase.
  if (from === 'fightgroup' || activity !== '') {
    const group = param(params, 'FightGroupId');
    if (!ID.test(activity) || (group !== '' && !ID.test(group))) return null;
    // An empty or zero group id becomes null: no existing group is named.
    const groupId = group === '' || Number(group) === 0 ? null : Number(group);
    return { kind: 'group', activityId: Number(activity), groupId, skuId, quantity };
  }
  const store = param(params, 'StoreId');
  const countDown = param(params, 'CountDownId');
  if (from === 'countdown' || countDown !== '') {
    if (!ID.test(countDown) || (store !== '' && !ID.test(store))) return null;
    // No store named (or 0, the platform) leaves the store to the sale itself.
    const storeId = store === '' || Number(store) === 0 ? null : Number(store);
    return { kind: 'countDown', countDownId: Number(countDown), skuId, storeId, quantity };
  }
  // The fallback for any other origin. Unlike the branches above, a missing or malformed store
  // isn't refused here but becomes store 0.
  return { kind: 'single', skuId, storeId: ID.test(store) ? Number(store) : 0, quantity };
}

/** The purchase as the pairs of the page's form and address. */
function purchasePairs(p: Purchase): [string, string][] {
  return (() => {
    // The inverse of purchaseOf: the pairs must read back as the same purchase, so a parameter
    // renamed or added there has to change here too. Null ids are written as empty strings, which
    // purchaseOf turns into null again.
    switch (p.kind) {
      case 'cart':
        return [
          ['from', 'cart'],
          ['cartItemIds', p.keys.map((k) => `${k.skuId}:${k.storeId}`).join(',')],
        ];
      case 'group':
        return [
          ['from', 'fightGroup'],
          ['fightGroupActivityId', String(p.activityId)],
          ['FightGroupId', p.groupId === null ? '' : String(p.groupId)],
          ['productSku', p.skuId],
          ['buyAmount', String(p.quantity)],
        ];
      case 'countDown':
        return [
          ['from', 'countDown'],
          ['CountDownId', String(p.countDownId)],
          ['productSku', p.skuId],
          ['buyAmount', String(p.quantity)],
          ['StoreId', p.storeId === null ? '' : String(p.storeId)],
        ];
      case 'coupon':
        return [
          ['from', 'coupon'],
          ['couponId', String(p.couponId)],
        ];
      case 'single':
        return [
          ['from', 'signBuy'],
          ['productSku', p.skuId],
          ['buyAmount', String(p.quantity)],
          ['StoreId', String(p.storeId)],
        ];
    }
  })();
}

/** The purchase written back as the form's hidden fields, so that a reload or a post keeps it. */
function purchaseFields(p: Purchase): Markup {
  return html`${purchasePairs(p).map(([name, value]) => html`<input type="hidden" name="${name}" value="${value}">`)}`;
}

/**
 * The address page, opened to come back to this purchase with the address chosen there, and
 * with the delivery chosen: a store's own delivery would otherwise fall back to its first way.
 */
function addressPageLink(p: Purchase, ctx: PageContext, delivery: Delivery, extra = ''): string {
  // The purchase's own query is built first and then encoded as the single value of returnUrl. Its
  // "&" becomes "%26", so its parameters don't mix with those of the address page.
  const back = new URLSearchParams(purchasePairs(p));
  back.set('delivery', delivery);
  if (ctx.edition === 'traditional') back.set('tcc', '1');
  const query = new URLSearchParams({ returnUrl: `/appshop/SubmmitOrder?${back}` });
  // The edition flag appears twice on purpose: inside returnUrl for the page returned to, and here
  // for the address page itself. `extra` is appended as it stands, so it must be already encoded
  // and start with "&".
  return `/appShop/ShippingAddresses?${query}${extra}${ctx.edition === 'traditional' ? '&tcc=1' : ''}`;
}

/**
 * The choices that go into the quote, plus three values the form carries along for the submission.
 */
interface PageChoices extends Choices {
  channel: string;
  remark: string;
  submitKey: string;
}

/**
 * Unlike purchaseOf, this refuses nothing: a missing or malformed choice falls back to null or a
 * default, so a first opening with only the purchase in its address works.
 */
function choicesOf(params: RawParams): PageChoices {
  const address = param(params, 'addressId');
  const delivery = param(params, 'delivery');
  // The same parameter names the coupon being bought when `from` is coupon, so purchaseOf and this
  // function then read one value.
  const coupon = param(params, 'couponId');
  const channel = param(params, 'payType');
  // A generated key is 18 random bytes, which base64url writes as 24 characters. That fits the 22
  // to 64 accepted below, so the key survives the round trip through the form.
  const key = param(params, 'submitKey');
  return {
    addressId: ID.test(address) ? Number(address) : null,
    delivery: Object.hasOwn(deliveryLabels, delivery) ? (delivery as Delivery) : null,
    memberCouponId: ID.test(coupon) ? Number(coupon) : null,
    usePoints: param(params, 'usePoints') === '1',
    channel: isPayChannel(channel) ? channel : PAY_CHANNELS[0].id,
    remark: (pick(params, 'remark') ?? '').slice(0, 200),
    // A fresh key per page opened; kept through reloads of the same page by the form.
    submitKey: /^[A-Za-z0-9_-]{22,64}$/.test(key) ? key : randomBytes(18).toString('base64url'),
  };
}

/**
 * Renders where the purchase goes: nothing for a coupon, the stores for pickup, otherwise an
 * address. Only the last case, with an address found, adds an addressId field to the form.
 */
function addressSection(q: Quote, p: Purchase, ctx: PageContext): Markup | '' {
  if (q.couponSale) return '';
  if (q.delivery === 'pickup') {
    // Store 0 is the platform and has no address to collect from, so only real stores are listed;
    // without one, a hint stands in.
    const stores = q.orders.filter((o) => o.storeId > 0);
    return html`<section class="card">
<h2>${t.pickup}</h2>
${
  stores.length > 0
    ? stores.map((o) => html`<p><b>${o.sellerName}</b><br><small>${o.storeAddress}</small></p>`)
    : html`<p class="meta">${t.qrHint}</p>`
}
</section>`;
  }
  // No addressId is posted from this state, so choicesOf reads it as null. The link asks the
  // address page for a new entry.
  if (!q.address) {
    return html`<section class="card address-empty">
<h2>${t.address}</h2>
<a class="button secondary" href="${addressPageLink(p, ctx, q.delivery, '&edit=new')}">${t.addressAdd}</a>
</section>`;
  }
  const chosen = q.address;
  // The hidden field posts the address shown here, including one the quote settled on without the
  // request naming it.
  return html`<section class="card address">
<h2>${t.address}</h2>
<p class="address-chosen"><b>${chosen.ship_to}</b> ${chosen.cellphone}${chosen.is_default === 1 ? html` <em class="tag">${t.addressDefault}</em>` : ''}<br>${chosen.full_address}</p>
<input type="hidden" name="addressId" value="${chosen.id}">
<a class="button secondary small" href="${addressPageLink(p, ctx, q.delivery)}" data-address-page>${t.addressChange}</a>
</section>`;
}

/** What kind of purchase this is, when it is not a plain one. */
function purchaseBanner(q: Quote): Markup | '' {
  // The kinds are tried in a fixed order and only one banner is shown. For a group purchase, an
  // existing group in the quote means joining it; otherwise the text is for a new one.
  let text: string;
  if (q.group) {
    const size = q.group.activity.max_join_count;
    text = q.group.group ? t.groupJoin(size) : t.groupNew(size);
  } else if (q.countDown) text = t.countDown(shopTime(q.countDown.endsAt));
  else if (q.couponSale) text = t.couponSale;
  else return '';
  return html`<p class="notice notice-ok">${text}</p>`;
}

/**
 * Orders without lines get no card. The freight row appears only when the quote has several
 * orders, because with one order the totals already show the same figure. Gifts follow in a card
 * of their own, with points where other lines have a price.
 */
function ordersSection(q: Quote): Markup {
  return html`${q.orders
    .filter((o) => o.lines.length > 0)
    .map(
      (o) => html`<section class="card seller">
<h2>${o.sellerName}</h2>
<ul class="lines">${o.lines.map((l) =>
        lineRow({
          image: l.image,
          name: l.name,
          skuText: l.skuText,
          price: l.unitPrice,
          quantity: l.quantity,
          mark: q.couponSale ? t.couponMark : undefined,
        }),
      )}</ul>
${q.orders.length > 1 ? factRow(t.freight, price(o.freight), 'small') : ''}
</section>`,
    )}${
    q.gifts.length > 0
      ? html`<section class="card seller"><h2>${t.gifts}</h2><ul class="lines">${q.gifts.map(
          (g) => html`<li class="line"><span class="thumb">${g.image ? html`<img src="${g.image}" alt="">` : ''}</span>
<span class="line-text"><span class="line-name">${g.name}</span></span>
<span class="line-price">${t.giftPoints(g.needPoint)}<span class="line-qty">×${g.quantity}</span></span></li>`,
        )}</ul></section>`
      : ''
  }`;
}

function optionsSection(q: Quote, ch: PageChoices): Markup {
  // With several ways to deliver, the one checked is the quote's, which can differ from what was
  // requested. With a single way, a hidden field takes the radio buttons' place so that the post
  // still names it.
  const delivery = q.couponSale
    ? ''
    : q.deliveries.length > 1
      ? html`<div class="field"><span class="field-label">${t.delivery}</span><span class="segmented">${q.deliveries.map(
          (d) =>
            html`<label><input type="radio" name="delivery" value="${d}" data-recalc${d === q.delivery ? ' checked' : ''}><span>${deliveryLabels[d]}</span></label>`,
        )}</span></div>`
      : html`${factRow(t.delivery, deliveryLabels[q.delivery])}<input type="hidden" name="delivery" value="${q.delivery}">`;
  // An activity's purchase pays only its price; a coupon bought takes no coupon either.
  const coupons =
    q.group || q.countDown || q.couponSale
      ? ''
      : html`<div class="field"><label class="field-label" for="couponId">${t.coupon}</label>${
          q.coupons.length === 0
            ? html`<span class="meta">${t.couponNone}</span>`
            : html`<select id="couponId" name="couponId" data-recalc>
<option value="0"${q.coupon ? '' : ' selected'}>${t.noCoupon}</option>
${q.coupons.map(
  (c) =>
    html`<option value="${c.memberCouponId}"${q.coupon?.memberCouponId === c.memberCouponId ? ' selected' : ''}>${t.couponLine(c.name, yuanText(c.discount))}</option>`,
)}</select>`
        }</div>`;
  // Points are shown only when the quote offers them. Ticked, the label gives the points used and
  // their worth, so 250 cents reads "2.50"; unticked, it gives what is left after the gifts: 500
  // held with 100 for gifts shows 400.
  const usable = q.points.offered;
  const points = usable
    ? html`<label class="field choice-inline"><span class="field-label">${t.points}</span><span>${
        ch.usePoints ? t.pointsUse(q.points.used, yuanText(q.points.cents)) : t.pointsHave(q.points.have - q.giftPoints)
      }</span><input type="checkbox" name="usePoints" value="1" data-recalc${ch.usePoints ? ' checked' : ''}></label>`
    : '';
  // One channel is checked from the start, because choicesOf replaces an unknown or missing one
  // with the first in the list.
  const channels = html`<div class="field"><span class="field-label">${t.payChannel}</span><span class="segmented">${PAY_CHANNELS.map(
    (c) =>
      html`<label><input type="radio" name="payType" value="${c.id}"${c.id === ch.channel ? ' checked' : ''}><span>${c.description}</span></label>`,
  )}</span></div>`;
  // The textarea's limit of 200 matches the cut in choicesOf, so a remark typed within it comes
  // back whole.
  return html`<section class="card options">
${delivery}${coupons}${points}${channels}
<label class="field field-stack"><span class="field-label">${t.remark}</span><textarea name="remark" maxlength="200" rows="2" placeholder="${t.remarkHint}">${ch.remark}</textarea></label>
</section>`;
}

/**
 * Amounts arrive as positive cents and the signs are written here: a freight of 800 shows as
 * +¥8.00 and a discount of 500 as -¥5.00. Discount and points rows are left out at zero. The sum
 * to pay is taken from the quote, not added up here.
 */
function totalsSection(q: Quote): Markup {
  return html`<section class="card totals">
${factRow(t.items, price(q.totals.items))}
${factRow(t.freight, html`+${price(q.totals.freight)}`)}
${q.totals.discount > 0 ? factRow(t.discount, html`-${price(q.totals.discount)}`) : ''}
${q.totals.points > 0 ? factRow(t.pointsOff, html`-${price(q.totals.points)}`) : ''}
${factRow(t.toPay, price(q.totals.pay), 'strong')}
</section>`;
}

/**
 * Used for the first display and for a refused post alike. Callers must have checked ctx.member,
 * which is asserted below, and `refusal` is passed only after a failed submission.
 */
async function showForm(
  c: Context,
  ctx: PageContext,
  deps: AppDeps,
  purchase: Purchase,
  ch: PageChoices,
  refusal?: string,
) {
  const site = await loadSite(deps.db);
  // Quoted anew at each display, so a form shown again after a refusal has current prices and
  // problems.
  const q = await quote(deps.db, ctx.member!.id, purchase, ch, site.SiteName, new Date());
  // Problems found by the quote disable the button. A refusal alone leaves it enabled, and the
  // buyer can post again.
  const blocked = q.problems.length > 0;
  // The edition isn't among the purchase's hidden fields, so the address of the post has to carry
  // it.
  const action = `/appshop/SubmmitOrder${ctx.edition === 'traditional' ? '?tcc=1' : ''}`;
  // The sections sit inside one form element because their inputs, such as addressId, delivery and
  // payType, are posted together with the hidden purchase fields.
  const body = html`${orderAssets()}
<form method="post" action="${action}" class="checkout" data-checkout>
${csrfField(ctx)}<input type="hidden" name="submitKey" value="${ch.submitKey}">${purchaseFields(purchase)}
${refusal ? notice(refusal) : ''}
${blocked ? html`<div class="notice notice-error" role="alert">${t.cannotSubmit}<ul>${q.problems.map((p) => html`<li>${p}</li>`)}</ul></div>` : ''}
${purchaseBanner(q)}${addressSection(q, purchase, ctx)}${ordersSection(q)}${optionsSection(q, ch)}${totalsSection(q)}
<div class="submit-bar"><p class="notice notice-error" role="alert" data-submit-unreached hidden>${t.submitUnreached}</p><span>${t.payTotal}${price(q.totals.pay)}</span><button type="submit" class="button"${blocked ? ' disabled' : ''}>${t.submit}</button></div>
</form>`;
  // Only a refused submission answers 409; a form opened with problems is still an ordinary 200
  // page.
  return renderPage(c, ctx, { title: t.submitTitle, body, status: refusal ? 409 : 200 });
}

/**
 * The answer of both handlers when purchaseOf returns null, given before anything is quoted or
 * submitted.
 */
function badRequest(c: Context, ctx: PageContext) {
  return renderPage(c, ctx, {
    title: t.submitTitle,
    body: emptyState(
      texts.submitBadRequest,
      html`<a class="button" href="#" data-app-page="shopcart">${t.backToCart}</a>`,
    ),
    status: 400,
  });
}

export function registerSubmitOrderPage(app: Hono, deps: AppDeps): void {
  app.get('/appshop/submmitorder', async (c) => {
    const ctx = await pageContext(c, deps);
    if (!ctx.member) return loginRequiredPage(c, ctx);
    const params = await pageParams(c);
    const purchase = purchaseOf(params);
    if (!purchase) return badRequest(c, ctx);
    // A first opening has no key in its address, so a new one is made here and the lookup below
    // finds no orders for it.
    const choices = choicesOf(params);
    // The form of a purchase already submitted (back, a reload) is never live again: it shows
    // the order, which pays what is still unpaid.
    const made = await ordersOfSubmission(deps.db, ctx.member.id, choices.submitKey);
    if (made.length > 0) return c.redirect(orderDetailsPath(made[0], ctx.edition), 303);
    return showForm(c, ctx, deps, purchase, choices);
  });

  // The form's post: one order per submission key, however often it arrives.
  app.post('/appshop/submmitorder', async (c) => {
    const ctx = await pageContext(c, deps);
    if (!ctx.member) return loginRequiredPage(c, ctx);
    const params = await pageParams(c);
    const purchase = purchaseOf(params);
    if (!purchase) return badRequest(c, ctx);
    const ch = choicesOf(params);
    // Settings are loaded inside the try block too, but only an ActionError is turned into a page;
    // the catch passes other failures on.
    try {
      const site = await loadSite(deps.db);
      const done = await submitOrder(deps.db, {
        memberId: ctx.member.id,
        purchase,
        choices: ch,
        submitKey: ch.submitKey,
        channel: ch.channel,
        remark: ch.remark,
        platformName: site.SiteName,
        payMinutes: deps.settings.unpaidOrderMinutes,
        now: new Date(),
      });
      // Without a payment to make there is no payment step, and the buyer lands on the first
      // order's details. The 303 makes the browser fetch the next page with GET, so reloading it
      // doesn't post the form again.
      const next = done.paymentId
        ? payPagePath(done.paymentId, ctx.edition)
        : changedDetailsPath(done.orderIds[0], ctx.edition);
      return c.redirect(next, 303);
    } catch (err) {
      // The form comes back with the same choices and the same submission key, so a corrected
      // attempt still counts as the same submission.
      if (err instanceof ActionError) return showForm(c, ctx, deps, purchase, ch, err.message);
      throw err;
    }
  });
}
