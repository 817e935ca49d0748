import { withRandom } from './urls';

// The order-submission page that a SKU choice continues to: one way of writing it for the
// platform's SKU panel and the group-buy SKU view alike.

export interface OrderPageInput {
  /** Why the panel is open: 3 opens a group, 5 joins one, anything else buys at once. */
  source: number;
  /** The activity id (source 3) or the group reference "group id-activity id" (source 5). */
  activeId: string;
  quantity: number;
  sku: string;
  storeId: number | string;
  /** Adds "&tcc=1", as the traditional edition writes them. */
  traditional: boolean;
}

/**
 * The order page as a path under the shop's address. The simplified edition writes the same
 * pages without the edition mark.
 */
export function orderPagePath({ source, activeId, quantity, sku, storeId, traditional }: OrderPageInput): string {
  const tcc = traditional ? '&tcc=1' : '';
  // Group orders are never answered from a cache: every opening asks afresh.
  if (source === 3) {
    return withRandom(
      `appshop/SubmmitOrder.aspx?fightGroupActivityId=${activeId}&buyAmount=${quantity}&from=fightGroup&productSku=${sku}${tcc}`,
    );
  }
  if (source === 5) {
    const cut = activeId.indexOf('-');
    const groupId = cut < 0 ? activeId : activeId.slice(0, cut);
    const activityId = cut < 0 ? '' : activeId.slice(cut + 1);
    return withRandom(
      `appshop/SubmmitOrder.aspx?fightGroupActivityId=${activityId}&FightGroupId=${groupId}&buyAmount=${quantity}&from=fightGroup&productSku=${sku}${tcc}`,
    );
  }
  return `appshop/SubmmitOrder.aspx?buyAmount=${quantity}&productSku=${sku}${tcc}&from=signBuy&StoreId=${storeId}`;
}
