import type { Animation, CreateViewOptions, Extras, ViewHandle } from '../runtime/host';
import { currentEdition, editions } from './edition';
import { fire } from './events';
import { host } from './host';

export const PAGE_SUFFIX = '.html';

/** "/tcc/product-detail.html" → "product-detail". */
export function pageNameOf(pathname: string): string {
  const file = decodeURIComponent(pathname.slice(pathname.lastIndexOf('/') + 1));
  return file.endsWith(PAGE_SUFFIX) ? file.slice(0, -PAGE_SUFFIX.length) : file;
}

/** A page name with the page suffix: the id of that page's tab view, and of a few windows. */
export const withSuffix = (page: string): string => page + PAGE_SUFFIX;

const tabPages = [
  'home',
  'category',
  'categoryTemp2',
  'categoryTemp3',
  'categoryTemp4',
  'shopcart',
  'userhome',
  'nearstorelist',
  'storehome1',
];

/**
 * Ids of the pages main runs as tab views (the category templates stand in for `category`), and
 * of the traditional container's tab views, which carry the "/tcc/" prefix.
 */
export const tabViewIds: ReadonlySet<string> = new Set(
  tabPages.flatMap((page) => [withSuffix(page), traditionalId(withSuffix(page))]),
);

const POP_IN: [Animation, number] = ['pop-in', 300];

/** The traditional edition's id of a view: "/tcc/" in front unless the id already names "tcc/". */
export function traditionalId(id: string): string {
  return id.includes('tcc/') ? id : `/tcc/${id}`;
}

/** The view id `openVW` uses in the current edition. */
export function editionId(id: string): string {
  return currentEdition() === editions.traditional ? traditionalId(id) : id;
}

/**
 * The path of a page location. A location starting with "/" is taken from the root; any other
 * names a page of the edition it is resolved against (the current page's folder by default).
 */
export function pageLocation(location: string, base: string = window.location.href): string {
  const url = new URL(location, new URL(base, window.location.href));
  return url.pathname + url.search;
}

const defaultLocation = (id: string): string => (id.endsWith(PAGE_SUFFIX) ? id : withSuffix(id));

/** The view this page runs in. */
export function ownView(win: Window = window): ViewHandle | null {
  return host().views.self(win);
}

/** Extras the view was created with. */
export function extras<T extends Extras = Extras>(win: Window = window): Partial<T> {
  return (ownView(win)?.extras ?? {}) as Partial<T>;
}

export function viewById(id: string): ViewHandle | null {
  return host().views.getById(id);
}

function open(
  id: string,
  location: string,
  viewExtras: Extras | undefined,
  [animation, duration]: [Animation, number],
): ViewHandle {
  const views = host().views;
  const existing = views.getById(id);
  // Extras reach only a view that is created: an open one keeps its state and is brought forward.
  if (existing) {
    existing.show(animation, duration);
    return existing;
  }
  const view = views.create({ id, url: location, extras: viewExtras });
  view.show(animation, duration);
  return view;
}

/** Opens the view `id`, or brings it forward when it is open. */
export function openVW(id: string, viewExtras?: Extras, url?: string): ViewHandle {
  const viewId = editionId(id);
  return open(viewId, pageLocation(url ?? defaultLocation(viewId)), viewExtras, POP_IN);
}

/** `openVW` of the simplified edition, from any edition: no prefix, a simplified page. */
export function openJTVW(id: string, viewExtras?: Extras, url?: string): ViewHandle {
  return open(id, pageLocation(url ?? defaultLocation(id), '/'), viewExtras, POP_IN);
}

/** Creates a view without showing it (tab views of main, panels made once and reused). */
export function createView(options: CreateViewOptions): ViewHandle {
  return host().views.create({ ...options, url: pageLocation(options.url) });
}

/** True when this screen runs as a tab view of main rather than as a window. */
export function isMain(win: Window = window): boolean {
  const id = ownView(win)?.id;
  return id !== undefined && tabViewIds.has(id);
}

/** The login screen; `params` tells it where to go afterwards. */
export function showLogin(params?: { fireId?: string; id?: string; extras?: Extras }): ViewHandle {
  const id = currentEdition().prefix ? `/tcc/${withSuffix('login')}` : withSuffix('login');
  return open(id, pageLocation(id), { params }, ['zoom-fade-out', 300]);
}

/** The product detail window for `productId`; an open one switches to it through `updateData`. */
export function showProduct(productId: string | number): ViewHandle {
  const id = currentEdition().prefix ? `/tcc/${withSuffix('product-detail')}` : withSuffix('product-detail');
  fire(id, 'updateData', { productId });
  return open(id, pageLocation(id), { productId }, POP_IN);
}

/** The store product detail window: the same id in both editions, the page of the current one. */
export function ShowStoreProdduct(productid: string | number, storeid: string | number, source: string | number) {
  const id = withSuffix('storeproduct-detail');
  fire(id, 'UpdateProductData', { productid, storeid, source });
  // A window made now has no listener for the event yet: it reads the same from its extras.
  return open(id, pageLocation(id), { productid, storeid, source }, POP_IN);
}

export function closeCurrent(animation: Animation = 'slide-out-right', duration = 300): void {
  ownView()?.close(animation, duration);
}

export function reloadCurrent(): void {
  ownView()?.reload();
}

export function hideCurrent(animation: Animation = 'none'): void {
  ownView()?.hide(animation);
}

export function showCurrent(animation: Animation = 'none'): void {
  ownView()?.show(animation);
}

// The traditional home stands in for the home tab: closing it would drop the shopper into the
// simplified edition. Its own back key switches editions instead.
const permanentIds = new Set(['index', 'main', '/tcc/main', '/tcc/home']);

/** Goes back from this view: a window closes; the launch view, main, its tabs and the traditional home stay. */
export function back(): void {
  const view = ownView();
  if (!view || permanentIds.has(view.id) || tabViewIds.has(view.id)) return;
  view.close('slide-out-right', 300);
}

/** Closes the SKU panel this runs in, back to the screen beneath. */
export function closeModelPanel(): void {
  ownView()?.close('none');
}
