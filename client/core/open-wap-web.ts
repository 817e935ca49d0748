import { fire } from './events';
import { SiteSetting } from './site-setting';
import { editionId, openVW, viewById } from './views';

/** The two web page views, by page name. */
export const WEB_VIEWS = { order: 'appauto', page: 'wapwebview' } as const;
export type WebViewPage = (typeof WEB_VIEWS)[keyof typeof WEB_VIEWS];

/** Pages that open `appauto` when it is not open yet: order submission, details, recharge, one-buy. */
const ORDER_MARKS = ['/SubmmitOrder', '/MemberOrderDetails', 'RechargeRequest', 'onebuy'];

/** Count-down pages, which show the sale of the store nearest to the chosen location. */
const COUNTDOWN_MARKS = ['CountDownProducts?StoreId=', 'CountDownStoreProductsDetails'];

/** The view id that shows `url`, in the current edition. */
export function webViewFor(url: string): string {
  const order = editionId(WEB_VIEWS.order);
  // While appauto is open it takes every server page.
  if (viewById(order) || ORDER_MARKS.some((mark) => url.includes(mark))) return order;
  return editionId(WEB_VIEWS.page);
}

/** Appends the last chosen location to count-down pages, unencoded, as the server reads it. */
export function withLocation(url: string): string {
  if (!COUNTDOWN_MARKS.some((mark) => url.includes(mark))) return url;
  const at = SiteSetting.getSiteInfo().Location;
  if (!at) return url;
  return `${url}&city=${at.city}&lat=${at.lat}&lng=${at.lng}&address=${at.address}`;
}

/** Shows the server page `url` under the header title `titilename` in a web page view. */
export function OpenWapWeb(url: string, titilename: string): void {
  const id = webViewFor(url);
  const link = withLocation(url);
  const name = titilename ?? '';
  // Extras reach only a view that is created: an open one is told by the event.
  if (viewById(id)) fire(id, 'UpdateWapPage', { name, url: link });
  openVW(id, { link, name });
}
