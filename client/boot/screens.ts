/*
 * Maps the page name of a view to the code of its screen. At boot, screenOf looks up the name
 * taken from the location, the entry's load() fetches the module, and that module's start() is
 * run; a null result leads to the placeholder. Some names share one module, such as appauto and
 * wapwebview, and start() is handed the page name, by which a module can tell them apart. An entry
 * with editionCookie false keeps boot from loading the edition cookie after the first paint.
 */
import type { ScreenModule } from '../core/screen';

/**
 * Boot tests editionCookie with !== false, so leaving it out counts as true, and so does having no
 * entry at all: a placeholder page also loads the cookie.
 */
export interface ScreenEntry {
  /** The screen's module, split out so each view loads only its own screen's code. */
  load(): Promise<ScreenModule>;
  /** Whether the view tells the server its edition as it loads (true unless stated). */
  editionCookie?: boolean;
}

/** Page name → screen. A page without an entry shows a placeholder. */
export const screens = {
  index: { load: () => import('../app-screens/index/index'), editionCookie: false },
  main: { load: () => import('../app-screens/main/main'), editionCookie: false },
  ResourceNotFound: { load: () => import('../app-screens/start/resource-not-found') },
  guide: { load: () => import('../app-screens/start/guide'), editionCookie: false },
  appauto: { load: () => import('../app-screens/webview/webview') },
  wapwebview: { load: () => import('../app-screens/webview/webview') },
  barcode: { load: () => import('../app-screens/scan/barcode') },
  home: { load: () => import('../catalogue/home/home') },
  // The traditional cart alone tells the server its edition: it does so itself.
  shopcart: { load: () => import('../cart/shopcart/shopcart'), editionCookie: false },
  'order-list': { load: () => import('../cart/order-list/order-list') },
  login: { load: () => import('../member/login/login') },
  // The kept product window tells it after its first product has painted.
  'product-detail': { load: () => import('../catalogue/product-detail/product-detail'), editionCookie: false },
  skuProduct: { load: () => import('../catalogue/skuProduct/skuProduct') },
  search: { load: () => import('../catalogue/search/search') },
  'search-result': { load: () => import('../catalogue/search-result/search-result') },
  category: { load: () => import('../catalogue/category/category') },
  categoryTemp2: { load: () => import('../catalogue/category/category') },
  categoryTemp3: { load: () => import('../catalogue/category/category') },
  categoryTemp4: { load: () => import('../catalogue/category/category') },
  register: { load: () => import('../member/register/register') },
  arealist: { load: () => import('../member/arealist/arealist') },
  AccountManagement: { load: () => import('../member/AccountManagement/AccountManagement') },
  BindPhone: { load: () => import('../member/BindPhone/BindPhone') },
  BindEmail: { load: () => import('../member/BindEmail/BindEmail') },
  forget_password: { load: () => import('../member/forget_password/forget_password') },
  userhome: { load: () => import('../member/userhome/userhome') },
  messageList: { load: () => import('../catalogue/messageList/messageList') },
  MyFavorites: { load: () => import('../member/MyFavorites/MyFavorites') },
  editFavorites: { load: () => import('../member/editFavorites/editFavorites') },
  Point: { load: () => import('../member/Point/Point') },
  Extension: { load: () => import('../member/Extension/Extension') },
  AccountSummary: { load: () => import('../member/AccountSummary/AccountSummary') },
  AccountSummaryDetails: { load: () => import('../member/AccountSummaryDetails/AccountSummaryDetails') },
  aboutus: { load: () => import('../member/aboutus/aboutus') },
  nearstorelist: { load: () => import('../stores/nearstorelist/nearstorelist') },
  nearstore: { load: () => import('../stores/nearstore/nearstore') },
  storelist: { load: () => import('../stores/storelist/storelist'), editionCookie: false },
  storelistTag: { load: () => import('../stores/storelistTag/storelistTag'), editionCookie: false },
  proStroeInfo: { load: () => import('../stores/proStroeInfo/proStroeInfo') },
  storehome1: { load: () => import('../stores/storehome1/storehome1'), editionCookie: false },
  storehome: { load: () => import('../stores/storehome1/storehome1'), editionCookie: false },
  'storeproduct-detail': {
    // The import sits inside a function, so building the table loads no screen; the module is
    // fetched when load() is called. The path is written out literally because a bundler needs
    // that to split the module off.
    load: () => import('../stores/storeproduct-detail/storeproduct-detail'),
    editionCookie: false,
  },
  shake: { load: () => import('../cart/shake/shake') },
  rushgrouplist: { load: () => import('../cart/rushgrouplist/rushgrouplist') },
  rushgroupdetail: { load: () => import('../cart/rushgroupdetail/rushgroupdetail') },
  rushactivedetail: { load: () => import('../cart/rushactivedetail/rushactivedetail') },
  Fight_sku_Product: { load: () => import('../cart/Fight_sku_Product/Fight_sku_Product') },
  FightGroups: { load: () => import('../cart/FightGroups/FightGroups') },
  FightGroupDetails: { load: () => import('../cart/FightGroupDetails/FightGroupDetails') },
  // The simplified screen alone tells the server its edition: it does so itself.
  SubmitFightSuccess: { load: () => import('../cart/SubmitFightSuccess/SubmitFightSuccess'), editionCookie: false },
} satisfies Record<string, ScreenEntry>;

/**
 * The union of the exact names in the table. It depends on satisfies, which checks the entries but
 * keeps their keys; with a Record<string, ScreenEntry> annotation on screens this would be plain
 * string, and a mistyped name would compile.
 */
export type PageName = keyof typeof screens;

/**
 * Takes any string, since the name comes from the location's path. Names match by case: login is
 * found, Login gives null.
 */
export function screenOf(page: string): ScreenEntry | null {
  // Looking at own keys only keeps a page called constructor or toString from returning something
  // inherited from Object.prototype. The cast is needed because a plain string cannot index the
  // exact type of the table.
  return Object.hasOwn(screens, page) ? (screens as Record<string, ScreenEntry>)[page] : null;
}
