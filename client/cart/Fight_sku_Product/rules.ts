// The group-buy SKU view's rules: what a request asks for, which SKU the choice names, its stock
// line and price, the checks of "确认" and the order page it continues to.
import type { GroupSku } from '../shared/records';

export interface Request {
  activityId: string;
  groupId: string;
}

/** Source 3 opens a group of the activity; 5 joins by the reference "group id-activity id". */
export function requestOf(source: number, reference: unknown): Request {
  const ref = String(reference ?? '');
  if (source === 5) {
    const cut = ref.indexOf('-');
    return cut < 0 ? { activityId: '', groupId: ref } : { activityId: ref.slice(cut + 1), groupId: ref.slice(0, cut) };
  }
  if (source === 3) return { activityId: ref, groupId: '' };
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

/** The stock left: the smaller of the activity's and the shop's; 0 reads "库存不足". */
export const stockOf = (sku: GroupSku | undefined): number =>
  sku && sku.ActivityStock > 0 && sku.Stock > 0 ? Math.min(sku.ActivityStock, sku.Stock) : 0;

export const priceText = (sku: GroupSku | undefined): string => (sku ? sku.ActivityPrice : 0).toFixed(2);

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

/** The order page the view continues to, under the shop's address. */
export function orderPage(
  source: number,
  r: Request,
  quantity: number,
  sku: string,
  traditional: boolean,
  random: number,
): string {
  const tcc = traditional ? '&tcc=1' : '';
  if (source === 2) return `appshop/SubmmitOrder.aspx?buyAmount=${quantity}&productSku=${sku}&from=signBuy${tcc}`;
  const group = source === 5 ? `&FightGroupId=${r.groupId}` : '';
  return `appshop/SubmmitOrder.aspx?fightGroupActivityId=${r.activityId}${group}&buyAmount=${quantity}&from=fightGroup&productSku=${sku}${tcc}&d=${random}`;
}
