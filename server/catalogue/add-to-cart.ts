/*
 * Adds a SKU or a points gift to a member's cart and answers how many SKU lines the cart then has.
 * Each request runs in one write transaction and takes either the gift branch or the SKU branch.
 * Both check that the item can be had, pass the held and added quantities through the same limit
 * check, and then update the line or insert it.
 */
import { cartLineCount, MAX_LINE_QUANTITY } from '../cart/cart';
import { keyOf, loadOffers } from '../cart/offers';
import type { Db } from '../db';
import { writeTransaction } from '../db/transaction';
import { ActionError } from '../errors';
import { StoreStatus } from '../stores/status';
import { texts } from '../texts';

export interface CartAddition {
  memberId: number;
  skuId: string;
  /**
   * Pieces to add on top of what the line already holds, not the new total.
   */
  quantity: number;
  /** 0: the platform cart; else the branch store whose cart takes the line. */
  storeId: number;
  /** A points gift to add instead of a SKU; 0 for none. */
  giftId: number;
  /**
   * Stored as added_at only when a SKU line is created; adding to an existing line leaves its
   * time, and so its place in the cart, unchanged.
   */
  at: string;
}

/**
 * Adds the quantity to the member's line of the SKU (or gift), creating the line when there is
 * none. The line may not pass the stock nor MAX_LINE_QUANTITY; the check and the write hold the
 * write lock together, so two adds cannot both pass on the same stock.
 */
export async function addToCart(db: Db, add: CartAddition): Promise<number> {
  return writeTransaction(db, async (trx) => {
    // A gift id above 0 decides the branch; skuId and storeId are then not read.
    if (add.giftId > 0) {
      const gift = await trx
        .selectFrom('gifts')
        .select(['stock', 'need_point'])
        .where('id', '=', add.giftId)
        .executeTakeFirst();
      if (!gift) throw new ActionError(texts.giftNotFound);
      const line = await trx
        .selectFrom('cart_gifts')
        .select('quantity')
        .where('member_id', '=', add.memberId)
        .where('gift_id', '=', add.giftId)
        .executeTakeFirst();
      const total = checkedTotal(line?.quantity ?? 0, add.quantity, gift.stock);
      const member = await trx.selectFrom('members').select('points').where('id', '=', add.memberId).executeTakeFirst();
      const have = member?.points ?? 0;
      if (gift.need_point * total > have) throw new ActionError(texts.pointsShort(gift.need_point * total, have));
      if (line) {
        await trx
          .updateTable('cart_gifts')
          .set({ quantity: total })
          .where('member_id', '=', add.memberId)
          .where('gift_id', '=', add.giftId)
          .execute();
      } else {
        await trx
          .insertInto('cart_gifts')
          .values({ member_id: add.memberId, gift_id: add.giftId, quantity: total })
          .execute();
      }
      // The count covers cart_items only, so adding a gift does not change it.
      return cartLineCount(trx, add.memberId);
    }

    const key = { skuId: add.skuId, storeId: add.storeId };
    const offer = (await loadOffers(trx, [key])).get(keyOf(key))!;
    if (add.storeId > 0) {
      // Store problems are tested before the offer's validity, since a missing store also makes
      // the offer invalid and would otherwise be reported as a SKU problem. Only the closed status
      // is refused: a store outside its opening hours still takes the line.
      if (offer.storeName === '') throw new ActionError(texts.storeNotFound);
      if (offer.storeStatus === StoreStatus.closed) throw new ActionError(texts.storeClosed);
    }
    // An empty name is what loadOffers gives for a product it did not find, so there is no status
    // to look up.
    if (!offer.valid)
      throw new ActionError(offer.name === '' ? texts.skuNotFound : await whyInvalid(trx, offer.productId));
    const line = await trx
      .selectFrom('cart_items')
      .select('quantity')
      .where('member_id', '=', add.memberId)
      .where('sku_id', '=', add.skuId)
      .where('store_id', '=', add.storeId)
      .executeTakeFirst();
    const total = checkedTotal(line?.quantity ?? 0, add.quantity, offer.stock);
    if (line) {
      await trx
        .updateTable('cart_items')
        .set({ quantity: total })
        .where('member_id', '=', add.memberId)
        .where('sku_id', '=', add.skuId)
        .where('store_id', '=', add.storeId)
        .execute();
    } else {
      await trx
        .insertInto('cart_items')
        .values({
          member_id: add.memberId,
          sku_id: add.skuId,
          store_id: add.storeId,
          quantity: total,
          added_at: add.at,
        })
        .execute();
    }
    return cartLineCount(trx, add.memberId);
  });
}

/**
 * With 3 held, 4 to add and a stock of 5, the total of 7 is refused and the message says 2 are
 * left, meaning how many more can be added. That figure is floored at 0 for a line already above
 * the stock.
 */
function checkedTotal(held: number, adding: number, stock: number): number {
  const total = held + adding;
  if (total > MAX_LINE_QUANTITY) throw new ActionError(texts.quantityTooMany(MAX_LINE_QUANTITY));
  if (total > stock) throw new ActionError(texts.stockLeft(Math.max(0, stock - held)));
  return total;
}

/**
 * The offer carries only a valid flag, so the status is read again to pick the text. A product
 * still on sale whose SKU is gone gets skuNotFound.
 */
async function whyInvalid(trx: Db, productId: number): Promise<string> {
  const product = await trx.selectFrom('products').select('status').where('id', '=', productId).executeTakeFirst();
  return product?.status === 'withdrawn' ? texts.productUnSale : texts.skuNotFound;
}
