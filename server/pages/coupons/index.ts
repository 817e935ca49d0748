/*
 * Serves the coupon pages: the claimable list, a single coupon, the registration coupons and those
 * for sale. Each GET reads the page context, loads coupons with loadCoupons, picks an action for
 * each by its kind and the current time, and renders them inside shelfPage. The two claim forms
 * post back to their own page, where one shared handler calls claimCoupon and returns with a
 * notice. What a page shows is only a snapshot, so the claim is decided again at the time of the
 * post. Amounts are in cents and times are compared as ISO strings.
 */
import type { Context, Hono } from 'hono';
import { html } from 'hono/html';
import { type Coupon, claimCounts, claimCoupon, claimRefusal, couponKind, underMemberLimit } from '../../coupons/claim';
import type { Db } from '../../db';
import type { AppDeps } from '../../deps';
import { queryParam } from '../../http/params';
import { shopDate } from '../../shop-time';
import { shelfTexts } from '../../texts';
import { csrfField, type PageContext, pageContext } from '../context';
import { appLink, emptyState, type Markup, notFoundPage } from '../layout';
import { productCard, productGrid, shelfProducts, yuanText } from '../shelf/cards';
import { backToPage, idOf, loginBlock, postedForm, shelfPage } from '../shelf/page';

const t = shelfTexts.coupons;

interface ShownCoupon extends Coupon {
  /**
   * Empty when the coupon belongs to no store or its store has no row.
   */
  storeName: string;
  /** Claimed by everybody, and by the member looking. */
  all: number;
  mine: number;
}

/**
 * Reads the whole coupons table in id order and filters it here, so a caller can pass any test on
 * a coupon, such as its kind. Store names and claim counts are then fetched side by side for the
 * coupons that remain. A guest passes null as memberId.
 */
async function loadCoupons(db: Db, memberId: number | null, where: (c: Coupon) => boolean): Promise<ShownCoupon[]> {
  const rows = (await db.selectFrom('coupons').selectAll().orderBy('id').execute()).filter(where);
  // A store_id of 0 means no store. Several coupons of one store ask for its name once, and with
  // no store left the query is skipped.
  const storeIds = [...new Set(rows.map((r) => r.store_id).filter((id) => id > 0))];
  const [stores, counts] = await Promise.all([
    storeIds.length
      ? db.selectFrom('stores').select(['id', 'name']).where('id', 'in', storeIds).execute()
      : Promise.resolve([]),
    claimCounts(
      db,
      rows.map((r) => r.id),
      memberId,
    ),
  ]);
  // Relies on claimCounts returning an entry for each id it was given: a missing one would spread
  // nothing and leave all and mine undefined, despite the type.
  return rows.map((r) => ({
    ...r,
    storeName: stores.find((s) => s.id === r.store_id)?.name ?? '',
    ...counts.get(r.id)!,
  }));
}

/**
 * The start counts as running, the closing moment no longer does. Comparing text gives the order
 * in time only while the stored values have the same UTC form as toISOString.
 */
const running = (c: Coupon, at: string) => c.starts_at <= at && c.closing_at > at;

/** "20", or "12.50" when the amount has cents. */
const amount = (cents: number) => (cents % 100 === 0 ? String(cents / 100) : yuanText(cents));

/**
 * Starts with an ampersand, so it can only follow an address that already has a query.
 */
const tccPair = (ctx: PageContext) => (ctx.edition === 'traditional' ? '&tcc=1' : '');

/**
 * The store comes first: a store's coupon is described by the store's name even if it is also
 * limited to some products.
 */
function scope(c: ShownCoupon): string {
  if (c.store_id > 0) return t.store(c.storeName);
  return c.all_products === 1 ? t.allProducts : t.someProducts;
}

function validity(c: Coupon): string {
  return t.validity(shopDate(new Date(c.starts_at)), shopDate(new Date(c.closing_at)));
}

/**
 * A threshold of 0 means the coupon has no minimum order.
 */
function value(c: Coupon): Markup {
  return html`<div class="value"><strong><small>¥</small>${amount(c.price)}</strong><span>${
    c.order_threshold > 0 ? t.threshold(amount(c.order_threshold)) : t.noThreshold
  }</span></div>`;
}

/** What a shopper can do with a claimable coupon: claim it, log in first, or nothing any more. */
function claimAction(ctx: PageContext, c: ShownCoupon, at: string): { markup: Markup; off: boolean } {
  // The order of the checks decides the label. Dates come first; then a member who has used up the
  // limit is told so even when the coupon is also all claimed; a guest is sent to log in only if
  // there is still something to claim.
  const refusal = claimRefusal(c, c.all, at);
  if (refusal === 'ended') return { markup: html`<span class="button small off">${t.ended}</span>`, off: true };
  if (refusal === 'notStarted')
    return { markup: html`<span class="button small off">${t.notStarted}</span>`, off: true };
  if (ctx.member && !underMemberLimit(c, c.mine)) {
    // Not dimmed: this member can claim no more, but the coupon itself is still running.
    return { markup: html`<span class="button small off">${t.claimedMax}</span>`, off: false };
  }
  if (refusal === 'allClaimed')
    return { markup: html`<span class="button small off">${t.allClaimed}</span>`, off: true };
  if (!ctx.member)
    return { markup: html`<a class="button small" href="#" data-app-page="login">${t.claim}</a>`, off: false };
  // The form has no action, so the browser posts it to the address it stands on. That is why both
  // the list and the details path need a POST route.
  return {
    markup: html`<form method="post">${csrfField(ctx)}<input type="hidden" name="couponId" value="${c.id}"><button class="button small" type="submit">${t.claim}</button></form>`,
    off: false,
  };
}

/**
 * The caller chooses the action and the dimming, so the claim, purchase and registration pages
 * share one layout. The number held shows only from 1 up.
 */
function ticket(ctx: PageContext, c: ShownCoupon, action: Markup, off: boolean): Markup {
  const details = `/appshop/CouponDetails?couponId=${c.id}${tccPair(ctx)}`;
  return html`<div class="coupon${off ? ' off' : ''}">
${value(c)}
<a class="info" href="${details}"><span class="title">${c.name}</span><span class="meta">${scope(c)}</span><span class="meta">${t.until(shopDate(new Date(c.closing_at)))}</span></a>
<div class="act">${action}${c.mine > 0 ? html`<span class="meta">${t.held(c.mine)}</span>` : ''}</div>
</div>`;
}

/**
 * Checks the dates, then the total, then the login. Nothing is sold here: a member gets a link to
 * the order page, which learns from the query what is being bought.
 */
function buyAction(ctx: PageContext, c: ShownCoupon, at: string): Markup {
  if (!running(c, at)) return html`<span class="button small off">${c.starts_at > at ? t.notStarted : t.ended}</span>`;
  if (c.all >= c.total) return html`<span class="button small off">${t.allClaimed}</span>`;
  const label = t.buy(yuanText(c.sale_price ?? 0));
  if (!ctx.member) return html`<a class="button small" href="#" data-app-page="login">${label}</a>`;
  const order = `/appshop/SubmmitOrder.aspx?from=coupon&couponId=${c.id}${tccPair(ctx)}`;
  return html`<a class="button small" href="${order}">${label}</a>`;
}

/**
 * Goes by the number held alone: from 1 up, the coupon is shown as received with the registration.
 */
function registrationAction(ctx: PageContext, c: ShownCoupon): Markup {
  if (ctx.member) {
    return html`<span class="pill">${c.mine > 0 ? t.registeredHeld : t.registeredNotHeld}</span>`;
  }
  return html`<a class="button small" href="#" data-app-page="register">${shelfTexts.registerNow}</a>`;
}

/** The claimable, registration and purchasable coupons, one coupon's page, and claiming. */
export function registerCouponPages(app: Hono, deps: AppDeps): void {
  const { db } = deps;

  // A claim from the list or a coupon's page; back to the page with what came of it.
  const claim = async (c: Context) => {
    // The guest check comes before the id is read, so a guest gets the login notice whatever was
    // posted.
    const { ctx, field } = await postedForm(c, deps);
    if (!ctx.member) return backToPage(c, 'login');
    const couponId = idOf(field('couponId'));
    if (couponId === null) return backToPage(c, 'couponMissing');
    // Takes a fresh time and leaves the decision to claimCoupon, because the page may have been
    // opened before the coupon ended or ran out. Its reason for refusing becomes the notice.
    const outcome = await claimCoupon(db, ctx.member.id, couponId, new Date());
    return backToPage(c, outcome.ok ? 'claimed' : outcome.reason);
  };

  app.get('/appshop/couponslist', async (c) => {
    const ctx = await pageContext(c, deps);
    // One time serves the filter and the buttons, so both judge the same moment.
    const at = new Date().toISOString();
    // Coupons that are all claimed stay in the list, dimmed; those outside their dates drop out.
    const coupons = await loadCoupons(db, ctx.member?.id ?? null, (x) => couponKind(x) === 'claim' && running(x, at));
    const list = coupons.map((x) => {
      const { markup, off } = claimAction(ctx, x, at);
      return ticket(ctx, x, markup, off);
    });
    const body = html`${ctx.member ? '' : loginBlock()}${list.length ? list : emptyState(t.empty)}`;
    return shelfPage(c, ctx, { title: t.listTitle, body });
  });
  app.post('/appshop/couponslist', claim);

  app.get('/appshop/coupondetails', async (c) => {
    const ctx = await pageContext(c, deps);
    const id = idOf(queryParam(c, 'couponId'));
    const at = new Date().toISOString();
    // Filters by id only, so a coupon of another kind or one that has ended still has its page. An
    // unusable id skips the database and ends as not found, like an unknown one.
    const [coupon] = id === null ? [] : await loadCoupons(db, ctx.member?.id ?? null, (x) => x.id === id);
    if (!coupon) return notFoundPage(c, ctx);
    const kind = couponKind(coupon);
    let action: Markup;
    let off = !running(coupon, at);
    // For a claimable coupon, claimAction also sets off, which dims it when all are claimed and
    // not just by date. The outer parentheses are needed, as a statement starting with a brace
    // would be read as a block.
    if (kind === 'claim') ({ markup: action, off } = claimAction(ctx, coupon, at));
    else if (kind === 'purchase') action = buyAction(ctx, coupon, at);
    else action = registrationAction(ctx, coupon);
    // Only a coupon limited to certain products looks up its product list; otherwise the section
    // is left out.
    const products =
      coupon.all_products === 1
        ? []
        : await shelfProducts(db, {
            ids: (
              await db.selectFrom('coupon_products').select('product_id').where('coupon_id', '=', coupon.id).execute()
            ).map((r) => r.product_id),
          });
    // The rows depend on the kind: the limit for claimable coupons, the price for those on sale,
    // the number left for both. That number stops at 0, since the total can lie below what was
    // already given out: a total of 5 with 7 claimed shows 0, not -2.
    const body = html`<div class="coupon big${off ? ' off' : ''}">
${value(coupon)}
<div class="info">
<span class="title">${coupon.name}</span>
<ul class="facts">
<li><span>${t.factScope}</span><span>${scope(coupon)}</span></li>
<li><span>${t.factValidity}</span><span>${validity(coupon)}</span></li>
${kind === 'claim' ? html`<li><span>${t.factLimit}</span><span>${t.limit(coupon.per_member_limit)}</span></li>` : ''}
${kind === 'purchase' ? html`<li><span>${t.salePrice}</span><span>¥${yuanText(coupon.sale_price ?? 0)}</span></li>` : ''}
${kind !== 'registration' ? html`<li><span>${t.factLeft}</span><span>${t.left(Math.max(0, coupon.total - coupon.all))}</span></li>` : ''}
${coupon.mine > 0 ? html`<li><span>${t.factHeld}</span><span>${t.held(coupon.mine)}</span></li>` : ''}
</ul>
<div class="detail-action">${action}</div>
</div>
</div>
${!ctx.member && kind !== 'registration' ? loginBlock() : ''}
${
  products.length
    ? html`<h2 class="section-title">${t.products}</h2>${productGrid(products.map((p) => productCard(p)))}`
    : ''
}
<p class="more"><a href="/appshop/couponslist${ctx.edition === 'traditional' ? '?tcc=1' : ''}">${t.viewAll}</a></p>`;
    return shelfPage(c, ctx, { title: coupon.name || t.detailTitle, body });
  });
  app.post('/appshop/coupondetails', claim);

  app.get('/appshop/registeredcoupons', async (c) => {
    const ctx = await pageContext(c, deps);
    const at = new Date().toISOString();
    // Guests and members get the same running coupons; only the intro and each ticket's action
    // differ.
    const coupons = await loadCoupons(
      db,
      ctx.member?.id ?? null,
      (x) => couponKind(x) === 'registration' && running(x, at),
    );
    const intro = ctx.member
      ? html`<p class="notice good">${t.registeredMember}</p>`
      : html`<section class="card login-block">
<p class="login-title">${t.registeredIntro}</p>
${appLink(shelfTexts.registerNow, 'register')}
<p class="meta"><a href="#" data-app-page="login">${shelfTexts.haveAccount}</a></p>
</section>`;
    const list = coupons.map((x) => ticket(ctx, x, registrationAction(ctx, x), false));
    const body = html`${intro}${list.length ? list : emptyState(t.registeredEmpty)}`;
    return shelfPage(c, ctx, { title: t.registeredTitle, body });
  });

  app.get('/appshop/couponpurchase', async (c) => {
    const ctx = await pageContext(c, deps);
    const at = new Date().toISOString();
    const raw = queryParam(c, 'couponId');
    // A missing or blank couponId means the whole list. One that is present but unusable must not
    // fall back to the list, so it gets the not-found page below.
    const id = raw === undefined || raw.trim() === '' ? null : idOf(raw);
    if (raw !== undefined && raw.trim() !== '' && id === null) return notFoundPage(c, ctx);
    // The list shows running coupons only, while a coupon asked for by id appears outside its
    // dates too, dimmed and without a link to buy it.
    const coupons = await loadCoupons(
      db,
      ctx.member?.id ?? null,
      (x) => couponKind(x) === 'purchase' && (id === null ? running(x, at) : x.id === id),
    );
    // Also reached when the id belongs to a coupon that is not for sale. An empty list without an
    // id is no error and shows the empty text.
    if (id !== null && coupons.length === 0) return notFoundPage(c, ctx);
    const list = coupons.map((x) => ticket(ctx, x, buyAction(ctx, x, at), !running(x, at)));
    const body = html`${ctx.member ? '' : loginBlock()}${list.length ? list : emptyState(t.purchaseEmpty)}`;
    return shelfPage(c, ctx, { title: t.purchaseTitle, body });
  });
}
