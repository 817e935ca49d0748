import * as v from 'valibot';
import { action } from './action';
import { anything, money, p } from './fields';

// The cart screen, its edit mode and the cart badge. Adding to the cart belongs to the product.

/** One line of the cart: a SKU in one store (0: the platform). */
export const cartLine = v.looseObject({
  SkuID: v.string(),
  ProductId: v.number(),
  StoreId: v.number(),
  StoreName: v.string(),
  SupplierId: v.number(),
  SupplierName: v.string(),
  Name: v.string(),
  ThumbnailUrl100: v.string(),
  SkuContent: v.string(),
  MemberPrice: money,
  Quantity: v.number(),
  SubTotal: money,
  IsValid: v.boolean(),
  HasEnoughStock: v.boolean(),
  StoreStatus: v.number(),
  SendGift: v.optional(v.nullable(v.array(v.looseObject({ Name: v.string(), Quantity: money })))),
});

/** A points gift in the cart. */
export const cartGift = v.looseObject({
  GiftId: v.number(),
  Name: v.string(),
  ThumbnailUrl100: v.string(),
  NeedPoint: money,
  Quantity: v.number(),
});

export type CartLine = v.InferOutput<typeof cartLine>;
export type CartGift = v.InferOutput<typeof cartGift>;

// `d` only defeats caches on the way.
const cartParams = v.object({ SessionId: p.text(200), d: p.text(100) });

/** Several values joined by ",", as the cart's edit controls send them. */
const list = () => v.pipe(v.string(), v.trim(), v.nonEmpty(), v.maxLength(4000));

export const cart = {
  getShoppingCart: action({
    name: 'getShoppingCart',
    methods: ['POST'],
    timeout: 10000,
    params: cartParams,
    envelope: 'result',
    read: v.looseObject({
      CartItemInfo: v.optional(v.array(cartLine), []),
      GiftInfo: v.optional(v.array(cartGift), []),
    }),
    dateBreaker: true,
  }),
  /** The main screen's badge: it only counts the lines. */
  cartBadge: action({
    name: 'getShoppingCart',
    methods: ['POST'],
    timeout: 10000,
    params: cartParams,
    envelope: 'result',
    read: v.looseObject({ CartItemInfo: v.optional(v.array(v.unknown()), []) }),
    dateBreaker: true,
  }),
  UpdateCartItem: action({
    name: 'UpdateCartItem',
    methods: ['POST'],
    timeout: 10000,
    params: v.object({ SessionId: p.text(200), SkuId: p.skuId(), StoreId: p.int(0, 0), Quantity: p.quantity() }),
    envelope: 'result',
    read: anything,
  }),
  /** `SkuIds` with their `StoreIds` side by side; one store id (or none: the platform) stands for all. */
  DeleteCartItem: action({
    name: 'DeleteCartItem',
    methods: ['POST'],
    timeout: 10000,
    params: v.object({ SessionId: p.text(200), SkuIds: list(), StoreIds: p.text(4000) }),
    envelope: 'result',
    read: anything,
  }),
  UpdateCartGift: action({
    name: 'UpdateCartGift',
    methods: ['POST'],
    timeout: 10000,
    params: v.object({ SessionId: p.text(200), GiftId: p.id(), Quantity: p.quantity() }),
    envelope: 'result',
    read: anything,
  }),
  DeleteCartGift: action({
    name: 'DeleteCartGift',
    methods: ['POST'],
    timeout: 10000,
    params: v.object({ SessionId: p.text(200), GiftIds: list() }),
    envelope: 'result',
    read: anything,
  }),
};
