/*
 * Reads and changes a member's cart, which is kept as SKU lines in cart_items and points gifts in
 * cart_gifts. Reading joins the stored lines with current offers and the member's grade discount,
 * so price, stock and validity are worked out on each read and not stored with the line. The
 * quantity setters check the range first, then read the limits and write inside one write
 * transaction; they change existing lines and never create one. A refused change throws an
 * ActionError before the update.
 */
import type { CartLine as CartItemInfo, CartGift as GiftInfo } from '../../protocol/cart';
import type { Db } from '../db';
import { writeTransaction } from '../db/transaction';
import { ActionError } from '../errors';
import type { Member } from '../member/sessions';
import { yuan } from '../money';
import { texts } from '../texts';
import { keyOf, loadOffers, type SkuKey } from './offers';
import { gradeDiscount, memberUnitPrice } from './pricing';

/** Most pieces of one SKU a cart line (and one order line) may hold. */
export const MAX_LINE_QUANTITY = 999;

export type { CartGift as GiftInfo, CartLine as CartItemInfo } from '../../protocol/cart';

/**
 * The member's cart as the cart screen shows it: lines newest first (the screen groups them in
 * reply order), then the points gifts. `platformName` heads the lines the platform sells itself;
 * store statuses are those at `now`.
 */
export async function shoppingCart(
  db: Db,
  member: Member,
  platformName: string,
  now = new Date(),
): Promise<{ CartItemInfo: CartItemInfo[]; GiftInfo: GiftInfo[] }> {
  // These reads do not depend on each other and run together; the offers have to wait because they
  // need the keys of the lines. Ordering by sku_id as well keeps lines with the same added_at in a
  // steady order.
  const [lines, gifts, discount] = await Promise.all([
    db
      .selectFrom('cart_items')
      .selectAll()
      .where('member_id', '=', member.id)
      .orderBy('added_at', 'desc')
      .orderBy('sku_id')
      .execute(),
    db
      .selectFrom('cart_gifts')
      .innerJoin('gifts', 'gifts.id', 'cart_gifts.gift_id')
      .select(['gifts.id', 'gifts.name', 'gifts.thumbnail', 'gifts.need_point', 'cart_gifts.quantity'])
      .where('cart_gifts.member_id', '=', member.id)
      .orderBy('gifts.id')
      .execute(),
    gradeDiscount(db, member.grade_id),
  ]);
  const offers = await loadOffers(
    db,
    lines.map((l) => ({ skuId: l.sku_id, storeId: l.store_id })),
    now,
  );
  const items = lines.map((line): CartItemInfo => {
    // loadOffers returns an entry for each key it is given, even for an unknown product, so this
    // lookup cannot miss. A line whose product is gone therefore stays in the reply with IsValid
    // false.
    const offer = offers.get(keyOf({ skuId: line.sku_id, storeId: line.store_id }))!;
    // The unit price is rounded before it is multiplied, so SubTotal is exactly Quantity times
    // MemberPrice. For example, 333 cents at 95 percent is 316.35, rounded to 316, and three
    // pieces cost 948, not the 949 that rounding the total would give.
    const unit = memberUnitPrice(offer.salePrice, offer.mobileExclusive, discount);
    return {
      SkuID: line.sku_id,
      ProductId: offer.productId,
      StoreId: line.store_id,
      StoreName: offer.storeName,
      SupplierId: offer.supplierId,
      SupplierName: offer.supplierId > 0 ? offer.supplierName : platformName,
      Name: offer.name,
      ThumbnailUrl100: offer.thumbnail,
      SkuContent: offer.skuText,
      MemberPrice: yuan(unit),
      Quantity: line.quantity,
      SubTotal: yuan(unit * line.quantity),
      IsValid: offer.valid,
      HasEnoughStock: offer.valid && offer.stock >= line.quantity,
      StoreStatus: offer.storeStatus,
      // No promotion hands out gifts per line yet.
      SendGift: [],
    };
  });
  return {
    CartItemInfo: items,
    GiftInfo: gifts.map((g) => ({
      GiftId: g.id,
      Name: g.name,
      ThumbnailUrl100: g.thumbnail,
      NeedPoint: g.need_point,
      Quantity: g.quantity,
    })),
  };
}

/**
 * Counts SKU lines, not pieces: a line of five pieces adds one, and gift lines add nothing.
 * Number() is there because some database drivers return a count as a string or bigint.
 */
export async function cartLineCount(db: Db, memberId: number): Promise<number> {
  const row = await db
    .selectFrom('cart_items')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/**
 * Zero is refused, not read as a removal; NaN and fractions fail the integer test.
 */
function checkQuantity(quantity: number): void {
  if (!Number.isInteger(quantity) || quantity < 1) throw new ActionError(texts.quantityInvalid);
  if (quantity > MAX_LINE_QUANTITY) throw new ActionError(texts.quantityTooMany(MAX_LINE_QUANTITY));
}

/** Sets a cart line to `quantity` pieces: at least 1, at most what the seller holds. */
export async function setLineQuantity(db: Db, memberId: number, key: SkuKey, quantity: number): Promise<void> {
  checkQuantity(quantity);
  await writeTransaction(db, async (trx) => {
    // The held quantity is needed to tell raising from lowering. With 5 held and 3 in stock,
    // setting 4 or 5 passes, while 6 is refused.
    const line = await trx
      .selectFrom('cart_items')
      .select('quantity')
      .where('member_id', '=', memberId)
      .where('sku_id', '=', key.skuId)
      .where('store_id', '=', key.storeId)
      .executeTakeFirst();
    if (!line) throw new ActionError(texts.cartLineMissing);
    const offer = (await loadOffers(trx, [key])).get(keyOf(key))!;
    if (!offer.valid) throw new ActionError(texts.cartLineInvalid);
    // Lowering a line that already holds more than the stock is always allowed.
    if (quantity > offer.stock && quantity > line.quantity) throw new ActionError(texts.stockLeft(offer.stock));
    await trx
      .updateTable('cart_items')
      .set({ quantity })
      .where('member_id', '=', memberId)
      .where('sku_id', '=', key.skuId)
      .where('store_id', '=', key.storeId)
      .execute();
  });
}

/** Removes these lines of the member's cart; answers how many were there. */
export async function removeLines(db: Db, memberId: number, keys: readonly SkuKey[]): Promise<number> {
  let removed = 0;
  // One transaction covers all keys, so a failure part way removes nothing. A key without a line,
  // or one repeated in the list, adds 0 to the count.
  await db.transaction().execute(async (trx) => {
    for (const key of keys) {
      const r = await trx
        .deleteFrom('cart_items')
        .where('member_id', '=', memberId)
        .where('sku_id', '=', key.skuId)
        .where('store_id', '=', key.storeId)
        .executeTakeFirst();
      removed += Number(r.numDeletedRows);
    }
  });
  return removed;
}

/** Sets a gift line to `quantity`: bounded by the gift's stock and by the member's points. */
export async function setGiftQuantity(db: Db, member: Member, giftId: number, quantity: number): Promise<void> {
  checkQuantity(quantity);
  await writeTransaction(db, async (trx) => {
    const line = await trx
      .selectFrom('cart_gifts')
      .innerJoin('gifts', 'gifts.id', 'cart_gifts.gift_id')
      .select(['cart_gifts.quantity', 'gifts.stock', 'gifts.need_point'])
      .where('cart_gifts.member_id', '=', member.id)
      .where('cart_gifts.gift_id', '=', giftId)
      .executeTakeFirst();
    if (!line) throw new ActionError(texts.cartGiftMissing);
    // Stock and points limit only an increase; a lower or equal quantity passes even if either has
    // since dropped below what the line needs.
    if (quantity > line.quantity) {
      if (quantity > line.stock) throw new ActionError(texts.stockLeft(Math.max(0, line.stock)));
      // Points are read from the members row inside the transaction, not taken from the member
      // passed in; a missing row counts as 0 points.
      const points = await trx.selectFrom('members').select('points').where('id', '=', member.id).executeTakeFirst();
      const have = points?.points ?? 0;
      // The whole line is priced, not just the added pieces: going from 2 to 3 of a 100-point gift
      // needs 300 points.
      if (line.need_point * quantity > have) throw new ActionError(texts.pointsShort(line.need_point * quantity, have));
    }
    await trx
      .updateTable('cart_gifts')
      .set({ quantity })
      .where('member_id', '=', member.id)
      .where('gift_id', '=', giftId)
      .execute();
  });
}

export async function removeGifts(db: Db, memberId: number, giftIds: readonly number[]): Promise<number> {
  // Some SQL dialects reject an empty IN list, so an empty request ends here.
  if (giftIds.length === 0) return 0;
  const r = await db
    .deleteFrom('cart_gifts')
    .where('member_id', '=', memberId)
    .where('gift_id', 'in', [...giftIds])
    .executeTakeFirst();
  return Number(r.numDeletedRows);
}
