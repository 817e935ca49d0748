/*
 * Builds the drop-down menu of the web page views and carries out its entries. The menu element is
 * created on first use, found again by its id in the document afterwards, and shown or hidden
 * through the `hidden` class. Choosing an entry hides the menu first and then runs that entry's
 * navigation, which depends on the edition and, for the member page, on the login.
 */
import { html, render } from 'lit-html';
import type { TextKey } from '../../resources/texts';
import { isTraditional, text } from '../edition';
import { fire } from '../events';
import { isLogin } from '../session';
import { closeCurrent, openVW, showLogin } from '../views';

// The web page views' menu: the four ways out of a server page to the app's main screens.

interface Entry {
  page: 'home' | 'allproduct' | 'shopcart' | 'user';
  label: TextKey;
  go(): void;
}

/**
 * The traditional edition opens the page as a view of its own. In the simplified one the page is a
 * tab of main, so main is told which tab to show and then brought forward.
 */
const goHome = (pagename: 'home' | 'userhome') => {
  closeCurrent();
  if (isTraditional()) {
    openVW(`/tcc/${pagename}`);
    return;
  }
  fire('main', 'gohome', { pagename });
  openVW('main');
};

export const NAV_ENTRIES: readonly Entry[] = [
  { page: 'home', label: 'navHomeEntry', go: () => goHome('home') },
  { page: 'allproduct', label: 'navAllProducts', go: () => openVW('search-result') },
  {
    page: 'shopcart',
    label: 'navShopcart',
    // The event refreshes a cart window that is already open, because `openVW` would only bring it
    // forward unchanged. The id is spelled out per edition since `fire` gets it as given, whereas
    // `openVW` adds the prefix itself.
    go: () => {
      closeCurrent();
      fire(isTraditional() ? '/tcc/shopcart' : 'shopcart', 'updateData');
      openVW('shopcart');
    },
  },
  {
    page: 'user',
    label: 'navMember',
    // The login is checked here only in the simplified edition; this view then stays open beneath
    // the login screen.
    go: () => {
      if (!isTraditional() && !isLogin()) {
        showLogin();
        return;
      }
      goHome('userhome');
    },
  },
];

function popover(doc: Document): HTMLElement {
  let el = doc.getElementById('topPopover');
  if (el) return el;
  el = doc.createElement('div');
  el.id = 'topPopover';
  el.className = 'app-nav hidden';
  doc.body.append(el);
  const close = () => el?.classList.add('hidden');
  render(
    html`<div class="app-nav-mask" @click=${close}></div>
      <ul class="app-nav-list" id="navbar" role="menu">
        ${NAV_ENTRIES.map(
          (entry) =>
            html`<li role="none">
              <button
                type="button"
                role="menuitem"
                data-page=${entry.page}
                @click=${() => {
                  close();
                  entry.go();
                }}
              >
                ${text(entry.label)}
              </button>
            </li>`,
        )}
      </ul>`,
    el,
  );
  return el;
}

/** Opens the menu under the header's menu button, or closes it when it is open. */
export function showAppNav(doc: Document = document): void {
  // The position is measured at each call because the header's height may differ: a bottom edge at
  // 44.4 gives a top of 48px.
  const el = popover(doc);
  const list = el.querySelector<HTMLElement>('.app-nav-list');
  const header = doc.querySelector('header');
  if (list && header) list.style.top = `${Math.round(header.getBoundingClientRect().bottom) + 4}px`;
  el.classList.toggle('hidden');
}
