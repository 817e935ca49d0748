/*
 * Runs a points draw behind two looks, a box and a wheel. A POST makes the draw and redirects to
 * the page with the new record's id in the draw parameter. The GET looks that record up and shows
 * it, so reloading a result repeats a read and not a draw. Cost, prizes and history are the same
 * for both looks, which differ in picture and wording. The button depends on login and points, but
 * the draw itself can still refuse.
 */
import type { Context, Hono } from 'hono';
import { html } from 'hono/html';
import type { AppDeps } from '../../deps';
import { queryParam } from '../../http/params';
import { draw, drawCost, POINTS_PRIZE, prizeList } from '../../lottery/draw';
import { shelfTexts } from '../../texts';
import { csrfField, type PageContext, pageContext } from '../context';
import { type Markup, shopTime } from '../layout';
import { backToPage, idOf, loginBlock, postedForm, shelfPage } from '../shelf/page';

const t = shelfTexts.luckyBox;
const HISTORY = 5;

type Look = 'box' | 'wheel';

const BOX = html`<svg viewBox="0 0 160 160" aria-hidden="true">
<ellipse cx="80" cy="148" rx="54" ry="7" fill="rgba(0,0,0,.16)"/>
<rect x="30" y="72" width="100" height="72" rx="8" fill="#ffc93c"/>
<rect x="22" y="54" width="116" height="26" rx="6" fill="#ffe07a"/>
<rect x="72" y="54" width="16" height="90" fill="#c81e3a"/>
<path d="M80 54c-9-22-40-28-40-11 0 11 24 11 40 11zM80 54c9-22 40-28 40-11 0 11-24 11-40 11z" fill="#c81e3a"/>
<circle cx="52" cy="108" r="5" fill="#fff" opacity=".7"/><circle cx="110" cy="96" r="3.5" fill="#fff" opacity=".7"/>
</svg>`;

/**
 * Eight wedges of 45 degrees around (80, 82), with angles running clockwise from the top: x uses
 * the sine, and y subtracts the cosine because SVG's y axis points down. The first wedge goes from
 * (80.0, 20.0) to (123.8, 38.2). The wedge count is fixed and does not follow the prize list.
 */
const WHEEL = html`<svg viewBox="0 0 160 160" aria-hidden="true">
<circle cx="80" cy="82" r="70" fill="#ffd84d"/>
${[0, 1, 2, 3, 4, 5, 6, 7].map((i) => {
  const a = (i * Math.PI) / 4;
  const b = ((i + 1) * Math.PI) / 4;
  const p = (r: number, x: number) => `${(80 + r * Math.sin(x)).toFixed(1)} ${(82 - r * Math.cos(x)).toFixed(1)}`;
  return html`<path d="M80 82L${p(62, a)}A62 62 0 0 1 ${p(62, b)}Z" fill="${i % 2 ? '#fff3d6' : '#ff7a59'}"/>`;
})}
<circle cx="80" cy="82" r="14" fill="#c81e3a"/><path d="M80 8l9 22h-18z" fill="#c81e3a"/>
</svg>`;

/**
 * A null prize means a miss. A stored name wins; without one, a points prize is named by its
 * amount and other kinds give an empty text.
 */
function prizeName(prize: { type: number; content: number; name: string } | null): string {
  if (!prize) return t.nothing;
  return prize.name || (prize.type === POINTS_PRIZE ? shelfTexts.points(prize.content) : '');
}

async function page(c: Context, deps: AppDeps, look: Look) {
  const { db } = deps;
  const ctx: PageContext = await pageContext(c, deps);
  const [cost, prizes] = await Promise.all([drawCost(db), prizeList(db)]);
  const member = ctx.member;
  const drawn = idOf(queryParam(c, 'draw'));
  // The member id is part of the lookup because the record id comes from the address: someone
  // else's id finds nothing and no card appears. The left joins keep records without a prize, so
  // misses show up in the history too. A guest gets no result and an empty history.
  const [result, history] = member
    ? await Promise.all([
        drawn === null
          ? undefined
          : db
              .selectFrom('lottery_records as r')
              .leftJoin('lottery_prizes as p', 'p.id', 'r.prize_id')
              .select(['r.id', 'p.type', 'p.content', 'p.name'])
              .where('r.id', '=', drawn)
              .where('r.member_id', '=', member.id)
              .executeTakeFirst(),
        db
          .selectFrom('lottery_records as r')
          .leftJoin('lottery_prizes as p', 'p.id', 'r.prize_id')
          .select(['r.id', 'r.created_at', 'p.type', 'p.content', 'p.name'])
          .where('r.member_id', '=', member.id)
          .orderBy('r.created_at', 'desc')
          .orderBy('r.id', 'desc')
          .limit(HISTORY)
          .execute(),
      ])
    : [undefined, []];

  // There are three cases: no record, a record whose joined type is null (a miss), and a win. Only
  // the last fills this; the card below tells the first two apart by the record itself.
  const won =
    result && result.type !== null
      ? { type: result.type, content: result.content ?? 0, name: result.name ?? '' }
      : null;
  const resultCard: Markup = result
    ? html`<section class="card result${won ? '' : ' missed'}" id="result">
<p class="login-title">${won ? t.won : t.missed}</p>
${won ? html`<p class="big">${prizeName(won)}</p><p class="meta">${won.type === POINTS_PRIZE ? t.wonPoints(won.content) : t.wonCoupon}</p>` : ''}
${won && won.type !== POINTS_PRIZE ? html`<a class="button ghost" href="/appshop/MemberCoupons?usedType=0${ctx.edition === 'traditional' ? '&tcc=1' : ''}">${t.myCoupons}</a>` : ''}
</section>`
    : html``;

  let action: Markup;
  // Login is tested first, since the next test needs the member's points. Having exactly the cost
  // is enough: at a cost of 20, 20 points give the button and 19 do not.
  if (!member) action = loginBlock();
  else if (member.points < cost) action = html`<span class="button off">${shelfTexts.notices.drawPointsShort}</span>`;
  else {
    const label = result ? t.again : look === 'box' ? t.open : t.spin;
    action = html`<form method="post">${csrfField(ctx)}<button class="button" type="submit">${label}</button></form>`;
  }
  // A cost of 0 gives null instead of a division by zero. Otherwise 50 points at a cost of 20 make
  // 2 chances.
  const chances = cost === 0 ? null : Math.floor((member?.points ?? 0) / cost);

  const body = html`<section class="lucky">
<h1>${look === 'box' ? t.heading : t.wheelHeading}</h1>
<p class="meta">${t.cost(cost)}</p>
${look === 'box' ? BOX : WHEEL}
${action}
</section>
${member ? html`<div class="bar"><span>${shelfTexts.myPoints} <strong>${member.points}</strong></span><span>${t.chances(chances)}</span></div>` : ''}
${resultCard}
<section class="card">
<h2 class="section-title">${t.prizes}</h2>
${
  prizes.length
    ? html`<ul class="prize-list">${prizes.map((p) => html`<li>${prizeName(p)}</li>`)}</ul>`
    : html`<p class="meta">${t.noPrizes}</p>`
}
</section>
${
  history.length
    ? html`<section class="card"><h2 class="section-title">${t.history}</h2><ul class="history">${history.map(
        (r) =>
          html`<li><span>${prizeName(r.type === null ? null : { type: r.type, content: r.content ?? 0, name: r.name ?? '' })}</span><time datetime="${r.created_at}">${shopTime(r.created_at)}</time></li>`,
      )}</ul></section>`
    : ''
}`;
  return shelfPage(c, ctx, { title: look === 'box' ? t.title : t.wheelTitle, body });
}

async function open(c: Context, deps: AppDeps) {
  const { ctx } = await postedForm(c, deps);
  if (!ctx.member) return backToPage(c, 'login', { draw: '' });
  // The cost is read again here and not taken from the form, so a page left open cannot fix an old
  // price.
  const outcome = await draw(deps.db, {
    memberId: ctx.member.id,
    cost: await drawCost(deps.db),
    now: new Date(),
    records: { spend: t.spendRecord, win: t.winRecord },
  });
  // Any refusal other than short points is answered with the login notice. Refusals pass an empty
  // draw value in place of a record id.
  if (!outcome.ok) return backToPage(c, outcome.reason === 'pointsShort' ? 'drawPointsShort' : 'login', { draw: '' });
  return backToPage(c, null, { draw: String(outcome.recordId) });
}

/** The points lucky box of the side drawer, and the lucky wheel, which draws the same way. */
export function registerLuckyBoxPages(app: Hono, deps: AppDeps): void {
  // The draw form has no action and posts to the address it was opened from, so each look needs a
  // POST route on its own path.
  app.get('/appshop/luckybox', (c) => page(c, deps, 'box'));
  app.post('/appshop/luckybox', (c) => open(c, deps));
  app.get('/appshop/bigwheel', (c) => page(c, deps, 'wheel'));
  app.post('/appshop/bigwheel', (c) => open(c, deps));
}
