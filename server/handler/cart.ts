import * as v from 'valibot';
import { cartLineCount, removeGifts, removeLines, setGiftQuantity, setLineQuantity, shoppingCart } from '../cart/cart';
import type { SkuKey } from '../cart/offers';
import { requireMember } from '../member/sessions';
import { loadSite } from '../site/settings';
import { texts } from '../texts';
import { result } from './envelope';
import { ActionError, defineAction, p } from './registry';

const skuId = () => v.pipe(v.string(), v.trim(), v.regex(/^\d{1,15}(_\d{1,15})+$/), v.maxLength(200));
/** Several values joined by ",", as the cart's edit controls send them. */
const list = () => v.pipe(v.string(), v.trim(), v.nonEmpty(), v.maxLength(4000));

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
  if (stores.length > 1 && stores.length !== skus.length) throw new ActionError(texts.badParam('StoreIds'));
  return skus.map((sku, i) => {
    const store = stores.length > 1 ? stores[i] : (stores[0] ?? '0');
    if (!/^\d{1,15}(_\d{1,15})+$/.test(sku)) throw new ActionError(texts.badParam('SkuIds'));
    if (!/^\d{1,15}$/.test(store)) throw new ActionError(texts.badParam('StoreIds'));
    return { skuId: sku, storeId: Number(store) };
  });
}

// The cart screen and its edit mode. `addToCart` belongs to the catalogue.
export const cartActions = [
  defineAction({
    name: 'getShoppingCart',
    methods: ['POST'],
    // `d` only defeats caches on the way.
    params: v.object({ SessionId: p.text(200), d: p.text(100) }),
    handle: async (ctx) => {
      const member = await requireMember(ctx);
      const site = await loadSite(ctx.db);
      return result(await shoppingCart(ctx.db, member, site.SiteName));
    },
  }),
  defineAction({
    name: 'UpdateCartItem',
    methods: ['POST'],
    params: v.object({
      SessionId: p.text(200),
      SkuId: skuId(),
      StoreId: p.int(0, 0),
      Quantity: v.pipe(v.string(), v.trim(), v.regex(/^-?\d{1,9}$/), v.transform(Number)),
    }),
    handle: async (ctx, { SkuId, StoreId, Quantity }) => {
      const member = await requireMember(ctx);
      const key = { skuId: SkuId, storeId: StoreId };
      await setLineQuantity(ctx.db, member.id, key, Quantity);
      const cart = await shoppingCart(ctx.db, member, '');
      const line = cart.CartItemInfo.find((l) => l.SkuID === SkuId && l.StoreId === StoreId);
      return result({
        SkuID: SkuId,
        StoreId,
        Quantity,
        SubTotal: line?.SubTotal ?? 0,
        HasEnoughStock: line?.HasEnoughStock ?? false,
        CartCount: cart.CartItemInfo.length,
      });
    },
  }),
  defineAction({
    name: 'DeleteCartItem',
    methods: ['POST'],
    params: v.object({ SessionId: p.text(200), SkuIds: list(), StoreIds: p.text(4000) }),
    handle: async (ctx, { SkuIds, StoreIds }) => {
      const member = await requireMember(ctx);
      const removed = await removeLines(ctx.db, member.id, lineKeys(SkuIds, StoreIds));
      return result({ Removed: removed, CartCount: await cartLineCount(ctx.db, member.id) });
    },
  }),
  defineAction({
    name: 'UpdateCartGift',
    methods: ['POST'],
    params: v.object({
      SessionId: p.text(200),
      GiftId: p.id(),
      Quantity: v.pipe(v.string(), v.trim(), v.regex(/^-?\d{1,9}$/), v.transform(Number)),
    }),
    handle: async (ctx, { GiftId, Quantity }) => {
      const member = await requireMember(ctx);
      await setGiftQuantity(ctx.db, member, GiftId, Quantity);
      const gift = await ctx.db.selectFrom('gifts').select('need_point').where('id', '=', GiftId).executeTakeFirst();
      return result({ GiftId, Quantity, NeedPoint: (gift?.need_point ?? 0) * Quantity });
    },
  }),
  defineAction({
    name: 'DeleteCartGift',
    methods: ['POST'],
    params: v.object({ SessionId: p.text(200), GiftIds: list() }),
    handle: async (ctx, { GiftIds }) => {
      const member = await requireMember(ctx);
      const ids = split(GiftIds);
      if (ids.length === 0 || ids.length > 200) throw new ActionError(texts.nothingChosen);
      if (ids.some((id) => !/^\d{1,15}$/.test(id))) throw new ActionError(texts.badParam('GiftIds'));
      return result({ Removed: await removeGifts(ctx.db, member.id, ids.map(Number)) });
    },
  }),
];
