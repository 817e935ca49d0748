// The popover menu at the top right of most windows: home, all products, cart, member centre.
import './menus.css';
import { html, render } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { HIDDEN } from '../../core/app';
import { currentEdition, type EditionId, text } from '../../core/edition';
import { fire } from '../../core/events';
import { isLogin } from '../../core/session';
import { back, openVW, showLogin } from '../../core/views';
import { type IconName, icon } from '../icons';

export type PopoverPage = 'home' | 'allproduct' | 'shopcart' | 'user';

/** Closes the window the menu runs in; a tab view belongs to main and stays, as does the traditional home. */
const leave = () => back();

/** What each entry does, per edition: the traditional edition opens its own windows instead of tabs of main. */
export const popoverActions: Readonly<Record<EditionId, Readonly<Record<PopoverPage, () => void>>>> = {
  simplified: {
    home() {
      leave();
      fire('main', 'gohome', { pagename: 'home' });
      openVW('main');
    },
    allproduct() {
      openVW('search-result');
    },
    shopcart() {
      leave();
      fire('shopcart', 'updateData');
      openVW('shopcart');
    },
    user() {
      if (!isLogin()) {
        showLogin();
        return;
      }
      leave();
      fire('main', 'gohome', { pagename: 'userhome' });
      openVW('main');
    },
  },
  traditional: {
    home() {
      leave();
      openVW('/tcc/home');
    },
    allproduct() {
      openVW('/tcc/search-result');
    },
    shopcart() {
      leave();
      fire('/tcc/shopcart', 'updateData');
      openVW('/tcc/shopcart');
    },
    user() {
      leave();
      openVW('/tcc/userhome');
    },
  },
};

const navEntries: { page: PopoverPage; label: Parameters<typeof text>[0]; icon: IconName }[] = [
  { page: 'home', label: 'menuHome', icon: 'house' },
  { page: 'allproduct', label: 'menuAllProducts', icon: 'shopping-bag' },
  { page: 'shopcart', label: 'menuCart', icon: 'shopping-cart' },
  { page: 'user', label: 'menuMember', icon: 'user' },
];

let mount: HTMLElement | null = null;
let binding: AbortController | null = null;
let shown = false;

export function openPopover(): void {
  shown = true;
  draw();
}

export function closePopover(): void {
  shown = false;
  draw();
}

export function togglePopover(): void {
  shown = !shown;
  draw();
}

/** A tap on the entry of `page`; the menu folds whatever the entry does. */
export function tapNav(page: PopoverPage): void {
  closePopover();
  popoverActions[currentEdition().id][page]();
}

/** The menu icon for a window's header (right); `showNav` binds it. */
export const navIcon = () =>
  html`<button type="button" class="header-icon" data-menus-toggle="popover" aria-haspopup="menu"
    aria-label=${text('menuOpen')}>${icon('ellipsis')}</button>`;

/** `showNav`: draws the popover menu of this screen and binds its entries and the menu icon. Once per view. */
export function showNav(doc: Document = document): void {
  if (mount) return;
  mount = doc.createElement('div');
  mount.dataset.menus = 'popover';
  doc.body.append(mount);
  binding = new AbortController();
  doc.addEventListener(
    'click',
    (event) => {
      if (!(event.target as Element | null)?.closest?.('[data-menus-toggle="popover"]')) return;
      event.preventDefault();
      togglePopover();
    },
    { signal: binding.signal },
  );
  draw();
}

function draw(): void {
  if (!mount) return;
  render(
    html`<div class=${classMap({ 'popover-layer': true, [HIDDEN]: !shown })}>
      <div class="popover-mask" @click=${closePopover}></div>
      <div id="topPopover" class="popover" role="menu">
        <ul id="navbar" class="popover-list">
          ${navEntries.map(
            (entry) => html`<li data-page=${entry.page} role="none">
              <a href="#" role="menuitem" @click=${(event: Event) => {
                event.preventDefault();
                tapNav(entry.page);
              }}>${icon(entry.icon, 20)}<span>${text(entry.label)}</span></a>
            </li>`,
          )}
        </ul>
      </div>
    </div>`,
    mount,
  );
}

/** Forgets the menu of this document (tests start each case afresh). */
export function resetPopover(): void {
  binding?.abort();
  binding = null;
  mount?.remove();
  mount = null;
  shown = false;
}
