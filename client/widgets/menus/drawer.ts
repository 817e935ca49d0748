// The side drawer of the home screens, the search results and the member home, with the header
// controls that go with it: drawer icon, cart icon and search icon.
import './menus.css';
import { html, nothing, render } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { actions, call } from '../../core/actions';
import { HIDDEN } from '../../core/app';
import { isTraditional, text } from '../../core/edition';
import { refusalText } from '../../core/envelope';
import { fire, on } from '../../core/events';
import { toast } from '../../core/native';
import { OpenWapWeb } from '../../core/open-wap-web';
import { isLogin, logout } from '../../core/session';
import { AppName } from '../../core/settings';
import { baseAddress, linkUrl } from '../../core/urls';
import { back, closeCurrent, editionId, isMain, openVW, showLogin, viewById } from '../../core/views';
import { type IconName, icon } from '../icons';
import {
  bindSearchOverlay,
  currentSearchScreen,
  type SearchScreen,
  setHotKeywords,
  setSearchScreen,
  showSearch,
} from './search';

export interface TagItem {
  TagID: number | string;
  TagName: string;
  WAPPicUrl?: string;
}
export interface TagGroup {
  classname: string;
  TagItems: TagItem[];
}
export interface CategoryItem {
  CategoryId: number | string;
  Name: string;
}

export interface DrawerOptions {
  /** Given by the search results screen: the drawer and the search overlay change its search in place. */
  searchScreen?: SearchScreen;
  /** The screen's own logout (its `ClearWapLogin`); the drawer's logout of the edition by default. */
  logout?: () => Promise<unknown> | undefined;
}

/** The last entry: the logout entry, or the login and registration links; none until the lists came. */
type LastEntry = 'exit' | 'reg' | null;

const state = {
  open: false,
  tagsShown: false,
  arrowOpened: false,
  tagGroups: [] as TagGroup[],
  categories: [] as CategoryItem[],
  last: null as LastEntry,
};
let mount: HTMLElement | null = null;
let binding: AbortController | null = null;
let unbindLogin: (() => void) | null = null;
let screenLogout: DrawerOptions['logout'];
let loggingOut = false;

export function openDrawer(): void {
  state.open = true;
  draw();
}

export function closeDrawer(): void {
  state.open = false;
  draw();
}

/** The drawer's own logout: the variant of the edition. */
const drawerLogout = () => logout(isTraditional() ? 'drawerTraditional' : 'drawerSimplified');

const closeSearchResult = () => viewById(editionId('search-result'))?.close();

/** The search results opened afresh with a tag or category filter, from a screen that is not them. */
function openFiltered(extras: { keywords: string; TagID?: string; pid?: string }): void {
  if (!isTraditional() && !isMain()) closeCurrent();
  closeSearchResult();
  openVW('search-result', extras);
}

/** What a tap on an entry leaves: the drawer open, or (by default) closed. */
// biome-ignore lint/suspicious/noConfusingVoidType: an entry that closes the drawer returns nothing
type Outcome = 'stay' | void;

/** The actions of the drawer's entries; a category's entry carries its id instead of a name. */
const entries = {
  user(): Outcome {
    if (isTraditional()) {
      if (!isLogin()) showLogin();
      else openVW('/tcc/userhome');
      closeSearchResult();
      return;
    }
    if (!isLogin()) {
      // The login screen stays in front: main is not brought over it.
      closeSearchResult();
      showLogin();
      return;
    }
    fire('main', 'gohome', { pagename: 'userhome' });
    closeSearchResult();
    openVW('main');
  },
  memberOrder(): Outcome {
    if (!isLogin()) {
      showLogin();
      return 'stay';
    }
    // back() keeps the homes (and main's tabs) where they are and closes any other window.
    back();
    fire(editionId('order-list'), 'UpdateDataOrder');
    openVW('order-list');
  },
  articles(): Outcome {
    const url = `${baseAddress()}/appshop/helps?categoryId=2`;
    OpenWapWeb(isTraditional() ? `${url}&tcc=1` : url, text('drawerFaq'));
  },
  home(): Outcome {
    if (isTraditional()) {
      openVW('/tcc/home');
      return;
    }
    if (!isMain()) closeCurrent();
    fire('main', 'gohome', { pagename: 'home' });
    openVW('main');
  },
  allProduct(): Outcome {
    const screen = currentSearchScreen();
    if (screen) screen.restartSearch({ keywords: '', cid: 0, TagID: 0 });
    else openVW('search-result');
  },
  cartoon(): Outcome {
    state.tagsShown = !state.tagsShown;
    state.arrowOpened = true;
    return 'stay';
  },
  luckybox(): Outcome {
    if (!isTraditional()) OpenWapWeb(`${baseAddress()}/appshop/luckybox`, text('drawerLuckyBox'));
  },
  exit(): Outcome {
    if (loggingOut) return 'stay';
    loggingOut = true;
    void Promise.resolve((screenLogout ?? drawerLogout)()).finally(() => {
      loggingOut = false;
    });
    return 'stay';
  },
  reg(): Outcome {
    return 'stay';
  },
  tags(val: string): Outcome {
    const screen = currentSearchScreen();
    if (screen) screen.restartSearch({ keywords: '', cid: 0, TagID: val });
    else openFiltered({ keywords: '', TagID: val });
  },
  category(id: string): Outcome {
    const screen = currentSearchScreen();
    if (screen) screen.restartSearch({ keywords: '', cid: id, TagID: 0 });
    else openFiltered({ keywords: '', pid: id });
  },
} satisfies Record<string, (val: string) => Outcome>;

export type DrawerPage = Exclude<keyof typeof entries, 'category'>;

/** A tap on the entry with this `data-page` (a category's entry: its id) and `data-val`. */
export function tapEntry(page: string, val = ''): void {
  const named = Object.hasOwn(entries, page) && page !== 'category';
  const outcome = named ? entries[page as DrawerPage](val) : entries.category(page);
  if (outcome !== 'stay') state.open = false;
  draw();
}

function openLink(page: 'login' | 'register'): void {
  closeDrawer();
  openVW(page);
}

/** The cart icon: the cart window of the edition, loaded afresh. */
export function openCart(): void {
  fire(editionId('shopcart'), 'updateData');
  openVW('shopcart');
}

/**
 * `loadAlterEvent`: draws the drawer and the search overlay of this screen and binds them, the
 * header controls (`cateicon`, `ls_cart`, `searchicon`, wherever the screen draws them) and the
 * login broadcast. Once per view; run when the screen is ready.
 */
export function loadAlterEvent(options: DrawerOptions = {}, doc: Document = document): void {
  setSearchScreen(options.searchScreen ?? null);
  screenLogout = options.logout;
  bindSearchOverlay(doc);
  if (mount) return;
  mount = doc.createElement('div');
  mount.dataset.menus = 'drawer';
  doc.body.append(mount);
  binding = new AbortController();
  doc.addEventListener(
    'click',
    (event) => {
      const control = (event.target as Element | null)?.closest?.('#cateicon, #ls_cart, #searchicon');
      if (!control) return;
      event.preventDefault();
      if (control.id === 'cateicon') openDrawer();
      else if (control.id === 'ls_cart') openCart();
      else showSearch();
    },
    { signal: binding.signal },
  );
  unbindLogin = on('zz', (detail) => {
    if (state.last === null) return;
    state.last = detail?.istrue ? 'exit' : 'reg';
    draw();
  });
  draw();
}

/** `GetAlterDiv`: the drawer's lists (tags, top categories, hot keywords); run 1500 ms after the screen is ready. */
export async function GetAlterDiv(): Promise<void> {
  const outcome = await call(actions.TopCategory);
  switch (outcome.kind) {
    case 'result': {
      const result = outcome.result;
      state.tagGroups = result.TagItems;
      state.categories = result.CategoryItems;
      setHotKeywords(result.KeywordsItems.map((k) => k.Keywords));
      state.last = isLogin() ? 'exit' : 'reg';
      draw();
      return;
    }
    case 'error':
    case 'failure':
      toast(refusalText(outcome));
      return;
    case 'empty':
      return;
  }
}

/** The drawer icon for a screen's header (left). */
export const drawerIcon = () =>
  html`<button type="button" id="cateicon" class="header-icon" aria-label=${text('drawerOpen')}>${icon('menu')}</button>`;

/** The cart icon for a screen's header. */
export const cartIcon = () =>
  html`<button type="button" id="ls_cart" class="header-icon" aria-label=${text('menuCart')}>${icon('shopping-cart')}</button>`;

/** The search icon for a screen's header. */
export const searchIcon = () =>
  html`<button type="button" id="searchicon" class="header-icon" aria-label=${text('searchOpen')}>${icon('search')}</button>`;

const fixedEntries: { page: DrawerPage; label: Parameters<typeof text>[0]; icon: IconName }[] = [
  { page: 'user', label: 'menuMember', icon: 'user' },
  { page: 'memberOrder', label: 'drawerOrders', icon: 'clipboard-list' },
  { page: 'articles', label: 'drawerFaq', icon: 'circle-help' },
  { page: 'home', label: 'menuHome', icon: 'house' },
  { page: 'allProduct', label: 'menuAllProducts', icon: 'shopping-bag' },
];

function onListTap(event: Event): void {
  const target = event.target as Element;
  const link = target.closest?.('#ls_login, #ls_register');
  if (link) {
    event.preventDefault();
    openLink(link.id === 'ls_login' ? 'login' : 'register');
    return;
  }
  const entry = target.closest?.<HTMLElement>('[data-page]');
  // The title folds the tag list; a tap elsewhere in its entry (the list itself) is a tag's own.
  if (!entry || (entry.dataset.page === 'cartoon' && !target.closest('.drawer-fold'))) return;
  event.preventDefault();
  tapEntry(entry.dataset.page ?? '', entry.dataset.val ?? '');
}

function entry(page: string, label: string, iconName: IconName | null, extra: unknown = nothing) {
  return html`<li class="drawer-entry" data-page=${page}>
    <a href="#" class="drawer-link">
      ${iconName ? icon(iconName, 20) : html`<span class="drawer-dot" aria-hidden="true"></span>`}
      <span class="drawer-label">${label}</span>
      ${extra === nothing ? icon('chevron-right', 16) : extra}
    </a>
  </li>`;
}

function lastEntry(last: LastEntry) {
  if (last === 'exit') return entry('exit', text('drawerExit'), 'log-out');
  if (last === 'reg') {
    return html`<li class="drawer-entry drawer-account" data-page="reg">
      <a href="#" id="ls_login" class="drawer-button primary">${text('drawerLogin')}</a>
      <a href="#" id="ls_register" class="drawer-button">${text('drawerRegister')}</a>
    </li>`;
  }
  return nothing;
}

function draw(): void {
  if (!mount) return;
  const loaded = state.last !== null;
  render(
    html`<div
      id="responsive-menu-container"
      class=${classMap({ drawer: true, open: state.open })}
      aria-hidden=${state.open ? 'false' : 'true'}
      ?inert=${!state.open}
    >
      <div class="drawer-mask" @click=${closeDrawer}></div>
      <nav class="drawer-panel" aria-label=${text('drawerOpen')}>
        <div class="drawer-head">
          <span class="drawer-brand">${icon('shopping-bag', 22)}<span>${AppName}</span></span>
          <button type="button" id="cateclose" class="header-icon" aria-label=${text('drawerClose')} @click=${closeDrawer}>
            ${icon('x')}
          </button>
        </div>
        <ul id="responsive-menu" class="drawer-list" @click=${onListTap}>
          ${fixedEntries.map((e) => entry(e.page, text(e.label), e.icon))}
          <li class="drawer-separator" role="separator"></li>
          <li class="drawer-entry" data-page="cartoon">
            <a href="#" class="drawer-link drawer-fold" aria-expanded=${state.tagsShown ? 'true' : 'false'}>
              ${icon('tags', 20)}
              <span class="drawer-label">${text('drawerCartoon')}</span>
              <span class=${classMap({ 'fold-arrow': true, opened: state.arrowOpened, up: state.tagsShown })}
                >${icon('chevron-down', 16)}</span
              >
            </a>
            <ul id="tagList" class=${classMap({ 'tag-list': true, [HIDDEN]: !state.tagsShown })}>
              ${state.tagGroups.map(
                (group) => html`<li class="tag-group">
                  <p class="tag-group-title">${group.classname}</p>
                  <ul class="tag-grid">
                    ${(group.TagItems ?? []).map(
                      (tag) => html`<li class="tag-entry" data-page="tags" data-val=${String(tag.TagID)}>
                        <a href="#" class="tag-link">
                          <img src=${tag.WAPPicUrl ? linkUrl(tag.WAPPicUrl) : ''} alt="" loading="lazy" width="40" height="40" />
                          <span>${tag.TagName}</span>
                        </a>
                      </li>`,
                    )}
                  </ul>
                </li>`,
              )}
            </ul>
          </li>
          <li class="drawer-separator" role="separator"></li>
          ${
            loaded
              ? html`${state.categories.map((c) => entry(String(c.CategoryId), c.Name, null))}
                ${isTraditional() ? nothing : entry('luckybox', text('drawerLuckyBox'), 'gift')}
                ${lastEntry(state.last)}`
              : nothing
          }
        </ul>
      </nav>
    </div>`,
    mount,
  );
}

/** Forgets the drawer of this document (tests start each case afresh). */
export function resetDrawer(): void {
  binding?.abort();
  binding = null;
  unbindLogin?.();
  unbindLogin = null;
  mount?.remove();
  mount = null;
  screenLogout = undefined;
  loggingOut = false;
  Object.assign(state, {
    open: false,
    tagsShown: false,
    arrowOpened: false,
    tagGroups: [],
    categories: [],
    last: null,
  });
}
