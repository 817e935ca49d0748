/*
 * Checks the rules behind the tab container without a host or a DOM: which category page the
 * settings select, which pages each edition holds, how a switch between tabs is shown, and how a
 * cart count reads. The page lists and items are plain data that updateCategoryPage changes in
 * place. The switcher is given a recorder in place of real views, so its calls can be compared in
 * order.
 */
import { describe, expect, it } from 'vitest';
import { editions } from '../../core/edition';
import type { SiteInfo } from '../../core/site-setting';
import type { Animation } from '../../runtime/host';
import { badgeText, categoryPage, subpagesOf, TabSwitcher, tabItems, tabViewId, updateCategoryPage } from './tabs';

describe('category template rule', () => {
  // The template number counts only when Status is platform or goToStore; the rows with another
  // Status or none give categoryTemp4, even with template 1 or 2. Under platform, an unknown
  // number or a missing Site leaves `category` as it is, and a number given as text works like the
  // number.
  it.each<[string, SiteInfo, string]>([
    ['platform, template 1', { Status: 'platform', Site: { AppCategoryTemplateStatus: 1 } }, 'category'],
    ['platform, template 2', { Status: 'platform', Site: { AppCategoryTemplateStatus: 2 } }, 'categoryTemp2'],
    ['goToStore, template 3', { Status: 'goToStore', Site: { AppCategoryTemplateStatus: 3 } }, 'categoryTemp3'],
    ['goToStore, template 0', { Status: 'goToStore', Site: { AppCategoryTemplateStatus: 0 } }, 'categoryTemp4'],
    [
      'platform, template as text',
      { Status: 'platform', Site: { AppCategoryTemplateStatus: '2' as unknown as number } },
      'categoryTemp2',
    ],
    [
      'platform, unknown template keeps the page',
      { Status: 'platform', Site: { AppCategoryTemplateStatus: 7 } },
      'category',
    ],
    ['platform, no site yet keeps the page', { Status: 'platform' }, 'category'],
    ['template 2 but no Status', { Site: { AppCategoryTemplateStatus: 2 } }, 'categoryTemp4'],
    ['another Status', { Status: 'store', Site: { AppCategoryTemplateStatus: 1 } }, 'categoryTemp4'],
    ['a fresh record', {}, 'categoryTemp4'],
  ])('%s → %s', (_, record, page) => {
    expect(categoryPage(record)).toBe(page);
  });

  // Both arguments are changed in place and have to agree: main builds its view ids from subpages
  // and finds an item's tab through its href.
  it('updateCategoryPage writes position 1 of subpages and the category item', () => {
    const subpages = subpagesOf(editions.simplified);
    const items = tabItems();
    updateCategoryPage({ Status: 'platform', Site: { AppCategoryTemplateStatus: 3 } }, subpages, items);
    expect(subpages).toEqual(['home', 'categoryTemp3', 'userhome', 'nearstorelist', 'storehome1']);
    expect(items.find((i) => i.id === 'categoryTab')?.href).toBe('categoryTemp3.html');
  });

  it('holds five tab pages in the simplified container and six in the traditional one', () => {
    expect(subpagesOf(editions.simplified)).toHaveLength(5);
    expect(subpagesOf(editions.traditional)).toEqual([
      'home',
      'category',
      'shopcart',
      'userhome',
      'nearstorelist',
      'storehome1',
    ]);
    expect(tabViewId('home', editions.simplified)).toBe('home.html');
    expect(tabViewId('shopcart', editions.traditional)).toBe('/tcc/shopcart.html');
  });
});

describe('BindBottom', () => {
  // Logs calls in order. A duration is written only when one is given, so an entry ending in
  // `none` also shows that no duration was passed.
  const recorder = () => {
    const log: string[] = [];
    return {
      log,
      views: {
        show: (id: string, animation: Animation, duration?: number) =>
          log.push(`show ${id} ${animation}${duration ? ` ${duration}` : ''}`),
        hide: (id: string) => log.push(`hide ${id}`),
      },
    };
  };

  it('does nothing for the tab already shown', () => {
    const { log, views } = recorder();
    const tabs = new TabSwitcher(views, 'Android', 'home.html');
    tabs.BindBottom('home.html');
    expect(log).toEqual([]);
    // aniShow stays empty too, so a tap on the active tab does not use up its first fade.
    expect(tabs.aniShow.size).toBe(0);
  });

  it('fades a tab in over 300 ms the first time on Android, then shows it at once', () => {
    const { log, views } = recorder();
    const tabs = new TabSwitcher(views, 'Android', 'home.html');
    // Three switches: category fades in, home fades in, and category, now known, is shown with
    // `none`.
    tabs.BindBottom('categoryTemp4.html');
    tabs.BindBottom('home.html');
    tabs.BindBottom('categoryTemp4.html');
    expect(log).toEqual([
      'show categoryTemp4.html fade-in 300',
      'hide home.html',
      // home was shown at start without BindBottom: its first switch fades in too
      'show home.html fade-in 300',
      'hide categoryTemp4.html',
      'show categoryTemp4.html none',
      'hide home.html',
    ]);
    expect(tabs.activeTab).toBe('categoryTemp4.html');
  });

  it('never animates on iOS', () => {
    const { log, views } = recorder();
    const tabs = new TabSwitcher(views, 'iOS', 'home.html');
    tabs.BindBottom('userhome.html');
    tabs.BindBottom('home.html');
    expect(log).toEqual(['show userhome.html none', 'hide home.html', 'show home.html none', 'hide userhome.html']);
  });
});

describe('cart badge', () => {
  // Only counts above zero give text, and 100 is cut to 99+. The empty string is what makes main
  // hide the badge, so zero, negative, missing and NaN counts must all end there.
  it.each<[unknown, string]>([
    [3, '3'],
    [1, '1'],
    [0, ''],
    [-2, ''],
    ['5', '5'],
    ['', ''],
    [Number.NaN, ''],
    [undefined, ''],
    [100, '99+'],
  ])('%s reads "%s"', (count, shown) => {
    expect(badgeText(count)).toBe(shown);
  });
});
