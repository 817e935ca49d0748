// The global menus, one call each for a screen: `showNav` (popover menu, with `navIcon` in the
// header), `loadAlterEvent` then `GetAlterDiv` after 1500 ms (side drawer and search overlay,
// with `drawerIcon`, `cartIcon` and `searchIcon` in the header).
export { cartIcon, type DrawerOptions, drawerIcon, GetAlterDiv, loadAlterEvent, searchIcon } from './drawer';
export { navIcon, showNav } from './popover';
export { type SearchChange, type SearchScreen, searchCate } from './search';

/** How long after a screen is ready its drawer loads its lists. */
export const DRAWER_LISTS_DELAY = 1500;

/** Screens whose header carries the popover menu (both editions). */
export const popoverScreens: ReadonlySet<string> = new Set([
  'AccountManagement',
  'AccountSummary',
  'AccountSummaryDetails',
  'BindEmail',
  'BindPhone',
  'Extension',
  'FightGroupDetails',
  'FightGroups',
  'Point',
  'SubmitFightSuccess',
  'aboutus',
  'forget_password',
  'login',
  'order-list',
  'proStroeInfo',
  'rushgrouplist',
  'search-result',
  'shake',
  'storelistTag',
]);

/** Screens whose header carries the side drawer, the cart icon and the search overlay. */
export const drawerScreens: ReadonlySet<string> = new Set(['home', 'search-result', 'userhome']);
