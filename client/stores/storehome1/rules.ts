// Rules of the store home: the header's single promotion line, the route page address and what
// a status shows.
import type { StoreActivity } from '../../core/actions';
import { mapHost, mapKey } from '../../core/settings';
import type { PromotionLine } from '../shared/store-card';
import { StoreStatus } from '../shared/store-rules';

/** The header's one line: the first reduction, else the first gift, else the first free shipping. */
export function headerPromotion(a: StoreActivity): PromotionLine | null {
  if (!(a.ActivityCount > 0)) return null;
  const [reduce] = a.FullAmountReduceList;
  if (reduce) return { kind: 'reduce', name: reduce.ActivityName };
  const [gift] = a.FullAmountSentGiftList;
  if (gift) return { kind: 'gift', name: gift.ActivityName };
  const [freight] = a.FullAmountSentFreightList;
  return freight ? { kind: 'freight', name: freight.ActivityName } : null;
}

/**
 * The route-planning page to the store: the destination follows the path directly, then the
 * referer and the key as the query, as the provider reads them.
 */
export function routeUrl(address: string, lng: number, lat: number, key: string = mapKey): string {
  return `${mapHost}tools/routeplan/eword=${encodeURIComponent(address)}&epointx=${lng}&epointy=${lat}?referer=myapp&key=${encodeURIComponent(key)}`;
}

/** `ShowStoreStatus`: the notice a closed store or one outside its hours shows; none otherwise. */
export function statusNotice(status: number): 'storeHomeClosed' | 'storeHomeOffHours' | null {
  if (status === StoreStatus.closed) return 'storeHomeClosed';
  if (status === StoreStatus.outsideHours) return 'storeHomeOffHours';
  return null;
}
