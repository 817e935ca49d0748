import { type EventDetail, VIEW_CLOSED, VIEW_COVERED, VIEW_SEEN } from '../runtime/host';
import { host } from './host';

type Id = string | number;

/** Marks an event that carries no detail. */
type None = undefined;

/**
 * Every view event of the app with its detail. Names are case-sensitive: `updateData` and
 * `UpdateData` are two events. Details are plain values; the receiver gets a copy.
 */
export interface ViewEventDetails {
  /** To main: show that tab. */
  gohome: { pagename: 'home' | 'category' | 'userhome' };
  /** To main: show a store tab (`href` with the page suffix), and load `storeid` in `storehome1`. */
  updateMenu: { href: string; storeid?: Id };
  /** To main: reveal the tab bar. */
  showTabbar: None;
  /**
   * To main with `shopcartnum` (the cart badge); to the cart, the member home, the order list or
   * a login's `fireId` view without detail (reload); to the product detail with `productId`.
   */
  updateData: { shopcartnum?: number; productId?: Id } | None;
  /** To the order list: reload the orders. */
  UpdateDataOrder: None;
  /** To the SKU panel: show the specifications of that product for that purpose. */
  UpdateData: {
    productId: Id;
    source: number;
    activeid: Id;
    skus?: string;
    IsApplyReplenishment?: boolean | number | string;
  };
  /** To the store product detail. */
  UpdateProductData: { productid: Id; storeid: Id; source: Id };
  /** To the store home tab: load that store. */
  UpdateStoreData: { storeid: Id };
  /** To the store list: reload stores and address. */
  changeaddress: None;
  /** From the city chooser to the location screen that opened it: the city and a position in it. */
  cityChosen: { city: string; lat: number; lng: number };
  /** To the favourites window: reload from the first page. */
  updateFavorite: None;
  /** To the member home tab: reload the view. */
  pagereload: None;
  /** Login broadcast to the views that carry the side drawer. */
  zz: { istrue: boolean };
  /** To the home tab: a scanned text. */
  handleDecode: { result: string };
  /** To a web page view: set its title and load the URL. */
  UpdateWapPage: { name: string; url: string };
  /** From a server page to its web page view: open an app screen. */
  OpenUrl: { pagename: string; extend?: string };
  /** From a server page to its web page view: start a payment. */
  PayOrders: { typeid: Id; payurl: string };
  /** From the runtime to every view that listens: the view `id` has closed. */
  viewClosed: { id: string };
  /** From the runtime to a view that listens: it is hidden or under an opaque view. */
  viewCovered: None;
  /** From the runtime to a view that listens: it is in sight again. */
  viewSeen: None;
}

export type ViewEventName = keyof ViewEventDetails;

type DetailArgs<N extends ViewEventName> = undefined extends ViewEventDetails[N]
  ? [detail?: ViewEventDetails[N]]
  : [detail: ViewEventDetails[N]];

/**
 * Queues an event to the open view whose id is exactly `target` and goes on at once; with no
 * such view it is dropped without a word. Events to one view arrive in the order sent.
 */
export function fire<N extends ViewEventName>(target: string, name: N, ...[detail]: DetailArgs<N>): void {
  host().events.fire(target, name, detail as EventDetail | undefined);
}

/** Runs `handler` for each event of that name delivered to this view; returns the unsubscribe. */
export function on<N extends ViewEventName>(
  name: N,
  handler: (detail: ViewEventDetails[N]) => void,
  win: Window = window,
): () => void {
  return host().events.on(win, name, (detail) => handler(detail as ViewEventDetails[N]));
}

/** Runs `handler` each time the view whose id is exactly `id` closes; returns the unsubscribe. */
export function onViewClosed(id: string, handler: () => void, win: Window = window): () => void {
  return on(
    VIEW_CLOSED,
    (detail) => {
      if (detail.id === id) handler();
    },
    win,
  );
}

/**
 * Runs `pause` each time this view goes out of sight (hidden, or covered by another view) and
 * `resume` each time it is seen again; returns the unsubscribe.
 */
export function whileSeen(pause: () => void, resume: () => void, win: Window = window): () => void {
  const offCovered = on(VIEW_COVERED, pause, win);
  const offSeen = on(VIEW_SEEN, resume, win);
  return () => {
    offCovered();
    offSeen();
  };
}
