// Render templates of the four category pages.
import { html, nothing } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { HIDDEN } from '../../core/app';
import { text } from '../../core/edition';
import { linkUrl } from '../../core/urls';
import emptyPicture from '../../resources/images/empty-category.svg?url';
import { icon } from '../../widgets/icons';
import { type CategoryEntry, secondLevelKind } from './categories';

/**
 * A missing or empty address gives an empty `src` without going through `linkUrl`.
 */
const picture = (url: string | undefined) => (url ? linkUrl(url) : '');

/** What a category entry's tap does, with the keyword the template gives it. */
export type SearchCate = (keyword: string, cid: CategoryEntry['cid']) => void;

/**
 * Wraps the action of an `href="#"` link. Without `preventDefault` the tap would also follow the
 * link, changing the address and jumping to the top of the page.
 */
const tap = (action: () => void) => (event: Event) => {
  event.preventDefault();
  action();
};

/** The header of every template: a search box that opens the search screen. */
export function searchHeader(open: (box: HTMLElement) => void) {
  // The input is readonly, since typing happens on the search screen. A click or Enter opens it;
  // other keys do nothing. The box itself is handed over through `currentTarget`, so that `open`
  // can take the focus off it.
  return html`<header class="category-header">
    <label class="category-search">
      ${icon('search', 16)}
      <input
        id="category-search"
        type="search"
        readonly
        placeholder=${text('categorySearchPlaceholder')}
        aria-label=${text('categorySearchPlaceholder')}
        @click=${(e: Event) => open(e.currentTarget as HTMLElement)}
        @keydown=${(e: KeyboardEvent) => e.key === 'Enter' && open(e.currentTarget as HTMLElement)}
      />
    </label>
  </header>`;
}

/** Template one (`firstCateList`): each first level with its picture and name. */
export function firstCateList(categories: readonly CategoryEntry[], searchCate: SearchCate) {
  // Picture and name are two links with the same action. The picture's is taken out of the tab
  // order and hidden from screen readers, so the category is not met twice. The keyword is empty:
  // the search is by category alone.
  return html`<ul id="firstCateList" class="first-cate-list">
    ${categories.map(
      (c) => html`<li class="first-cate" data-cid=${String(c.cid)}>
        <a href="#" class="first-cate-icon" aria-hidden="true" tabindex="-1" @click=${tap(() => searchCate('', c.cid))}>
          <img src=${picture(c.icon)} alt="" loading="lazy" width="56" height="56" />
        </a>
        <a href="#" class="first-cate-name" @click=${tap(() => searchCate('', c.cid))}>${c.name}</a>
        ${icon('chevron-right', 16)}
      </li>`,
    )}
  </ul>`;
}

/** Templates two and three (`SendTempCateList`): the first levels down the left side. */
export function SendTempCateList(
  categories: readonly CategoryEntry[],
  chosen: CategoryEntry['cid'] | null,
  choose: (entry: CategoryEntry) => void,
) {
  // Ids are compared as text, so 1 and "1" mark the same entry; with `chosen` null, before the
  // first choice, no ordinary id matches. The click listener sits on the `li`: a tap on the button
  // inside, or Enter on it, bubbles up to it, so the entire row can be tapped and the keyboard
  // still works.
  return html`<nav class="cate-nav" aria-label=${text('tabCategory')}>
    <ul id="SendTempCateList">
      ${categories.map((c) => {
        const current = String(c.cid) === String(chosen);
        return html`<li
          class=${classMap({ 'cate-nav-entry': true, current })}
          data-cid=${String(c.cid)}
          aria-current=${current ? 'true' : 'false'}
          @click=${() => choose(c)}
        >
          <button type="button">${c.name}</button>
        </li>`;
      })}
    </ul>
  </nav>`;
}

/**
 * One product of a page's `List`. The numeric fields may come as numbers or as text, so the
 * template turns them into text for display and does no arithmetic with them.
 */
export interface Temp2Product {
  /**
   * Handed to `open` and `cart` unchanged, so a number stays a number; just the `data-pid`
   * attributes hold it as text.
   */
  pid: number | string;
  pic: string;
  name: string;
  saleCounts: number | string;
  price: number | string;
}

/** Template two (`listTemp2`): the chosen category's products; picture and name open it, the mark buys it. */
export function listTemp2(
  products: readonly Temp2Product[],
  open: (pid: Temp2Product['pid']) => void,
  cart: (pid: Temp2Product['pid']) => void,
) {
  // Draws every product collected so far, not just the last page: the pager passes its whole list,
  // so 10 products and a next page of 3 make 13 rows. The cart mark is a real button and not a
  // link, which is why its handler needs no `tap` around it.
  return html`<ul id="listTemp2" class="temp2-list">
    ${products.map(
      (p) => html`<li class="temp2-product" data-pid=${String(p.pid)}>
        <a href="#" class="temp2-picture" data-pid=${String(p.pid)} @click=${tap(() => open(p.pid))}>
          <img src=${picture(p.pic)} alt="" loading="lazy" width="88" height="88" />
        </a>
        <div class="temp2-body">
          <a href="#" class="temp2-name" data-pid=${String(p.pid)} @click=${tap(() => open(p.pid))}>${p.name}</a>
          <p class="temp2-sales">${text('categorySales')}${String(p.saleCounts)}</p>
          <p class="temp2-price-row" data-pid=${String(p.pid)}>
            <span class="temp2-price"><span class="yen">¥</span>${String(p.price)}</span>
            <button type="button" class="temp2-cart" aria-label=${text('categoryAddToCart')} @click=${() => cart(p.pid)}>
              <span class="temp2-cart-dot">${icon('shopping-cart', 16)}</span>
            </button>
          </p>
        </div>
      </li>`,
    )}
  </ul>`;
}

/** Template two's empty state. */
export const temp2Empty = () => html`<div id="temp2-empty" class="category-empty">
  <img src=${emptyPicture} alt="" width="120" height="120" />
  <p>${text('categoryEmpty')}</p>
</div>`;

/** Template three's right side: the chosen category's picture, then (`listTemp3`) its second levels. */
export function listTemp3(chosen: CategoryEntry | null, subs: readonly CategoryEntry[], searchCate: SearchCate) {
  // The banner is left out when `chosen` is null or its picture address is empty; the heading and
  // the grid are drawn either way. An empty `subs` gives the heading over an empty grid. The
  // second levels are listed whatever their `hasChildren` says, unlike in template four.
  return html`${
    chosen?.bigImageUrl
      ? html`<img class="temp3-banner" src=${picture(chosen.bigImageUrl)} alt=${chosen.name} />`
      : nothing
  }
    <div id="listTemp3" class="temp3-list">
      <h2 class="temp3-heading">${text('categorySubHeading')}</h2>
      <ul class="temp3-grid">
        ${subs.map(
          (c) => html`<li class="temp3-entry" data-cid=${String(c.cid)}>
            <a href="#" @click=${tap(() => searchCate('', c.cid))}>
              <img src=${picture(c.icon)} alt="" loading="lazy" width="56" height="56" />
              <span>${c.name}</span>
            </a>
          </li>`,
        )}
      </ul>
    </div>`;
}

/** Template four (`listTemp4-level1`): every first level as a block with its second and third levels. */
export function listTemp4(
  categories: readonly CategoryEntry[],
  unfolded: ReadonlySet<string>,
  searchCate: SearchCate,
  showDiv: (cid: CategoryEntry['cid']) => void,
) {
  // Fold state is not kept here: `unfolded` comes in with each draw and is passed on to `level2`,
  // and a tap reports back through `showDiv`, which changes the set and draws again. A first level
  // without `Subs` still gets its block, name and link to all, above an empty list.
  return html`<div id="listTemp4-level1" class="temp4-list">
    ${categories.map(
      (first) => html`<section class="temp4-block" data-cid=${String(first.cid)}>
        ${first.bigImageUrl ? html`<img class="temp4-banner" src=${picture(first.bigImageUrl)} alt="" loading="lazy" />` : nothing}
        <div class="temp4-head">
          <h2 class="temp4-name">${first.name}</h2>
          <a href="#" class="temp4-all" @click=${tap(() => searchCate('', first.cid))}>
            ${text('categoryViewAll')}${icon('chevron-right', 14)}
          </a>
        </div>
        <ul class="temp4-level2">
          ${(first.Subs ?? []).map((second) => level2(second, unfolded, searchCate, showDiv))}
        </ul>
      </section>`,
    )}
  </div>`;
}

/**
 * Draws one second level in one of three ways. For example, "true" gives a name that folds a list,
 * "false" a name that searches, and "yes" nothing. Which one applies is decided by the
 * `hasChildren` text and not by whether `Subs` has entries.
 */
function level2(
  second: CategoryEntry,
  unfolded: ReadonlySet<string>,
  searchCate: SearchCate,
  showDiv: (cid: CategoryEntry['cid']) => void,
) {
  const kind = secondLevelKind(second);
  // lit-html renders `nothing` as no element, so a skipped level leaves no empty row behind.
  if (kind === null) return nothing;
  if (kind === 'plain') {
    // The single space is trimmed away in `searchCate`, so this searches the category with no
    // keyword, just like the empty text used by the other templates.
    return html`<li class="temp4-second" data-cid=${String(second.cid)}>
      <a href="#" class="temp4-second-name" @click=${tap(() => searchCate(' ', second.cid))}>${second.name}</a>
    </li>`;
  }
  // Looked up as text because `showDiv` stores the ids as text; a plain number would never be
  // found in the set.
  const open = unfolded.has(String(second.cid));
  // The name folds here instead of searching, so the first chip in the list stands in for it and
  // searches the second level's own id. The third levels are in the page even while folded;
  // `HIDDEN` merely hides them. `open` therefore drives three things that must agree: the row's
  // class, `aria-expanded` and the list's class. The list's id is built from the cid, as in
  // `level3-11`.
  return html`<li class=${classMap({ 'temp4-second': true, open })} data-cid=${String(second.cid)}>
    <a
      href="#"
      class="temp4-second-name"
      aria-expanded=${open ? 'true' : 'false'}
      @click=${tap(() => showDiv(second.cid))}
    >
      ${second.name}<span class="fold-mark">${icon('chevron-down', 14)}</span>
    </a>
    <ul class=${classMap({ 'temp4-level3': true, [HIDDEN]: !open })} id=${`level3-${second.cid}`}>
      <li>
        <a href="#" @click=${tap(() => searchCate(' ', second.cid))}><span class="chip">${text('categoryAll')}</span></a>
      </li>
      ${(second.Subs ?? []).map(
        (third) => html`<li data-cid=${String(third.cid)}>
          <a href="#" @click=${tap(() => searchCate(' ', third.cid))}><span class="chip">${third.name}</span></a>
        </li>`,
      )}
    </ul>
  </li>`;
}

/** Grey rows in the lists' place while they load. */
export function skeletonRows(count: number, kind: 'row' | 'block' = 'row') {
  // Only placeholders, so they are hidden from screen readers. The number of items is up to the
  // caller: the page as a whole asks for 8 rows, or 3 blocks in template four, and the right-hand
  // panes ask for 5 or 6 rows.
  return html`<div class="category-skeleton ${kind}" aria-hidden="true">
    ${Array.from({ length: count }, () => html`<div class="skeleton-item"></div>`)}
  </div>`;
}

/**
 * Shared by the entire page and by the right-hand panes of templates two and three; what the
 * button loads again is up to `retry`. The listener would pass it the click event, so callers hand
 * over a function that takes no argument.
 */
export function failedView(retry: () => void) {
  return html`<div class="category-empty">
    <p>${text('listLoadFailed')}</p>
    <button type="button" class="category-retry" @click=${retry}>${text('listRetry')}</button>
  </div>`;
}

/**
 * Shown when the categories did load but the list is empty. That includes a reply whose list field
 * is missing or no array, since `entriesOf` reads it as none. There is no retry button here,
 * unlike in the failed view.
 */
export const noCategories = () => html`<div class="category-empty">
  <img src=${emptyPicture} alt="" width="120" height="120" />
  <p>${text('categoryListEmpty')}</p>
</div>`;
