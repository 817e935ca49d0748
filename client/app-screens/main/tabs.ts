// The rules of the tab container: which pages it holds, which category template the category tab
// uses, how a tab is switched, and what the cart badge shows.

import type { Edition } from '../../core/edition';
import type { Animation } from '../../core/host';
import type { SiteInfo } from '../../core/site-setting';
import { traditionalId, withSuffix } from '../../core/views';

/** Pages main holds as tab views; position 0 is the home tab, position 1 the category tab. */
export function subpagesOf(edition: Edition): string[] {
  return edition.prefix
    ? ['home', 'category', 'shopcart', 'userhome', 'nearstorelist', 'storehome1']
    : ['home', 'category', 'userhome', 'nearstorelist', 'storehome1'];
}

/** The id of a page's tab view in the container of that edition. */
export const tabViewId = (page: string, edition: Edition): string =>
  edition.prefix ? traditionalId(withSuffix(page)) : withSuffix(page);

const templates: Readonly<Record<string, string>> = {
  '1': 'category',
  '2': 'categoryTemp2',
  '3': 'categoryTemp3',
  '0': 'categoryTemp4',
};

/**
 * The category template rule: in the store modes the site's template number picks the page (an
 * unknown number keeps `current`); any other mode, or none, gives template four.
 */
export function categoryPage(record: SiteInfo, current = 'category'): string {
  if (record.Status !== 'platform' && record.Status !== 'goToStore') return 'categoryTemp4';
  const status = record.Site?.AppCategoryTemplateStatus;
  return (status !== undefined && status !== null && templates[String(status)]) || current;
}

export interface TabItem {
  /** Element id; the two store items have none. */
  readonly id: string | null;
  readonly idx: number;
  /** Page of its tab view, with the page suffix. */
  href: string;
  readonly label: 'tabHome' | 'tabCategory' | 'tabShopcart' | 'tabMember' | 'tabStoreHome' | 'tabNearStores';
  readonly shown: boolean;
}

/** The six tab items, in order; the same in both editions. */
export function tabItems(): TabItem[] {
  return [
    { id: 'defaultTab', idx: 0, href: withSuffix('home'), label: 'tabHome', shown: true },
    { id: 'categoryTab', idx: 1, href: withSuffix('category'), label: 'tabCategory', shown: true },
    { id: 'shopcartTab', idx: 2, href: withSuffix('shopcart'), label: 'tabShopcart', shown: true },
    { id: 'memberTab', idx: 3, href: withSuffix('userhome'), label: 'tabMember', shown: true },
    { id: null, idx: 4, href: withSuffix('storehome'), label: 'tabStoreHome', shown: false },
    { id: null, idx: 5, href: withSuffix('nearstorelist'), label: 'tabNearStores', shown: false },
  ];
}

/**
 * `updateCategoryPage`: applies the category template rule to position 1 of `subpages` and to the
 * page of the category tab item. Runs before the category tab view is created.
 */
export function updateCategoryPage(record: SiteInfo, subpages: string[], items: TabItem[]): void {
  const page = categoryPage(record, subpages[1]);
  subpages[1] = page;
  const item = items.find((i) => i.id === 'categoryTab');
  if (item) item.href = withSuffix(page);
}

export interface TabViews {
  show(id: string, animation: Animation, duration?: number): void;
  hide(id: string): void;
}

/** `BindBottom` and the state it keeps: the tab shown, and the tabs shown at least once. */
export class TabSwitcher {
  readonly aniShow = new Set<string>();

  constructor(
    private readonly views: TabViews,
    private readonly os: 'Android' | 'iOS',
    public activeTab: string,
  ) {}

  /** Shows `targetTab` and hides the tab shown until now; it fades in on its first show on Android. */
  BindBottom(targetTab: string): void {
    if (targetTab === this.activeTab) return;
    if (this.os === 'iOS' || this.aniShow.has(targetTab)) {
      this.views.show(targetTab, 'none');
    } else {
      this.aniShow.add(targetTab);
      this.views.show(targetTab, 'fade-in', 300);
    }
    this.views.hide(this.activeTab);
    this.activeTab = targetTab;
  }
}

/** What the cart badge reads: nothing (hidden) for an empty or unreadable count. */
export function badgeText(count: unknown): string {
  const n = typeof count === 'string' && count.trim() !== '' ? Number(count) : count;
  if (typeof n !== 'number' || !Number.isFinite(n) || n < 1) return '';
  return n > 99 ? '99+' : String(Math.floor(n));
}
