// Rules the store screens share: the opening hours as the store header and the bottom bar
// write them, and which form the store product's bottom bar takes.

import { text } from '../../core/edition';

/** Store status codes (`StoreStatus`): any other value counts as not open. */
export const StoreStatus = { closed: 1, outsideHours: 4, open: 5 } as const;

/** "营业时间:08:00AM 至 22:00PM": the header writes both markers whatever the hours. */
export const storeHoursText = (start: string, end: string): string => text('storeHours', { start, end });

export type BottomBar =
  { form: 'open' } | { form: 'closed'; hours: string } | { form: 'soldOut' } | { form: 'outsideHours' };

/**
 * The bar under a store product: a store closed for business says so with its hours; else a
 * product without stock is sold out; else a store outside its hours cannot take the order now;
 * only an open store with stock offers "加入购物车" and "立即购买". A status the app does not
 * know is not open: it shows as closed, with the hours.
 */
export function bottomBarOf(status: number, stock: number, start: string, end: string): BottomBar {
  if (status !== StoreStatus.open && status !== StoreStatus.outsideHours) {
    return { form: 'closed', hours: text('storeBarHours', { start, end }) };
  }
  if (stock <= 0) return { form: 'soldOut' };
  if (status === StoreStatus.outsideHours) return { form: 'outsideHours' };
  return { form: 'open' };
}

/** "起送价: 30元 配送费: 5元", shown only for a store that delivers itself. */
export function storeDeliveryLine(isStoreDelive: boolean, minimum: number | string, freight: number | string): string {
  return isStoreDelive ? text('storeDeliveryLine', { minimum, freight }) : '';
}
