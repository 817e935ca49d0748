// The tab container. It creates its tab views once, as full-screen children, shows the home tab,
// and switches tabs when other views ask it to; it lives until the app ends.
import './main.css';
import { html, nothing, render } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { actions, call } from '../../core/actions';
import { HIDDEN } from '../../core/app';
import { type Edition, text } from '../../core/edition';
import { fire, on } from '../../core/events';
import type { ViewHandle } from '../../core/host';
import { device } from '../../core/native';
import type { ScreenContext } from '../../core/screen';
import { isLogin, sessionId } from '../../core/session';
import { SiteSetting } from '../../core/site-setting';
import { update } from '../../core/update';
import { createView, editionId, openVW, ownView, pageNameOf, withSuffix } from '../../core/views';
import { type IconName, icon } from '../../widgets/icons';
import { badgeText, subpagesOf, type TabItem, TabSwitcher, tabItems, tabViewId, updateCategoryPage } from './tabs';

/** Height of the tab bar once shown; the tab views then end above it. */
export const TABBAR_HEIGHT = 50;

const tabIcons: Record<TabItem['label'], IconName> = {
  tabHome: 'house',
  tabCategory: 'layout-grid',
  tabShopcart: 'shopping-cart',
  tabMember: 'user',
  tabStoreHome: 'store',
  tabNearStores: 'map-pin',
};

/** The tab item that `gohome` names. */
const gohomeItems = { home: 'defaultTab', category: 'categoryTab', userhome: 'memberTab' } as const;

export function start({ edition, root }: ScreenContext): void {
  const container = ownView();
  if (!container) return;
  const subpages = subpagesOf(edition);
  const items = tabItems();
  // Before the category tab view exists: the template decides which page it is.
  updateCategoryPage(SiteSetting.getSiteInfo(), subpages, items);

  const state = { badge: '', tabbarShown: false };
  // Only the home tab is made at once: the others are made when first shown, or one by one once
  // the home has loaded and the phone is idle, so that they never take the network from the home.
  const pages = new Map(subpages.map((page) => [tabViewId(page, edition), page]));
  const tabs = new Map<string, ViewHandle>();
  const tab = (id: string): ViewHandle | undefined => {
    const page = pages.get(id);
    if (page === undefined) return undefined;
    let view = tabs.get(id);
    if (!view) {
      const styles = { top: 0, bottom: state.tabbarShown ? TABBAR_HEIGHT : 0 };
      view = createView({ id, url: withSuffix(page), parentId: container.id, styles });
      tabs.set(id, view);
    }
    return view;
  };
  const homeTab = tabViewId(subpages[0], edition);
  const home = tab(homeTab);
  home?.show('none');
  afterLoad(home?.window() ?? null, () => whenIdle([...pages.keys()].map((id) => () => void tab(id))));

  const switcher = new TabSwitcher(
    {
      show: (id, animation, duration) => tab(id)?.show(animation, duration),
      hide: (id) => tabs.get(id)?.hide('none'),
    },
    device().os,
    homeTab,
  );
  // Counts the changes of the badge, so that a count loaded earlier never overwrites a newer one.
  let badgeVersion = 0;

  const tabOf = (item: TabItem) => tabViewId(pageNameOf(item.href), edition);

  const showTab = (id: string) => {
    if (!pages.has(id)) return;
    switcher.BindBottom(id);
    draw();
  };

  const tapItem = (item: TabItem) => {
    const id = tabOf(item);
    if (pages.has(id)) {
      showTab(id);
      return;
    }
    // The simplified container holds no cart tab: its item opens the cart window, fresh.
    if (item.id === 'shopcartTab') {
      fire(editionId('shopcart'), 'updateData');
      openVW('shopcart');
    }
  };

  const setBadge = (count: unknown) => {
    badgeVersion += 1;
    state.badge = badgeText(count);
    draw();
  };

  const refreshBadge = async () => {
    const version = ++badgeVersion;
    if (!isLogin()) {
      setBadge(0);
      return;
    }
    const outcome = await call(actions.cartBadge, { SessionId: sessionId() });
    if (outcome.kind !== 'result' || version !== badgeVersion) return;
    setBadge(outcome.result.CartItemInfo.length);
  };

  const draw = () => render(tabbar(items, tabOf, switcher.activeTab, state, tapItem), root);

  on('gohome', (detail) => {
    const item = items.find((i) => i.id === gohomeItems[detail?.pagename]);
    if (item) showTab(tabOf(item));
  });
  on('updateMenu', (detail) => {
    if (!detail?.href) return;
    const page = pageNameOf(String(detail.href));
    showTab(tabViewId(page, edition));
    if (detail.storeid !== undefined && detail.storeid !== null && detail.storeid !== '') {
      fire(tabViewId('storehome1', edition), 'UpdateStoreData', { storeid: detail.storeid });
    }
  });
  on('updateData', (detail) => {
    // With a count it comes from the cart; without one (a login completed) main asks the server.
    if (detail && 'shopcartnum' in detail) setBadge(detail.shopcartnum);
    else void refreshBadge();
  });
  on('showTabbar', () => {
    if (state.tabbarShown) return;
    state.tabbarShown = true;
    for (const tab of tabs.values()) tab.setStyles?.({ top: 0, bottom: TABBAR_HEIGHT });
    draw();
  });

  draw();
  // The home tab runs the edition check itself as it loads (the traditional home may go on top).
  if (isContainerOfApp(edition)) {
    void update();
    if (isLogin()) void refreshBadge();
  }
}

/** Runs `task` once the document in a view's frame has loaded (at once without a frame to watch). */
function afterLoad(win: Window | null, task: () => void): void {
  const frame = win?.frameElement;
  const loaded = () => {
    const doc = (frame as HTMLIFrameElement | null)?.contentDocument;
    return doc?.readyState === 'complete' && doc.location.href !== 'about:blank';
  };
  if (!frame || loaded()) {
    task();
    return;
  }
  const onLoad = () => {
    if (!loaded()) return;
    frame.removeEventListener('load', onLoad);
    task();
  };
  frame.addEventListener('load', onLoad);
}

/** Runs the tasks one per idle period of the phone (one per short pause where it has none). */
function whenIdle(tasks: (() => void)[]): void {
  const next = () => {
    const task = tasks.shift();
    if (!task) return;
    task();
    schedule();
  };
  const schedule = () =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(next, { timeout: 2000 }) : setTimeout(next, 50);
  schedule();
}

/**
 * The simplified container is the one the launch view opens and the one view events reach; the
 * traditional one only stands in for it where a traditional screen opens "main".
 */
const isContainerOfApp = (edition: Edition) => !edition.prefix;

function tabbar(
  items: TabItem[],
  tabOf: (item: TabItem) => string,
  activeTab: string,
  state: { badge: string; tabbarShown: boolean },
  tap: (item: TabItem) => void,
) {
  return html`<nav id="tabbar" class=${classMap({ tabbar: true, [HIDDEN]: !state.tabbarShown })} aria-label=${text('tabbarLabel')}>
    ${items.map(
      (item) => html`<button
        type="button"
        id=${item.id ?? nothing}
        class=${classMap({ 'tab-item': true, active: tabOf(item) === activeTab, [HIDDEN]: !item.shown })}
        data-idx=${item.idx}
        data-href=${item.href}
        aria-current=${tabOf(item) === activeTab ? 'page' : 'false'}
        @click=${() => tap(item)}
      >
        <span class="tab-icon">
          ${icon(tabIcons[item.label], 22)}
          ${
            item.id === 'shopcartTab'
              ? html`<span id="spshopcartnum" class=${classMap({ badge: true, [HIDDEN]: state.badge === '' })}
                  >${state.badge}</span
                >`
              : null
          }
        </span>
        <span class="tab-label">${text(item.label)}</span>
      </button>`,
    )}
  </nav>`;
}
