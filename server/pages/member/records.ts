/*
 * Shows the member's coupons, prizes and product questions, and runs the referral pages. The three
 * lists work alike: read up to 200 of the member's rows, highest id first, and draw either cards
 * or an empty state. For referrals, referralCode makes and stores a code when the member has none,
 * shareUrl turns it into a link, and the picture route draws that link as a QR code from the code
 * alone. The promotion page finds its member by itself, because the app may name the session in
 * the query.
 */
import { randomBytes } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { html } from 'hono/html';
import QRCode from 'qrcode';
import type { Db } from '../../db';
import type { AppDeps } from '../../deps';
import { queryParam } from '../../http/params';
import { lookupSession, type Member } from '../../member/sessions';
import { shopDate } from '../../shop-time';
import { loadSite } from '../../site/settings';
import { memberTexts } from '../../texts';
import { type PageContext, pageContext } from '../context';
import { appLink, emptyState, loginRequiredPage, type Markup, shopTime } from '../layout';
import { factRow, price, yuanText } from '../orders/parts';
import { type MemberPage, memberContext, memberPage, tccPair } from './frame';

const t = memberTexts.records;
/**
 * These values double as tab positions: couponsBody numbers the tabs by their index in
 * t.couponTabs, so the labels there must stay in this order.
 */
const USED_TYPES = [0, 1, 2] as const;

/** The member's coupons of one tab: 0 usable, 1 used, 2 expired. */
async function memberCoupons(db: Db, memberId: number, usedType: number, now: Date) {
  // Name, price and dates come from the shared coupons row, so an edit to a coupon shows for
  // everyone who holds it.
  let q = db
    .selectFrom('member_coupons')
    .innerJoin('coupons', 'coupons.id', 'member_coupons.coupon_id')
    .select([
      'member_coupons.id',
      'coupons.name',
      'coupons.price',
      'coupons.order_threshold',
      'coupons.starts_at',
      'coupons.closing_at',
      'member_coupons.used_at',
    ])
    .where('member_coupons.member_id', '=', memberId);
  // Goes into the comparison as UTC text, so closing_at has to be stored in a form that orders
  // correctly against it.
  const at = now.toISOString();
  // A used coupon stays in tab 1 even after its closing time. The unused ones are split at
  // closing_at, and one that closes exactly now already counts as expired, so no coupon shows in
  // two tabs.
  if (usedType === 1) q = q.where('member_coupons.used_at', 'is not', null);
  else {
    q = q.where('member_coupons.used_at', 'is', null);
    q = usedType === 2 ? q.where('coupons.closing_at', '<=', at) : q.where('coupons.closing_at', '>', at);
  }
  return q.orderBy('member_coupons.id', 'desc').limit(200).execute();
}

/**
 * The rows must have been read with the same usedType: it marks the current tab, greys the cards
 * of tabs 1 and 2, and puts the link for using a coupon on tab 0 only.
 */
function couponsBody(ctx: MemberPage, usedType: number, rows: Awaited<ReturnType<typeof memberCoupons>>): Markup {
  const tabs = html`<nav class="segmented tabs">${t.couponTabs.map(
    (label, i) =>
      html`<a href="/appshop/MemberCoupons?usedType=${i}${tccPair(ctx)}"${i === usedType ? html` aria-current="page"` : ''}><span>${label}</span></a>`,
  )}</nav>`;
  // The tabs stay above the empty state, so the member can still move to another one.
  if (rows.length === 0) return html`${tabs}${emptyState(t.couponsEmpty)}`;
  return html`${tabs}<ul class="coupon-list">${rows.map(
    (r) => html`<li class="card coupon${usedType === 0 ? '' : ' off'}">
<p class="pay-amount">${price(r.price)}</p>
<p><b>${r.name}</b></p>
<p class="meta">${r.order_threshold > 0 ? t.couponThreshold(yuanText(r.order_threshold)) : t.couponNoThreshold} · ${t.couponValidity(
      shopDate(new Date(r.starts_at)),
      shopDate(new Date(r.closing_at)),
    )}</p>
${usedType === 0 ? appLink(t.couponUse, 'home') : ''}
</li>`,
  )}</ul>`;
}

/**
 * Returns the stored code, or makes one from M, the id in base 36 and six random hex digits, in
 * capitals. Id 1000 is RS in base 36, so with random digits a1b2c3 the code is MRSA1B2C3. Letters
 * and digits alone, well under 20 characters, are what the picture route accepts.
 */
async function referralCode(db: Db, member: Member): Promise<string> {
  if (member.referral_code) return member.referral_code;
  // Made on first use; the condition keeps a code that another request made meanwhile.
  const code = `M${member.id.toString(36)}${randomBytes(3).toString('hex')}`.toUpperCase();
  await db
    .updateTable('members')
    .set({ referral_code: code })
    .where('id', '=', member.id)
    .where('referral_code', '=', '')
    .execute();
  // Read back rather than returning the code made above: if another request stored its own first,
  // the update changed no row and this code belongs to nobody.
  const row = await db
    .selectFrom('members')
    .select('referral_code')
    .where('id', '=', member.id)
    .executeTakeFirstOrThrow();
  return row.referral_code;
}

/**
 * Asks for the origin alone, so the picture route can call it without a page context.
 */
const shareUrl = (ctx: Pick<PageContext, 'origin'>, code: string) =>
  `${ctx.origin}/?ReferralCode=${encodeURIComponent(code)}`;
/**
 * Gives a path without origin. That is enough for the img on the page, while the share field, read
 * by the app, needs the origin put in front.
 */
const qrPath = (code: string) => `/appshop/ReferralQRCode?code=${encodeURIComponent(code)}`;

/**
 * The promotion page. The app's promotion screen posts to it with the member's `sessionid` in
 * the query and reads the picture and share fields out of the markup; a session it no longer
 * knows answers with the text the screen looks for.
 */
async function splittinRule(c: Context, deps: AppDeps) {
  // Uses pageContext and not memberContext, because the member may be known only from the
  // sessionid in the query and must not be turned away before that is read.
  const ctx = await pageContext(c, deps);
  const sessionId = queryParam(c, 'sessionid');
  let member = ctx.member;
  // A sessionid in the query wins over the member of the page context. If it is not valid the
  // answer is 401, even when the context has a member; a missing or empty one falls back to that
  // member.
  if (sessionId !== undefined && sessionId !== '') {
    const found = await lookupSession(deps.db, sessionId, new Date());
    if (found.status !== 'ok') return c.text(t.sessionExpired, 401);
    member = found.member;
  }
  if (!member) return loginRequiredPage(c, ctx);
  const code = await referralCode(deps.db, member);
  const site = await loadSite(deps.db);
  const url = shareUrl(ctx, code);
  // The app finds the picture and the share fields by their element ids, so renaming an id here
  // breaks sharing in the app.
  return memberPage(c, ctx, {
    title: t.ruleTitle,
    body: html`<section class="card referral">
<img id="userReferralQRCode" src="${qrPath(code)}" alt="${t.referralCode} ${code}" width="240" height="240">
${factRow(t.referralCode, code, 'strong')}
<p>${t.ruleText}</p>
<input type="hidden" id="hidExtendSharePic" value="${ctx.origin}${qrPath(code)}">
<input type="hidden" id="hidExtendShareUrl" value="${url}">
<input type="hidden" id="hidExtendShareTitle" value="${t.ruleShareTitle(site.SiteName)}">
<input type="hidden" id="hidExtendShareDetail" value="${t.ruleShareDetail}">
</section>`,
  });
}

export function registerRecordPages(app: Hono, deps: AppDeps): void {
  const { db } = deps;

  app.get('/appshop/membercoupons', async (c) => {
    const ctx = await memberContext(c, deps);
    if (ctx instanceof Response) return ctx;
    // A missing usedType gives 0. Text such as abc becomes NaN and a value such as 7 is not in the
    // list, so both also end on tab 0 and the query never sees an unknown tab.
    const typed = Number(queryParam(c, 'usedType') ?? 0);
    const usedType = (USED_TYPES as readonly number[]).includes(typed) ? typed : 0;
    const rows = await memberCoupons(db, ctx.member.id, usedType, new Date());
    return memberPage(c, ctx, { title: t.couponsTitle, body: couponsBody(ctx, usedType, rows) });
  });

  // The mall hands out no red envelopes: the list stays empty.
  app.get('/appshop/memberweixinredenvelopecoupons', async (c) => {
    const ctx = await memberContext(c, deps);
    if (ctx instanceof Response) return ctx;
    return memberPage(c, ctx, { title: t.envelopesTitle, body: emptyState(t.envelopesEmpty) });
  });

  app.get('/appshop/myprize', async (c) => {
    const ctx = await memberContext(c, deps);
    if (ctx instanceof Response) return ctx;
    // The inner join takes name, type and content from the prize as it stands now; a record whose
    // prize row is gone would drop out of the list.
    const rows = await db
      .selectFrom('lottery_records')
      .innerJoin('lottery_prizes', 'lottery_prizes.id', 'lottery_records.prize_id')
      .select([
        'lottery_records.id',
        'lottery_records.created_at',
        'lottery_prizes.type',
        'lottery_prizes.content',
        'lottery_prizes.name',
      ])
      .where('lottery_records.member_id', '=', ctx.member.id)
      .orderBy('lottery_records.id', 'desc')
      .limit(200)
      .execute();
    // A prize's own name comes first. Without one the label is built from content, which counts as
    // points for type 1 and as a coupon amount, through yuanText, for every other type.
    const body =
      rows.length === 0
        ? emptyState(t.prizeEmpty)
        : html`<ul class="member-list">${rows.map(
            (r) => html`<li class="card prize">
<p><b>${r.name || (r.type === 1 ? t.prizePoints(r.content) : t.prizeCoupon(yuanText(r.content)))}</b></p>
${factRow(t.prizeDrawnAt, shopTime(r.created_at), 'small')}
</li>`,
          )}</ul>`;
    return memberPage(c, ctx, { title: t.prizeTitle, body });
  });

  app.get('/appshop/myconsultations', async (c) => {
    const ctx = await memberContext(c, deps);
    if (ctx instanceof Response) return ctx;
    const rows = await db
      .selectFrom('consultations')
      .innerJoin('products', 'products.id', 'consultations.product_id')
      .select([
        'consultations.id',
        'consultations.product_id',
        'consultations.text',
        'consultations.reply',
        'consultations.created_at',
        'products.name as product_name',
      ])
      .where('consultations.member_id', '=', ctx.member.id)
      .orderBy('consultations.id', 'desc')
      .limit(200)
      .execute();
    // The product link has no address of its own: data-extend carries the id as JSON, for example
    // {"productid":42}, with its quotes escaped by html. A null reply shows the waiting text.
    const body =
      rows.length === 0
        ? emptyState(t.consultationsEmpty)
        : html`<ul class="member-list">${rows.map(
            (r) => html`<li class="card consultation">
<h2><a href="#" data-app-page="product-detail" data-extend="${JSON.stringify({ productid: r.product_id })}">${r.product_name}</a></h2>
<p><b>${t.question}</b> ${r.text} <small class="meta">${shopTime(r.created_at)}</small></p>
<p><b>${t.answer}</b> ${r.reply ?? html`<span class="meta">${t.awaitingReply}</span>`}</p>
</li>`,
          )}</ul>`;
    return memberPage(c, ctx, { title: t.consultationsTitle, body });
  });

  app.get('/appshop/referral', async (c) => {
    const ctx = await memberContext(c, deps);
    if (ctx instanceof Response) return ctx;
    // The first visit may write to the database, since this call stores a code for a member
    // without one.
    const code = await referralCode(db, ctx.member);
    return memberPage(c, ctx, {
      title: t.referralTitle,
      body: html`<section class="card referral">
${factRow(t.referralCode, code, 'strong')}
<p class="meta">${t.referralHint}</p>
<a class="button" href="/appShop/SplittinRule${ctx.edition === 'traditional' ? '?tcc=1' : ''}">${t.referralShare}</a>
</section>
${emptyState(t.referralEmpty)}`,
    });
  });

  // Both methods share one handler, which takes sessionid from the query in either case and reads
  // no posted body.
  app.get('/appshop/splittinrule', (c) => splittinRule(c, deps));
  app.post('/appshop/splittinrule', (c) => splittinRule(c, deps));

  // The referral code's picture: the share link as a QR code. It shows nothing but the code.
  app.get('/appshop/referralqrcode', async (c) => {
    const code = queryParam(c, 'code')?.trim() ?? '';
    // A missing code becomes empty text and fails here too. The code is checked for its form only
    // and not looked up, so the picture needs neither a login nor the database.
    if (!/^[A-Za-z0-9]{1,20}$/.test(code)) return c.text('', 404);
    // The origin comes from the settings, not from the request, so the link inside the picture is
    // the same whichever host name was asked.
    const svg = await QRCode.toString(shareUrl({ origin: deps.settings.publicOrigin }, code), {
      type: 'svg',
      margin: 1,
      errorCorrectionLevel: 'M',
    });
    // The picture depends only on the code and the configured origin, which is why shared caches
    // may keep it for a day (86400 seconds).
    return c.body(svg, 200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=86400' });
  });
}
