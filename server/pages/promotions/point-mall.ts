/*
 * Shows the gifts that points can buy and puts them into the member's cart. The GET reads gifts
 * and cart lines together to work out what is already reserved. The POST checks the form and the
 * login, then leaves the decision to one transaction that either adds a unit or names the reason
 * for refusal. That reason becomes the notice on the page the member is sent back to.
 */
import type { Hono } from 'hono';
import { html } from 'hono/html';
import { MAX_LINE_QUANTITY } from '../../cart/cart';
import type { Db } from '../../db';
import { writeTransaction } from '../../db/transaction';
import type { AppDeps } from '../../deps';
import { shelfTexts } from '../../texts';
import { csrfField, pageContext } from '../context';
import { appLink, emptyState, type Markup } from '../layout';
import { backToPage, idOf, loginBlock, postedForm, shelfPage } from '../shelf/page';

const t = shelfTexts.pointMall;

/**
 * The reasons are handed to the redirect unchanged as notice names, so renaming one here also
 * means renaming its notice.
 */
type ExchangeOutcome =
  { ok: true } | { ok: false; reason: 'giftMissing' | 'giftSoldOut' | 'giftTooMany' | 'giftPointsShort' };

/**
 * Puts one more of the gift into the member's cart. Points are spent when the order is submitted,
 * so what is checked here is that the member's points cover every gift the cart then holds, and
 * that the gift's stock covers the line.
 */
export async function exchangeGift(db: Db, memberId: number, giftId: number): Promise<ExchangeOutcome> {
  // The quantity is read and later written back as a fixed number, so the checks and the write
  // belong in one transaction.
  return writeTransaction(db, async (trx) => {
    const gift = await trx.selectFrom('gifts').selectAll().where('id', '=', giftId).executeTakeFirst();
    if (!gift) return { ok: false, reason: 'giftMissing' };
    const lines = await trx
      .selectFrom('cart_gifts')
      .innerJoin('gifts', 'gifts.id', 'cart_gifts.gift_id')
      .select(['cart_gifts.gift_id', 'cart_gifts.quantity', 'gifts.need_point'])
      .where('cart_gifts.member_id', '=', memberId)
      .execute();
    const held = lines.find((l) => l.gift_id === giftId)?.quantity ?? 0;
    // With a stock of 2 and 2 already held, the next unit would make 3 and is refused. Stock is
    // tested before the line limit, so a gift that fails both is reported as sold out.
    if (held + 1 > gift.stock) return { ok: false, reason: 'giftSoldOut' };
    if (held + 1 > MAX_LINE_QUANTITY) return { ok: false, reason: 'giftTooMany' };
    const member = await trx.selectFrom('members').select('points').where('id', '=', memberId).executeTakeFirst();
    // Covers every gift line in the cart, not just this gift. With 300 points and a gift of 200,
    // the first exchange passes at 0 + 200 and the second fails at 200 + 200.
    const reserved = lines.reduce((n, l) => n + l.need_point * l.quantity, 0);
    if (!member || reserved + gift.need_point > member.points) return { ok: false, reason: 'giftPointsShort' };
    // An existing line is raised by one, so repeated exchanges do not add further rows for the
    // same gift.
    if (held > 0) {
      await trx
        .updateTable('cart_gifts')
        .set({ quantity: held + 1 })
        .where('member_id', '=', memberId)
        .where('gift_id', '=', giftId)
        .execute();
    } else {
      await trx.insertInto('cart_gifts').values({ member_id: memberId, gift_id: giftId, quantity: 1 }).execute();
    }
    return { ok: true };
  });
}

/** Gifts for points; a member exchanges them into the cart's gift lines. */
export function registerPointMallPages(app: Hono, deps: AppDeps): void {
  const { db } = deps;

  app.get('/appshop/pointmall', async (c) => {
    const ctx = await pageContext(c, deps);
    const member = ctx.member;
    // Guests get an empty list of lines, so the sums and lookups below need no separate case for
    // them.
    const [gifts, lines] = await Promise.all([
      db.selectFrom('gifts').selectAll().orderBy('need_point').orderBy('id').execute(),
      member
        ? db
            .selectFrom('cart_gifts')
            .innerJoin('gifts', 'gifts.id', 'cart_gifts.gift_id')
            .select(['cart_gifts.gift_id', 'cart_gifts.quantity', 'gifts.need_point'])
            .where('cart_gifts.member_id', '=', member.id)
            .execute()
        : Promise.resolve([]),
    ]);
    const reserved = lines.reduce((n, l) => n + l.need_point * l.quantity, 0);

    const card = (g: (typeof gifts)[number]): Markup => {
      const inCart = lines.find((l) => l.gift_id === g.id)?.quantity ?? 0;
      // The same limit as in exchangeGift: once the cart holds the whole stock, one more would be
      // refused, so the button is off.
      const soldOut = g.stock <= inCart;
      let action: Markup;
      // Sold out comes before the login test, so a guest is not sent to log in for a gift that is
      // gone.
      if (soldOut) action = html`<span class="button small block off">${t.soldOut}</span>`;
      else if (!member) action = html`<a class="button small block" href="#" data-app-page="login">${t.exchange}</a>`;
      else {
        action = html`<form method="post">${csrfField(ctx)}<input type="hidden" name="giftId" value="${g.id}"><button class="button small block" type="submit">${t.exchange}</button></form>`;
      }
      // The badge looks at stock alone, while the button also counts the cart. A member holding
      // the last unit sees the button off but no badge.
      return html`<div class="product">
<span class="pic"><img src="${g.thumbnail}" alt="" loading="lazy">${g.stock <= 0 ? html`<span class="badge soft">${t.soldOut}</span>` : ''}</span>
<span class="name">${g.name}</span>
<div class="extra">
<span class="need">${shelfTexts.points(g.need_point)}</span>
<span class="meta">${inCart > 0 ? t.inCart(inCart) : t.stock(Math.max(0, g.stock))}</span>
${action}
</div>
</div>`;
    };

    const body = html`${
      member
        ? html`<div class="bar"><span>${shelfTexts.myPoints} <strong>${member.points}</strong></span>${
            reserved > 0 ? html`<span>${t.reserved(reserved)}</span>` : ''
          }</div>`
        : loginBlock()
    }
<p class="meta">${t.hint}</p>
${gifts.length ? html`<div class="grid">${gifts.map(card)}</div>` : emptyState(t.empty)}
${lines.length ? html`<p class="more">${appLink(t.goCart, 'shopcart')}</p>` : ''}`;
    return shelfPage(c, ctx, { title: t.title, body });
  });

  app.post('/appshop/pointmall', async (c) => {
    const { ctx, field } = await postedForm(c, deps);
    if (!ctx.member) return backToPage(c, 'login');
    // An id that cannot be read gets the same notice as a gift that does not exist.
    const giftId = idOf(field('giftId'));
    if (giftId === null) return backToPage(c, 'giftMissing');
    const outcome = await exchangeGift(db, ctx.member.id, giftId);
    return backToPage(c, outcome.ok ? 'exchanged' : outcome.reason);
  });
}
