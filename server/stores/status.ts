import type { Selectable } from 'kysely';
import type { StoreTable } from '../db/schema';
import { shopClock } from '../shop-time';

/** Store status codes as the app reads them (`StoreStatus`). */
export const StoreStatus = { closed: 1, outsideHours: 4, open: 5 } as const;

export type StoreStatusCode = (typeof StoreStatus)[keyof typeof StoreStatus];

/**
 * The status a store shows now: a store marked closed or outside its hours stays so; any other
 * is open only within its opening hours, read on the shop's clock. Every place that shows or acts
 * on a store's status asks this, so the cart's checkout and the store's product detail agree.
 */
export function storeStatus(
  store: Pick<Selectable<StoreTable>, 'status' | 'open_start' | 'open_end'>,
  now: Date,
): StoreStatusCode {
  if (store.status === StoreStatus.closed) return StoreStatus.closed;
  if (store.status === StoreStatus.outsideHours) return StoreStatus.outsideHours;
  const clock = shopClock(now);
  const { open_start: start, open_end: end } = store;
  // Hours that pass midnight ("18:00" to "02:00") are open on both sides of it.
  const open = start <= end ? clock >= start && clock < end : clock >= start || clock < end;
  return open ? StoreStatus.open : StoreStatus.outsideHours;
}
