import { isTraditional } from '../../core/edition';
import { fire, type ViewEventDetails } from '../../core/events';
import { WEB_VIEWS, type WebViewPage } from '../../core/open-wap-web';
import { apiURL } from '../../core/settings';
import { closeCurrent, editionId, openVW, ShowStoreProdduct, showProduct, withSuffix } from '../../core/views';

// What a server page asks of the web page view that shows it. The page posts
// { source: 'mall-page', event, detail } to its parent; only the page this view shows, served
// under apiURL, is listened to: a custom link or a scanned address must not reach the app.

export type PageEvent =
  | { event: 'OpenUrl'; detail: ViewEventDetails['OpenUrl'] }
  | { event: 'PayOrders'; detail: ViewEventDetails['PayOrders'] }
  /** An order was paid, cancelled or received in the pages. */
  | { event: 'OrdersChanged' };

export const apiOrigin = (): string => new URL(apiURL).origin;

/** Whether an address lies under apiURL (a page of the shop server). */
export function underApi(url: string): boolean {
  try {
    return new URL(url).href.startsWith(apiURL);
  } catch {
    return false;
  }
}

/** The address the frame shows now; a page of another origin hides it, and then the one we loaded counts. */
export function frameUrl(frame: HTMLIFrameElement, loaded: string): string {
  try {
    const href = frame.contentWindow?.location.href;
    if (href && href !== 'about:blank') return href;
  } catch {
    // another origin
  }
  return loaded;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The page's request when the message comes from the shown shop page; null for anything else. */
export function pageEventOf(message: MessageEvent, frame: HTMLIFrameElement | null, loaded: string): PageEvent | null {
  if (!frame?.contentWindow || message.source !== frame.contentWindow) return null;
  if (message.origin !== apiOrigin()) return null;
  if (!underApi(frameUrl(frame, loaded))) return null;
  const data: unknown = message.data;
  if (!isRecord(data) || data.source !== 'mall-page' || !isRecord(data.detail)) return null;
  const detail = data.detail;
  if (data.event === 'OrdersChanged') return { event: 'OrdersChanged' };
  if (data.event === 'OpenUrl' && typeof detail.pagename === 'string') {
    const extend = typeof detail.extend === 'string' && detail.extend !== '' ? detail.extend : undefined;
    return {
      event: 'OpenUrl',
      detail: extend === undefined ? { pagename: detail.pagename } : { pagename: detail.pagename, extend },
    };
  }
  if (data.event === 'PayOrders' && typeof detail.payurl === 'string' && detail.typeid !== undefined) {
    return { event: 'PayOrders', detail: { typeid: String(detail.typeid), payurl: detail.payurl } };
  }
  return null;
}

/** The order list of this edition shows what changed in the pages, without a reload by hand. */
export function OrdersChanged(): void {
  fire(editionId('order-list'), 'UpdateDataOrder');
}

/** A page name of this app; anything else would make openVW look for a page outside the app's folder. */
const PAGE_NAME = /^[A-Za-z0-9_-]+$/;

type Id = string | number;
const idOf = (value: unknown): Id => (typeof value === 'number' ? value : String(value ?? ''));

/** Whether the web page view `kind` takes PayOrders in the current edition. */
export const takesPayOrders = (kind: WebViewPage): boolean => kind === WEB_VIEWS.order || !isTraditional();

/**
 * Brings the tab container of this edition forward and has it show a tab. The traditional one
 * may not be open yet: it is opened first, and the event waits for it to be ready.
 */
function toContainer<N extends 'gohome' | 'updateMenu'>(name: N, detail: ViewEventDetails[N]): void {
  openVW('main');
  fire(editionId('main'), name, ...([detail] as [ViewEventDetails[N]]));
}

/** Opens the app screen a server page names. */
export function OpenUrl({ pagename, extend }: ViewEventDetails['OpenUrl'], kind: WebViewPage): void {
  if (!PAGE_NAME.test(pagename)) return;
  if (extend !== undefined) {
    let input: unknown;
    try {
      input = JSON.parse(extend);
    } catch {
      return;
    }
    const record = isRecord(input) ? input : {};
    switch (pagename) {
      case 'storeproduct-detail':
        ShowStoreProdduct(idOf(record.productid), idOf(record.storeid), idOf(record.source));
        return;
      case 'product-detail':
        showProduct(idOf(record.productid));
        return;
      case 'storehome1':
        closeCurrent();
        toContainer('updateMenu', { href: withSuffix('storehome1'), storeid: idOf(record.storeid) });
        return;
      default:
        openVW(pagename, record);
        return;
    }
  }
  switch (pagename) {
    case 'home':
    case 'userhome':
    case 'category':
      closeCurrent();
      toContainer('gohome', { pagename });
      return;
    case 'nearstorelist':
      // This view stays open under main.
      toContainer('updateMenu', { href: withSuffix('nearstorelist') });
      return;
    case 'shopcart':
      if (kind === WEB_VIEWS.order) {
        fire(isTraditional() ? '/tcc/shopcart' : 'shopcart', 'updateData');
        openVW('shopcart');
        return;
      }
      openVW(pagename);
      return;
    default:
      openVW(pagename);
  }
}
