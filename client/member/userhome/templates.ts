// The member home's markup: header, member block, order row, the menu and the exit row.
import { html, nothing } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { text } from '../../core/edition';
import { AppName } from '../../core/settings';
import { type IconName, icon } from '../../widgets/icons';
import { cartIcon, drawerIcon, searchIcon } from '../../widgets/menus';
import { type BadgeId, MENU_GROUPS, type MenuEntry, ORDER_SHORTCUTS } from './rules';

/**
 * `start` keeps one object of this shape, changes it in place and draws again; the markup only
 * reads it. Its strings arrive ready to show, so formatting belongs in `loadMember` and the rules,
 * not here.
 */
export interface MemberView {
  /**
   * Taken once when the screen starts, where it decides whether the first record is asked for. The
   * handlers ask `isLogin()` afresh at each tap.
   */
  loggedIn: boolean;
  /** The member record was asked for: the exit row shows. */
  asked: boolean;
  name: string;
  grade: string;
  points: string;
  /**
   * An empty string draws the user icon in place of the image.
   */
  picture: string;
  unread: boolean;
  /**
   * An empty string means nothing to count; a count of 120 arrives here as "99+".
   */
  badges: Record<BadgeId, string>;
  groupBadge: string;
  /**
   * Holds either the balance or the notice that no trade password is set, depending on the last
   * record.
   */
  prepaymentBadge: string;
}

export interface MemberHandlers {
  /**
   * `control` is the id of the tapped element and also the key that `entryOf` looks up, so an id
   * changed in the markup has to change in the rules too.
   */
  entry(control: string): void;
  /**
   * The head of the order card sends 0 for all orders; the shortcuts send their own status.
   */
  orders(status: number): void;
  logo(): void;
  exit(): void;
  login(): void;
}

/**
 * The span is drawn for an empty value too and then carries the class `empty`: "2" gives
 * `uh-badge`, "" gives `uh-badge empty`.
 */
const badge = (value: string, id: string) =>
  html`<span class=${classMap({ 'uh-badge': true, empty: value === '' })} id=${id} data-badge=${id}>${value}</span>`;

function menuRow(entry: MenuEntry, view: MemberView, on: MemberHandlers) {
  // Two rows have a text at their side, picked by control; the others get an empty span.
  const side =
    entry.control === 'myMerge' ? view.groupBadge : entry.control === 'AdvanceAccount' ? view.prepaymentBadge : '';
  // A hidden entry stays in the page with the `hidden` attribute instead of being left out.
  return html`<li ?hidden=${entry.hidden === true}>
    <button type="button" class="uh-menu-row" id=${entry.control} @click=${() => on.entry(entry.control)}>
      ${entry.icon ? icon(entry.icon as IconName, 20) : nothing}
      <span class="uh-menu-label">${text(entry.label)}</span>
      <span class="uh-menu-side">${side}</span>
      ${icon('chevron-right', 16)}
    </button>
  </li>`;
}

/**
 * Builds the whole screen from `view` without keeping anything itself. Drawing it again into the
 * same root lets lit-html update just the parts that changed, so `#userScroll` stays the same
 * element, which the pull-to-refresh bound to it relies on. The exit row is likewise hidden until
 * `asked` is set, not removed.
 */
export function memberHome(view: MemberView, on: MemberHandlers) {
  return html`<header class="uh-header">
      ${drawerIcon()}
      <button type="button" id="ls_home" class="uh-logo" aria-label=${text('userhomeHome', { name: AppName })} @click=${on.logo}>
        <b>${AppName}</b>
      </button>
      <h1 class="uh-title">${text('userhomeTitle')}</h1>
      ${searchIcon()} ${cartIcon()}
    </header>
    <div class="scroll-body uh-scroll" id="userScroll">
      <section class="uh-member">
        <button type="button" id="userimg" class="uh-avatar" aria-label=${text('userhomeAvatar')} @click=${() => on.entry('userimg')}>
          ${view.picture ? html`<img src=${view.picture} alt="" width="64" height="64" />` : icon('user', 40)}
        </button>
        <div class="uh-member-lines">
          <button type="button" id="account" class="uh-name" @click=${() => on.entry('account')}>${view.name}</button>
          <span class="uh-grade" id="gradeName">${view.grade}</span>
          <button type="button" id="jifenbox" class="uh-points" @click=${() => on.entry('jifenbox')}>
            ${text('userhomePointsLine', { points: view.points })}
          </button>
        </div>
        <button
          type="button"
          id="messageimg"
          class=${classMap({ 'uh-bell': true, unread: view.unread })}
          aria-label=${view.unread ? text('userhomeUnread') : text('userhomeMessages')}
          @click=${() => on.entry('messageimg')}
        >${icon('bell', 24)}</button>
      </section>
      <section class="uh-orders card">
        <button type="button" class="uh-orders-head" id="allOrders" @click=${() => on.orders(0)}>
          <span>${text('userhomeMyOrders')}</span><span class="uh-hint">${text('userhomeAllOrders')}${icon('chevron-right', 14)}</span>
        </button>
        <div class="uh-shortcuts">
          ${ORDER_SHORTCUTS.map(
            (
              s,
            ) => html`<button type="button" class="uh-shortcut" data-status=${s.status} @click=${() => on.orders(s.status)}>
              ${icon(s.status === 1 ? 'ticket' : s.status === 2 ? 'package' : 'truck', 24)}${badge(view.badges[s.badge], s.badge)}
              <span>${text(s.label)}</span>
            </button>`,
          )}
          <button type="button" class="uh-shortcut" id="afterSale" @click=${() => on.entry('afterSale')}>
            ${icon('refresh-cw', 24)}${badge(view.badges.afterSale, 'afterSaleBadge')}<span>${text('userhomeAfterSale')}</span>
          </button>
        </div>
      </section>
      ${MENU_GROUPS.map((group) => html`<ul class="uh-menu card">${group.map((entry) => menuRow(entry, view, on))}</ul>`)}
      <ul class="uh-menu card" ?hidden=${!view.asked}>
        <li><button type="button" class="uh-menu-row uh-exit" id="exit" @click=${on.exit}>${icon('log-out', 20)}<span class="uh-menu-label">${text('userhomeExit')}</span></button></li>
      </ul>
      <div class="uh-login" hidden>
        <button type="button" id="loginButton" @click=${on.login}>${text('userhomeLogin')}</button>
      </div>
    </div>`;
}
