/*
 * Answers the cart screen's requests: reading the cart, changing quantities, and removing lines or
 * gifts. The handlers first require a logged-in member, then parse lists of ids and leave the
 * stock, point and price rules to the cart module. A refusal is thrown as an ActionError. Replies
 * to edits of SKU lines also carry the new line count, so the caller need not fetch the cart again
 * for it.
 */
import { cart } from '../../protocol';
import { ID, SKU_ID } from '../../protocol/fields';
import { cartLineCount, removeGifts, removeLines, setGiftQuantity, setLineQuantity, shoppingCart } from '../cart/cart';
import type { SkuKey } from '../cart/offers';
import { ActionError } from '../errors';
import { requireMember } from '../member/sessions';
import { loadSite } from '../site/settings';
import { texts } from '../texts';
import { result } from './envelope';
import { defineAction } from './registry';

/**
 * Blank parts are dropped: " 12_0, ,13_0," gives two ids, and an empty string gives an empty list.
 */
function split(text: string): string[] {
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** `SkuIds` with `StoreIds` side by side; one store id (or none: the platform) stands for all. */
function lineKeys(skuIds: string, storeIds: string): SkuKey[] {
  const skus = split(skuIds);
  const stores = split(storeIds);
  if (skus.length === 0 || skus.length > 200) throw new ActionError(texts.nothingChosen);
  // Several stores must match the SKUs one to one, otherwise the pairing by index below would be
  // meaningless.
  if (stores.length > 1 && stores.length !== skus.length) throw new ActionError(texts.badParam('StoreIds'));
  return skus.map((sku, i) => {
    // Two SKUs with StoreIds "3" both get store 3; with no store both get 0, the platform.
    const store = stores.length > 1 ? stores[i] : (stores[0] ?? '0');
    if (!SKU_ID.test(sku)) throw new ActionError(texts.badParam('SkuIds'));
    if (!ID.test(store)) throw new ActionError(texts.badParam('StoreIds'));
    return { skuId: sku, storeId: Number(store) };
  });
}

// The cart screen and its edit mode. `addToCart` belongs to the catalogue.
export const cartActions = [
  defineAction([cart.getShoppingCart, cart.cartBadge], async (ctx) => {
    const member = await requireMember(ctx);
    const site = await loadSite(ctx.db);
    return result(await shoppingCart(ctx.db, member, site.SiteName));
  }),
  defineAction(cart.UpdateCartItem, async (ctx, { SkuId, StoreId, Quantity }) => {
    const member = await requireMember(ctx);
    const key = { skuId: SkuId, storeId: StoreId };
    await setLineQuantity(ctx.db, member.id, key, Quantity);
    // Reading the whole cart again after the write gives the subtotal and stock flag by the same
    // rules as the cart screen. The site name may be empty because no supplier name is sent back.
    const updated = await shoppingCart(ctx.db, member, '');
    const line = updated.CartItemInfo.find((l) => l.SkuID === SkuId && l.StoreId === StoreId);
    return result({
      SkuID: SkuId,
      StoreId,
      Quantity,
      SubTotal: line?.SubTotal ?? 0,
      HasEnoughStock: line?.HasEnoughStock ?? false,
      CartCount: updated.CartItemInfo.length,
    });
  }),
  defineAction(cart.DeleteCartItem, async (ctx, { SkuIds, StoreIds }) => {
    const member = await requireMember(ctx);
    const removed = await removeLines(ctx.db, member.id, lineKeys(SkuIds, StoreIds));
    // The removal has already finished, so the count covers just the lines that are left.
    return result({ Removed: removed, CartCount: await cartLineCount(ctx.db, member.id) });
  }),
  defineAction(cart.UpdateCartGift, async (ctx, { GiftId, Quantity }) => {
    const member = await requireMember(ctx);
    await setGiftQuantity(ctx.db, member, GiftId, Quantity);
    // Reached only if the quantity was accepted, since a refusal throws. NeedPoint is the total:
    // 200 points × 2 pieces gives 400.
    const gift = await ctx.db.selectFrom('gifts').select('need_point').where('id', '=', GiftId).executeTakeFirst();
    return result({ GiftId, Quantity, NeedPoint: (gift?.need_point ?? 0) * Quantity });
  }),
  defineAction(cart.DeleteCartGift, async (ctx, { GiftIds }) => {
    const member = await requireMember(ctx);
    const ids = split(GiftIds);
    if (ids.length === 0 || ids.length > 200) throw new ActionError(texts.nothingChosen);
    // One malformed id refuses the whole request before anything is removed.
    if (ids.some((id) => !ID.test(id))) throw new ActionError(texts.badParam('GiftIds'));
    return result({ Removed: await removeGifts(ctx.db, member.id, ids.map(Number)) });
  }),
];
