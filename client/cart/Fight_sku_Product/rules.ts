// The group-buy SKU view's rules: what a request asks for, which SKU the choice names, its stock
// line and price, and the checks of "确认".
import type { GroupSku } from '../shared/records';

export interface Request {
  activityId: string;
  groupId: string;
}

/**
 * Source 3 opens a group of the activity and 2 buys its product at once, both by the activity
 * id; 5 joins by the reference "group id-activity id".
 */
export function requestOf(source: number, reference: unknown): Request {
  const ref = String(reference ?? '');
  if (source === 5) {
    const cut = ref.indexOf('-');
    return cut < 0 ? { activityId: '', groupId: ref } : { activityId: ref.slice(cut + 1), groupId: ref.slice(0, cut) };
  }
  if (source === 3 || source === 2) return { activityId: ref, groupId: '' };
  return { activityId: '', groupId: '' };
}

/** The SKU of one chosen value per attribute in attribute order; without attributes "<product>_0". */
export function chosenSku(productId: number, chosen: (number | null)[], attributeCount: number): string | null {
  if (attributeCount === 0) return `${productId}_0`;
  if (chosen.length < attributeCount || chosen.some((v) => v === null)) return null;
  return `${productId}_${chosen.join('_')}`;
}

/** The SKU the stock line and price speak of: the chosen one, or the first while none is. */
export const shownSku = (skus: GroupSku[], skuId: string | null): GroupSku | undefined =>
  skuId === null ? skus[0] : skus.find((s) => s.SkuId === skuId);

/** Buying at once (source 2) is an ordinary purchase: the shop's price and stock, not the group's. */
export const buysAtOnce = (source: number): boolean => source === 2;

/**
 * The stock left: for a group the smaller of the activity's and the shop's, bought at once the
 * shop's; 0 reads "库存不足".
 */
export function stockOf(sku: GroupSku | undefined, atOnce = false): number {
  if (!sku || sku.Stock <= 0) return 0;
  if (atOnce) return sku.Stock;
  return sku.ActivityStock > 0 ? Math.min(sku.ActivityStock, sku.Stock) : 0;
}

export const priceText = (sku: GroupSku | undefined, atOnce = false): string =>
  (sku ? (atOnce ? sku.SalePrice : sku.ActivityPrice) : 0).toFixed(2);

export const isPositiveWhole = (q: string): boolean => /^\d+$/.test(q.trim()) && Number(q) > 0;

export type Refusal = 'login' | 'chooseSku' | 'noStock' | 'quantity' | 'stockShort';

/** "确认", in the order of its checks. */
export function confirmRefusal(c: {
  loggedIn: boolean;
  sku: string | null;
  stock: number;
  quantity: string;
}): Refusal | null {
  if (!c.loggedIn) return 'login';
  if (c.sku === null) return 'chooseSku';
  if (c.stock <= 0) return 'noStock';
  if (!isPositiveWhole(c.quantity)) return 'quantity';
  if (Number(c.quantity) > c.stock) return 'stockShort';
  return null;
}
