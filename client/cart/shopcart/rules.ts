// The cart's rules: the groups under their store or supplier, the total and the checkout button,
// the keys of the tick boxes, and the checkout page for the ticked lines.

import type { CartGift, CartLine } from '../../core/actions';
import { isTraditional } from '../../core/edition';
import { pageUrl, withRandom } from '../../core/urls';
import type { TextKey } from '../../resources/texts';

/** A cart line as the server sends it. */
export type CartItemInfo = CartLine;
/** A points gift line as the server sends it. */
export type GiftInfo = CartGift;

export interface ShopcartGroup {
  Id: number;
  Name: string;
  List: CartItemInfo[];
}

export interface CartReply {
  CartItemInfo: CartItemInfo[];
  GiftInfo: GiftInfo[];
  ShopcartGroup?: ShopcartGroup[];
}

/** Store status codes as the cart reads them; anything else counts as not open. */
export const StoreStatus = { closed: 1, offHours: 4, open: 5 } as const;

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** The reply's two lists, whatever else it carried; a reply without them is an empty cart. */
export function cartOf(result: unknown): CartReply {
  const record = (typeof result === 'object' && result !== null ? result : {}) as Record<string, unknown>;
  return { CartItemInfo: listOf(record.CartItemInfo), GiftInfo: listOf(record.GiftInfo) };
}

/** What the cart badge counts: lines, not pieces; gift lines are not counted. */
export const cartLineCount = (cart: CartReply): number => cart.CartItemInfo.length;

export const isEmptyCart = (cart: CartReply): boolean => cart.CartItemInfo.length === 0 && cart.GiftInfo.length === 0;

/**
 * Groups the lines by store (multi-store mode) or supplier, in the order of each group's first
 * line; lines keep reply order within their group.
 */
export function groupCart(lines: readonly CartItemInfo[], multiStore: boolean): ShopcartGroup[] {
  const groups: ShopcartGroup[] = [];
  for (const line of lines) {
    const key = multiStore ? line.StoreId : line.SupplierId;
    const group = groups.find((g) => g.Id === key);
    if (group) group.List.push(line);
    else groups.push({ Id: key, Name: multiStore ? line.StoreName : line.SupplierName, List: [line] });
  }
  return groups;
}

/** A line can be ticked only while it can be bought. */
export const isTickable = (line: CartItemInfo): boolean => line.IsValid !== false && line.HasEnoughStock !== false;

/** Key of a cart line's tick: the same SKU can sit in the cart once per store. */
export const lineKey = (line: Pick<CartItemInfo, 'SkuID' | 'StoreId'>): string => `line:${line.SkuID}:${line.StoreId}`;
export const giftKey = (gift: Pick<GiftInfo, 'GiftId'>): string => `gift:${gift.GiftId}`;

/** A ticked box as `CalusPrice` reads it: kind 1 a cart line with its price, kind 2 a gift line. */
export interface TickedBox {
  kind: 1 | 2;
  price?: number | string;
  storeStatus?: number | string;
}

export interface CheckoutState {
  label: Extract<TextKey, 'cartCheckout' | 'cartStoreClosed' | 'cartStoreOffHours'>;
  enabled: boolean;
  /** The sum with exactly two decimals. */
  total: string;
}

/** Yuan as whole cents, so that sums of decimal prices come out exact. */
const cents = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
};

/**
 * `CalusPrice` over the ticked boxes in display order: the sum of the cart lines' prices, and the
 * button as the first ticked box's store decides it.
 */
export function calusPrice(ticked: readonly TickedBox[]): CheckoutState {
  let sum = 0;
  for (const box of ticked) if (box.kind === 1) sum += cents(box.price);
  const total = (sum / 100).toFixed(2);
  if (ticked.length === 0) return { label: 'cartCheckout', enabled: true, total };
  const status = Number(ticked[0].storeStatus);
  const label =
    status === StoreStatus.closed
      ? 'cartStoreClosed'
      : status === StoreStatus.offHours
        ? 'cartStoreOffHours'
        : 'cartCheckout';
  return { label, enabled: status === StoreStatus.open, total };
}

/** The boxes of the ticked set in display order: the groups' lines, then the gift lines. */
export function tickedBoxes(
  cart: CartReply,
  groups: readonly ShopcartGroup[],
  ticked: ReadonlySet<string>,
): TickedBox[] {
  const boxes: TickedBox[] = [];
  for (const group of groups) {
    for (const line of group.List) {
      if (isTickable(line) && ticked.has(lineKey(line))) {
        boxes.push({ kind: 1, price: line.SubTotal, storeStatus: line.StoreStatus });
      }
    }
  }
  for (const gift of cart.GiftInfo) if (ticked.has(giftKey(gift))) boxes.push({ kind: 2 });
  return boxes;
}

/** Every key a box can carry in this cart; `withGifts` in edit mode, where the gift boxes show. */
export function tickableKeys(cart: CartReply, withGifts: boolean): string[] {
  const keys = cart.CartItemInfo.filter(isTickable).map(lineKey);
  return withGifts ? [...keys, ...cart.GiftInfo.map(giftKey)] : keys;
}

/** The ticked lines that can be bought, in display order. */
export function tickedLines(groups: readonly ShopcartGroup[], ticked: ReadonlySet<string>): CartItemInfo[] {
  return groups.flatMap((g) => g.List.filter((line) => isTickable(line) && ticked.has(lineKey(line))));
}

export const tickedGifts = (cart: CartReply, ticked: ReadonlySet<string>): GiftInfo[] =>
  cart.GiftInfo.filter((gift) => ticked.has(giftKey(gift)));

/**
 * The order-submission page for these lines, as the server reads the cart's form: each line as
 * "<SkuID>:<StoreId>". The traditional edition marks it `tcc=1` and breaks caches with `d`.
 */
export function checkoutUrl(lines: readonly Pick<CartItemInfo, 'SkuID' | 'StoreId'>[]): string {
  const ids = lines.map((l) => `${encodeURIComponent(l.SkuID)}:${encodeURIComponent(String(l.StoreId))}`).join(',');
  const url = pageUrl(`appshop/SubmmitOrder.aspx?from=cart&cartItemIds=${ids}`);
  return isTraditional() ? withRandom(url) : url;
}

/** The quantity a minus or plus tap asks for; null when the line is at its lowest already. */
export function steppedQuantity(quantity: number, op: 'add' | 'cut' | 'mun'): number | null {
  const current = Math.max(1, Math.floor(Number(quantity) || 1));
  if (op === 'add') return current + 1;
  return current > 1 ? current - 1 : null;
}
