/*
 * Serves the pages a member reaches from an order: parcel events, the review form and the pickup
 * code. Each route calls ownOrderPage first and returns its Response unchanged when there is one,
 * so the code after that works on an order of the logged-in member. The review POST checks its
 * input, stores the reviews in one transaction and redirects to the GET with saved=1. Its refusals
 * go through showReviewForm, which the GET uses too.
 */
import type { Context, Hono } from 'hono';
import { html } from 'hono/html';
import QRCode from 'qrcode';
import { writeTransaction } from '../../db/transaction';
import type { AppDeps } from '../../deps';
import { pageParams, pick, queryParam } from '../../http/params';
import { mayPost } from '../../member/post-limit';
import { OrderStatus, orderActions } from '../../orders/status';
import { texts } from '../../texts';
import { csrfField } from '../context';
import { emptyState, notFoundPage, renderPage, shopTime } from '../layout';
import { ownOrderPage } from './details';
import { factRow, lineRow, notice, orderAssets } from './parts';
import { orderDetailsPath, reviewPath } from './paths';

const t = texts.orderPage;
/**
 * Limits the text in the form's maxlength and again on the server, where it is counted in code
 * points.
 */
const REVIEW_MAX = 500;
/**
 * The order here is the order of the radio buttons, and the list doubles as the set of scores the
 * server accepts.
 */
const SCORES = [5, 4, 3, 2, 1] as const;

/** What happens to an order after it was paid: its parcel, its reviews, its pickup code. */
export function registerFollowUpPages(app: Hono, deps: AppDeps): void {
  const { db } = deps;

  app.get('/appshop/mylogistics', async (c) => {
    const own = await ownOrderPage(c, deps, 'OrderId');
    if (own instanceof Response) return own;
    const { order } = own.found;
    // Newest first; events with the same time are ordered by id, so the one inserted later stands
    // on top.
    const events = await db
      .selectFrom('logistics_events')
      .select(['happened_at', 'text'])
      .where('order_id', '=', order.id)
      .orderBy('happened_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    const body = html`${orderAssets()}
<section class="card">
${factRow(t.orderId, order.id)}
${order.shipper_name ? factRow(t.shipper, order.shipper_name) : ''}
</section>
${
  events.length === 0
    ? emptyState(t.logisticsEmpty)
    : html`<ol class="card timeline">${events.map(
        (e) => html`<li><p>${e.text}</p><time datetime="${e.happened_at}">${shopTime(e.happened_at)}</time></li>`,
      )}</ol>`
}`;
    return renderPage(c, own.ctx, { title: t.logisticsTitle, body });
  });

  app.get('/appshop/membersubmitproductreview', async (c) => {
    const own = await ownOrderPage(c, deps, 'orderId');
    if (own instanceof Response) return own;
    return showReviewForm(c, own);
  });

  app.post('/appshop/membersubmitproductreview', async (c) => {
    const own = await ownOrderPage(c, deps, 'orderId');
    if (own instanceof Response) return own;
    const { order, items } = own.found;
    // Checked before the input is read, because the form can be posted by hand for an order that
    // is not finished.
    if (order.status !== OrderStatus.finished) return showReviewForm(c, own, t.reviewNotYet);
    const params = await pageParams(c);
    const written: { itemId: number; score: number; text: string }[] = [];
    // Only lines still open are looked at, so fields sent for a reviewed line or for a line of
    // another order are ignored. A blank text skips its line, which lets a member review some
    // lines now and the rest later.
    for (const item of items.filter((i) => i.reviewed === 0)) {
      const text = (pick(params, `text_${item.id}`) ?? '').trim();
      if (text === '') continue;
      // Spreading the string counts code points, so an emoji outside the basic plane counts as 1
      // and not 2. One text of 501 refuses the whole post, and since writing starts further down,
      // nothing has been stored.
      if ([...text].length > REVIEW_MAX) return showReviewForm(c, own, t.reviewTooLong(REVIEW_MAX));
      const score = Number(pick(params, `score_${item.id}`));
      // A score that is missing, not a number or outside the list becomes 5: '4' stays 4, while
      // '9', '4.5' and an absent field give 5.
      written.push({ itemId: item.id, score: SCORES.includes(score as 5) ? score : 5, text });
    }
    if (written.length === 0) return showReviewForm(c, own, t.reviewEmpty);
    const at = new Date();
    const now = at.toISOString();
    const posted = await writeTransaction(db, async (trx) => {
      // Asked once for the post and not per line, so reviewing three lines passes the limit check
      // once. It comes before the first update, so a refusal leaves the lines unmarked.
      if (!(await mayPost(trx, deps.settings, 'reviews', own.member.id, at))) return false;
      for (const w of written) {
        // The lookup cannot miss, since written was built from these same items.
        const item = items.find((i) => i.id === w.itemId)!;
        // A line is reviewed once: a second post of the same form finds it taken.
        const marked = await trx
          .updateTable('order_items')
          .set({ reviewed: 1 })
          .where('id', '=', item.id)
          .where('reviewed', '=', 0)
          .executeTakeFirst();
        // The count tells whether this post made the mark. With 0 another post was first, and the
        // line is skipped without a second review while the remaining lines go on.
        if (Number(marked.numUpdatedRows) !== 1) continue;
        await trx
          .insertInto('reviews')
          .values({
            product_id: item.product_id,
            member_id: own.member.id,
            order_id: order.id,
            sku_id: item.sku_id,
            score: w.score,
            text: w.text,
            created_at: now,
          })
          .execute();
      }
      return true;
    });
    if (!posted) return showReviewForm(c, own, texts.postedTooOften);
    // Appending with & relies on reviewPath already carrying a query string. The redirect shows
    // the form again with the lines still open, or the note that none are left.
    return c.redirect(`${reviewPath(order.id, own.ctx.edition)}&saved=1`, 303);
  });

  app.get('/appshop/viewqrcode', async (c) => {
    const own = await ownOrderPage(c, deps, 'orderId');
    if (own instanceof Response) return own;
    const { order, items } = own.found;
    const reviewed = items.filter((i) => i.reviewed === 1).length;
    // Uses the same flag that shows the link on the details page, so a typed address opens the
    // code in no state where the link is hidden. An order without a code gets the same not-found
    // page.
    if (!order.take_code || !orderActions(order, items.length - reviewed, reviewed).IsShowTakeCodeQRCode) {
      return notFoundPage(c, own.ctx);
    }
    const store = order.store_id
      ? await db.selectFrom('stores').select(['name', 'address']).where('id', '=', order.store_id).executeTakeFirst()
      : undefined;
    // Drawn 480 pixels wide and shown at 240, which keeps it sharp on dense screens. The data URL
    // puts the picture into the page, so the code needs no image address of its own.
    const picture = await QRCode.toDataURL(order.take_code, { margin: 1, width: 480, errorCorrectionLevel: 'M' });
    const body = html`${orderAssets()}
<section class="card qr">
<p class="meta">${t.qrHint}</p>
<img class="qr-picture" src="${picture}" alt="${t.takeCode} ${order.take_code}" width="240" height="240">
<p class="take-code">${order.take_code}</p>
${store ? factRow(t.qrStore, html`${store.name}<br><small>${store.address}</small>`) : ''}
${factRow(t.orderId, order.id)}
</section>`;
    return renderPage(c, own.ctx, { title: t.qrTitle, body });
  });
}

/**
 * Draws one of three bodies: not finished yet, nothing left to review, or the form with a block
 * for each open line. The field names text_ and score_ plus the line id are what the POST reads
 * back, so both sides must change together.
 */
function showReviewForm(
  c: Context,
  own: Exclude<Awaited<ReturnType<typeof ownOrderPage>>, Response>,
  refusal?: string,
) {
  const { ctx, found } = own;
  const { order, items } = found;
  const open = items.filter((i) => i.reviewed === 0);
  const saved = queryParam(c, 'saved') === '1';
  const details = html`<a class="button secondary" href="${orderDetailsPath(order.id, ctx.edition)}">${texts.viewOrder}</a>`;
  let body: ReturnType<typeof html>;
  if (order.status !== OrderStatus.finished) {
    body = html`${orderAssets()}${emptyState(t.reviewNotYet, details)}`;
  } else if (open.length === 0) {
    body = html`${orderAssets()}${saved ? notice(t.reviewSaved, 'ok') : ''}${emptyState(t.reviewNone, details)}`;
  } else {
    // A refusal takes the place of the saved notice, so a failed second post does not also claim
    // success when saved=1 is still in the address.
    body = html`${orderAssets()}
${refusal ? notice(refusal) : saved ? notice(t.reviewSaved, 'ok') : ''}
<form method="post" action="${reviewPath(order.id, ctx.edition)}" class="reviews">
${csrfField(ctx)}
${open.map(
  (i) => html`<section class="card review">
<ul class="lines">${lineRow({ image: i.image, name: i.name, skuText: i.sku_text, price: i.price, quantity: i.quantity })}</ul>
<fieldset class="stars"><legend>${t.reviewScore}</legend>${SCORES.map(
    (s) =>
      html`<input type="radio" id="s${i.id}_${s}" name="score_${i.id}" value="${s}"${s === 5 ? ' checked' : ''}><label for="s${i.id}_${s}" title="${s}">★</label>`,
  )}</fieldset>
<label class="field field-stack"><span class="field-label">${t.reviewText}</span>
<textarea name="text_${i.id}" rows="3" maxlength="${REVIEW_MAX}" placeholder="${t.reviewHint}"></textarea></label>
</section>`,
)}
<div class="submit-bar"><button type="submit" class="button">${t.reviewSubmit}</button></div>
</form>`;
  }
  // Refusals answer 400, including the one for posting too often.
  return renderPage(c, ctx, { title: t.reviewTitle, body, status: refusal ? 400 : 200 });
}
