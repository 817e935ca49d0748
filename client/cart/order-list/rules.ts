// The order list's rules: its tabs, the opening tab, the heading of an order, which buttons an
// order shows and the server pages they open.

import { pageUrl } from '../../core/urls';
import type { TextKey } from '../../resources/texts';

export interface OrderLineItem {
  Image: string;
  Name: string;
  SkuText: string;
  Price: number | string;
  Amount: number | string;
  StatusText: string;
}

export interface OrderGift {
  Image: string;
  GiftName: string;
  Quantity: number | string;
}

export interface OrderInfo {
  OrderId: string;
  StoreName: string;
  SupplierId: number;
  ShipperName: string;
  StatusText: string;
  IsShowTakeCodeQRCode: boolean;
  IsShowClose: boolean;
  /** When an unpaid order closes by itself ("" or absent: no limit). */
  PayDeadline?: string;
  IsShowLogistics: boolean;
  IsShowFinishOrder: boolean;
  IsShowCreview: boolean;
  CreviewText: string;
  LineItems: OrderLineItem[];
  Gifts: OrderGift[];
  Quantity: number | string;
  Amount: number | string;
}

export interface OrdersResult {
  RecordCount: number;
  List: OrderInfo[];
}

/** The tabs in the order they stand; the code is `status` of `Orders`. There is no tab for 4. */
export const ORDER_TABS = [
  { code: 0, label: 'orderTabAll' },
  { code: 1, label: 'orderTabWaitPay' },
  { code: 2, label: 'orderTabWaitSend' },
  { code: 3, label: 'orderTabWaitReceive' },
  { code: 5, label: 'orderTabWaitReview' },
] as const satisfies readonly { code: number; label: TextKey }[];

export type OrderTabCode = (typeof ORDER_TABS)[number]['code'];

export const PAGE_SIZE = 10;

/** The tab the window opens on: the extra `orderStatus` when it names a tab, else all orders. */
export function openingStatus(orderStatus: unknown): OrderTabCode {
  const code = typeof orderStatus === 'string' && orderStatus.trim() !== '' ? Number(orderStatus) : orderStatus;
  return ORDER_TABS.find((tab) => tab.code === code)?.code ?? 0;
}

/** `ShowPrice`: the value read as a decimal number, written with exactly two decimals. */
export function ShowPrice(value: unknown): string {
  const n = Number(value);
  return (Number.isFinite(n) ? n : 0).toFixed(2);
}

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** The reply as the list reads it; only the first page is ever shown. */
export function ordersOf(result: unknown): OrdersResult {
  const record = (typeof result === 'object' && result !== null ? result : {}) as Record<string, unknown>;
  const count = Number(record.RecordCount);
  return {
    RecordCount: Number.isFinite(count) ? count : 0,
    List: listOf<OrderInfo>(record.List)
      .slice(0, PAGE_SIZE)
      .map((order) => ({ ...order, LineItems: listOf(order.LineItems), Gifts: listOf(order.Gifts) })),
  };
}

export type OrderMark = 'store' | 'supplier' | 'platform';

/** The heading's left side: who fulfils the order, and the name shown after its mark. */
export function orderHeading(order: Pick<OrderInfo, 'StoreName' | 'SupplierId' | 'ShipperName' | 'OrderId'>): {
  mark: OrderMark;
  name: string;
} {
  if (order.StoreName) return { mark: 'store', name: order.StoreName };
  return { mark: Number(order.SupplierId) > 0 ? 'supplier' : 'platform', name: order.ShipperName || order.OrderId };
}

/** The heading's right side. */
export const orderStatusText = (order: Pick<OrderInfo, 'IsShowTakeCodeQRCode' | 'StatusText'>): string | null =>
  order.IsShowTakeCodeQRCode ? null : order.StatusText;

export type OrderButton = 'close' | 'qrcode' | 'logistics' | 'finish' | 'review';

/** The buttons whose flags are true, in their fixed order. */
export function orderButtons(order: OrderInfo): OrderButton[] {
  const flags: [OrderButton, unknown][] = [
    ['close', order.IsShowClose],
    ['qrcode', order.IsShowTakeCodeQRCode],
    ['logistics', order.IsShowLogistics],
    ['finish', order.IsShowFinishOrder],
    ['review', order.IsShowCreview],
  ];
  return flags.filter(([, on]) => on === true).map(([button]) => button);
}

export type OrderPage = 'logistics' | 'review' | 'qrcode' | 'details';

/** The server pages of an order with their titles; the query keys differ in case, as the server has them. */
export const ORDER_PAGES: Readonly<Record<OrderPage, { path: string; title: TextKey }>> = {
  logistics: { path: 'appshop/MyLogistics?OrderId=', title: 'orderLogisticsTitle' },
  review: { path: 'appshop/MemberSubmitProductReview?orderId=', title: 'orderReviewTitle' },
  qrcode: { path: 'appshop/ViewQRCode?orderId=', title: 'orderQRCodeTitle' },
  details: { path: 'appshop/MemberOrderDetails?OrderId=', title: 'orderDetailsTitle' },
};

/** The page's URL for an order; "&tcc=1" in the traditional edition. */
export const orderPageUrl = (page: OrderPage, orderId: string): string =>
  pageUrl(ORDER_PAGES[page].path + encodeURIComponent(orderId));

/** Whole minutes left to pay (rounded up, so the last minute still shows), or null without a deadline. */
export function payMinutesLeft(deadline: string | undefined, now: number): number | null {
  const at = deadline ? Date.parse(deadline) : Number.NaN;
  if (Number.isNaN(at)) return null;
  return Math.max(0, Math.ceil((at - now) / 60_000));
}
