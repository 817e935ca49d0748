/*
 * Draws the merchant's order list and handles the posts made from it: ship, cancel, add a
 * logistics event, hand over a pickup order and settle expired groups. Each post checks the shape
 * of its fields, then runs its work through runForm, which reports it done, repeated or refused. A
 * refusal draws the page again with its text; the other two redirect to the list named in the
 * form's hidden back field, with a done key that the next GET turns into a notice.
 */
import type { Context, Hono } from 'hono';
import { html } from 'hono/html';
import type { AppDeps } from '../deps';
import { expireGroups } from '../groups/lifecycle';
import { queryParam } from '../http/params';
import { yuan } from '../money';
import { GroupStatus, OrderStatus } from '../orders/status';
import { emptyState, type Markup, shopTime } from '../pages/layout';
import { desk, runForm } from './act';
import {
  type DeskContext,
  deskPage,
  doneRedirect,
  doneText,
  FORM_KEY_FIELD,
  formFields,
  pageParam,
  pager,
  postedFields,
} from './frame';
import {
  addEventIn,
  cancelPaidIn,
  checkEvent,
  checkShipment,
  collectIn,
  type DeskOrder,
  isOrderFilter,
  listOrders,
  type OrderFilter,
  shipIn,
} from './orders';
import { deskTexts } from './texts';

const t = deskTexts.orders;
/**
 * The keys are the done values the post handlers pass to redirectBack, so a new outcome needs its
 * key here too. The groups outcome is absent because its text needs a count.
 */
const DONE = {
  shipped: t.shipped,
  cancelled: t.cancelled,
  event: t.eventAdded,
  collected: t.collectedDone,
  repeated: deskTexts.alreadyDone,
};

/** Forming groups whose time is up: the minute's sweep settles them, the merchant may at once. */
const dueGroups = (deps: AppDeps, now: Date) =>
  deps.db
    .selectFrom('fight_groups')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('status', '=', GroupStatus.forming)
    .where('ends_at', '<=', now.toISOString())
    .executeTakeFirstOrThrow();

/**
 * Tested before an order id reaches runForm, so a malformed id gets the same refusal as an order
 * in the wrong state and opens no transaction.
 */
const ORDER_ID = /^[A-Za-z0-9]{1,40}$/;
/**
 * Suggestions for the datalist only: the merchant may type another carrier, and checkShipment
 * limits just its length.
 */
const CARRIERS = ['顺丰速运', '中通快递', '圆通速递', '韵达快递', '申通快递', '京东物流', '中国邮政'];

/**
 * An unknown or absent status falls back to "all", so listOrders is only handed a filter it knows.
 */
function listQuery(c: Context): { filter: OrderFilter; page: number } {
  const raw = queryParam(c, 'status') ?? 'all';
  return { filter: isOrderFilter(raw) ? raw : 'all', page: pageParam(c) };
}

/**
 * Page 0 is left out of the address: ('pickup', 2) gives "/desk/orders?status=pickup&page=2",
 * ('pickup', 0) just "/desk/orders?status=pickup". The result must keep to the characters backOf
 * accepts, because it is also what the forms send as back.
 */
const listPath = (filter: OrderFilter, page = 0) =>
  `/desk/orders?${new URLSearchParams({ status: filter, ...(page ? { page: String(page) } : {}) })}`;

/**
 * A plain string is escaped by html, while Markup goes in as it stands; that is how the delivery
 * address can carry its line break.
 */
function fact(label: string, value: Markup | string) {
  return html`<div><dt>${label}</dt><dd>${value}</dd></div>`;
}

function orderCard(ctx: DeskContext, o: DeskOrder, back: string): Markup {
  // Pickup and express orders share the waitSend status, so the delivery kind decides the wording
  // and the forms. A waiting express order can be shipped or cancelled; a waiting pickup order can
  // only be cancelled here, since it is finished by its take code in the form above the list.
  const pickup = o.delivery === 'pickup';
  const waitSend = o.status === OrderStatus.waitSend;
  const status = pickup && waitSend ? t.pickupWaiting : (t.status[o.status] ?? '');
  const hidden = html`${formFields(ctx)}<input type="hidden" name="orderId" value="${o.id}"><input type="hidden" name="back" value="${back}">`;
  return html`<li class="card" data-order="${o.id}">
<h2><span>${o.id}</span><span class="desk-status">${status}</span></h2>
<dl class="desk-facts">
${fact(t.member, o.user_name ?? '')}
${fact(t.amount, `¥${yuan(o.amount).toFixed(2)}`)}
${fact(t.createdAt, shopTime(o.created_at))}
${fact(t.shipTo, pickup ? t.pickup : html`${o.ship_to} ${o.cellphone}<br>${o.full_address}`)}
${o.shipper_name ? fact(t.carrier, `${o.shipper_name}${o.trackingNo ? ` ${o.trackingNo}` : ''}`) : ''}
</dl>
<ul class="desk-facts">${o.items.map((i) => html`<li>${i.name}${i.sku_text ? ` (${i.sku_text})` : ''} × ${i.quantity}</li>`)}</ul>
${
  waitSend && !pickup
    ? html`<form method="post" action="/desk/orders/ship" class="desk-form desk-inline" data-form="ship">
${hidden}
<label class="desk-field"><span>${t.carrier}</span><input name="carrier" list="carriers" required maxlength="30"></label>
<label class="desk-field"><span>${t.trackingNo}</span><input name="trackingNo" required maxlength="40" pattern="[A-Za-z0-9\\-]{4,40}" autocapitalize="characters"></label>
<button type="submit" class="button">${t.ship}</button>
</form>`
    : ''
}
${
  waitSend
    ? html`<form method="post" action="/desk/orders/cancel" class="desk-form" data-form="cancel"><details>
<summary>${t.cancel}</summary>
${hidden}
<label class="desk-field"><span>${t.cancelReason}</span><input name="reason" maxlength="100" value="${t.cancelReasonDefault}"></label>
<button type="submit" class="button quiet">${t.cancel}</button>
</details></form>`
    : ''
}
${
  o.status === OrderStatus.shipped && !pickup
    ? html`<form method="post" action="/desk/orders/event" class="desk-form desk-inline" data-form="event">
${hidden}
<label class="desk-field"><span>${t.eventText}</span><input name="text" required maxlength="100"></label>
<button type="submit" class="button quiet">${t.addEvent}</button>
</form>`
    : ''
}
</li>`;
}

async function ordersPage(c: Context, deps: AppDeps, refusal?: string) {
  const ctx = desk(c);
  const { filter, page } = listQuery(c);
  const { orders, more } = await listOrders(deps.db, filter, page);
  const back = listPath(filter, page);
  // The type argument of countAll does not convert anything at run time, so Number() covers a
  // driver that returns the count as a string.
  const due = Number((await dueGroups(deps, new Date())).n);
  // Handled apart from DONE because the text carries a number: done=groups with n=3 reads as three
  // groups settled.
  const settled = queryParam(c, 'done') === 'groups' ? t.groupsSettled(Number(queryParam(c, 'n') ?? 0)) : undefined;
  const body = html`<nav class="desk-tabs">${t.filters.map(
    ([key, label]) => html`<a href="${listPath(key)}"${key === filter ? html` aria-current="page"` : ''}>${label}</a>`,
  )}</nav>
<form method="post" action="/desk/orders/collect" class="card desk-form desk-inline" data-form="collect">
${formFields(ctx)}<input type="hidden" name="back" value="${back}">
<label class="desk-field"><span>${t.collect} · ${t.takeCode}</span><input name="takeCode" required maxlength="20" inputmode="numeric"></label>
<button type="submit" class="button">${t.collectSubmit}</button>
</form>
${
  due > 0
    ? html`<form method="post" action="/desk/orders/groups" class="card desk-form desk-inline" data-form="groups">
${formFields(ctx)}<input type="hidden" name="back" value="${back}">
<p class="desk-facts">${t.groupsDue(due)}</p>
<button type="submit" class="button quiet">${t.settleGroups}</button>
</form>`
    : ''
}
<datalist id="carriers">${CARRIERS.map((name) => html`<option value="${name}"></option>`)}</datalist>
${orders.length === 0 ? emptyState(deskTexts.empty) : html`<ul class="desk-list">${orders.map((o) => orderCard(ctx, o, back))}</ul>`}
${pager((p) => listPath(filter, p), page, more)}`;
  return deskPage(c, ctx, {
    title: t.title,
    body,
    refusal,
    done: settled ?? doneText(c, DONE),
    status: refusal ? 409 : 200,
  });
}

/** Where a post goes back to: the list it was made on. */
async function backOf(c: Context): Promise<string> {
  const back = (await postedFields(c))('back');
  // The field comes from the browser, so only the order list itself is accepted, with a query of
  // plain characters. Anything else, such as another path or a full address, becomes the bare
  // list; without this the redirect could lead out of the desk.
  return /^\/desk\/orders(\?[\w=&%-]*)?$/.test(back) ? back : '/desk/orders';
}

function redirectBack(c: Context, back: string, done: string) {
  // URL needs an absolute base to parse a path. The host is a placeholder that is dropped again,
  // as only the path and the query are used.
  const url = new URL(back, 'http://desk');
  const query = Object.fromEntries(url.searchParams);
  // The new outcome is passed on its own, so an older done value must not travel along in the
  // query.
  delete query.done;
  return doneRedirect(c, url.pathname, done, query);
}

export function registerOrdersDesk(app: Hono, deps: AppDeps): void {
  const { db } = deps;
  app.get('/desk/orders', (c) => ordersPage(c, deps));

  app.post('/desk/orders/ship', async (c) => {
    const field = await postedFields(c);
    const orderId = field('orderId');
    const carrier = field('carrier');
    // Upper-cased before the check, so the log detail, the logistics event and the stored shipment
    // hold the same form: "sf12345" becomes "SF12345" in all three.
    const trackingNo = field('trackingNo').toUpperCase();
    const bad = ORDER_ID.test(orderId) ? checkShipment(carrier, trackingNo) : t.notShippable;
    if (bad) return ordersPage(c, deps, bad);
    const out = await runForm(
      c,
      db,
      { action: 'ship', subject: orderId, detail: `${carrier} ${trackingNo}` },
      (trx, now) => shipIn(trx, { orderId, carrier, trackingNo, accountId: desk(c).account.id, now }),
    );
    if (!out.done && !out.repeated) return ordersPage(c, deps, out.refusal);
    return redirectBack(c, await backOf(c), out.done ? 'shipped' : 'repeated');
  });

  app.post('/desk/orders/cancel', async (c) => {
    const field = await postedFields(c);
    const orderId = field('orderId');
    // A long reason is cut at 100 characters instead of refused, and an empty one takes the
    // default, so refund and log have a reason to show.
    const reason = field('reason').slice(0, 100) || t.cancelReasonDefault;
    if (!ORDER_ID.test(orderId)) return ordersPage(c, deps, t.notCancellable);
    const out = await runForm(c, db, { action: 'cancel', subject: orderId, detail: reason }, (trx, now) =>
      cancelPaidIn(trx, orderId, reason, now),
    );
    if (!out.done && !out.repeated) return ordersPage(c, deps, out.refusal);
    return redirectBack(c, await backOf(c), out.done ? 'cancelled' : 'repeated');
  });

  app.post('/desk/orders/event', async (c) => {
    const field = await postedFields(c);
    const orderId = field('orderId');
    const text = field('text');
    const bad = ORDER_ID.test(orderId) ? checkEvent(text) : t.notShipped;
    if (bad) return ordersPage(c, deps, bad);
    // addEventIn reads the status again and also takes finished orders, so an event typed while
    // the order was being finished is still recorded, although the card offers the form for
    // shipped ones only.
    const out = await runForm(c, db, { action: 'event', subject: orderId, detail: text }, (trx, now) =>
      addEventIn(trx, orderId, text, now),
    );
    if (!out.done && !out.repeated) return ordersPage(c, deps, out.refusal);
    return redirectBack(c, await backOf(c), out.done ? 'event' : 'repeated');
  });

  // The groups fail and refund in transactions of their own (as the sweep does), once the form's
  // log row is written; a sweep or a second merchant meanwhile settles nothing twice.
  app.post('/desk/orders/groups', async (c) => {
    // The work is empty on purpose: this step only claims the form key. A repeated submit is
    // therefore turned away below and never reaches expireGroups.
    const out = await runForm(c, db, { action: 'groups' }, async () => {});
    if (!out.done && !out.repeated) return ordersPage(c, deps, out.refusal);
    const back = await backOf(c);
    if (!out.done) return redirectBack(c, back, 'repeated');
    const expired = await expireGroups(db, new Date());
    const key = (await postedFields(c))(FORM_KEY_FIELD);
    // The log row was written before the outcome was known, so it is found again by its form key
    // and completed. Two groups with refunded orders A1 and A2 give subject "2" and detail "A1
    // A2".
    await db
      .updateTable('desk_log')
      .set({ subject: String(expired.groupIds.length), detail: expired.refundedOrderIds.join(' ') })
      .where('submit_key', '=', key)
      .execute();
    // Done by hand instead of through redirectBack because the count has to join the list's own
    // query, where ordersPage reads it as n.
    const url = new URL(back, 'http://desk');
    return doneRedirect(c, url.pathname, 'groups', {
      ...Object.fromEntries(url.searchParams),
      n: String(expired.groupIds.length),
    });
  });

  app.post('/desk/orders/collect', async (c) => {
    const takeCode = (await postedFields(c))('takeCode');
    if (!/^[A-Za-z0-9]{1,20}$/.test(takeCode)) return ordersPage(c, deps, t.badTakeCode);
    // The merchant posts a code, not an order id, so the log's subject is known only once
    // collectIn has found and finished the order. A wrong or already used code throws there,
    // before logSubject is called.
    const out = await runForm(c, db, { action: 'collect' }, async (trx, now, logSubject) => {
      await logSubject(await collectIn(trx, takeCode, now));
    });
    if (!out.done && !out.repeated) return ordersPage(c, deps, out.refusal);
    return redirectBack(c, await backOf(c), out.done ? 'collected' : 'repeated');
  });
}
