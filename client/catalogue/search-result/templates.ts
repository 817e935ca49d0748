// Render templates of the search results.
import { html, nothing } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { text } from '../../core/edition';
import { linkUrl } from '../../core/urls';
import { icon } from '../../widgets/icons';
import { priceLine } from '../shared/price';
import { type ProductItem, type SortEntry, sortEntries, type TagEntry, type Title } from './state';

/** The title: the keyword between single quotes, highlighted, then "搜索结果"; or the category title. */
export function titleLine(title: Title | null) {
  // With no title yet, an empty heading under the same id holds the place of the real one, so a
  // lookup of "result-title" finds an element in all three cases.
  if (!title) return html`<h1 id="result-title" class="result-title skeleton-line" aria-busy="true"></h1>`;
  // The key decides, not its value: a title with an empty `keyword` still takes this branch and
  // shows two quotes with nothing between them.
  if ('keyword' in title) {
    return html`<h1 id="result-title" class="result-title">
      <em class="result-keyword">'${title.keyword}'</em>${text('resultKeywordTitle')}
    </h1>`;
  }
  return html`<h1 id="result-title" class="result-title">${title.category}</h1>`;
}

/**
 * One value rather than two flags, so both lists can't be unfolded at once; null means both are
 * folded.
 */
export type Chooser = 'tags' | 'sort' | null;

export interface ChooserBar {
  open: Chooser;
  /**
   * Doubles as the selection: the entry whose name equals this label is marked selected. A label
   * that matches no tag leaves the list without a selected entry.
   */
  tagLabel: string;
  /**
   * Compared with `text(entry.label)`, so it has to be the displayed text of the sort entry, not
   * its key.
   */
  sortLabel: string;
  tags: readonly TagEntry[];
  /**
   * Called both to unfold and to fold, also by a tap on the mask. The template keeps no state, so
   * the owner works out the new `open` and renders again.
   */
  onToggle(chooser: Exclude<Chooser, null>): void;
  /**
   * A tap on an entry calls this alone, without `onToggle`; folding the list after a choice is up
   * to the handler.
   */
  onTag(entry: TagEntry): void;
  onSort(entry: SortEntry): void;
}

/**
 * The aria-label replaces the visible text for screen readers, so it joins the chooser's purpose
 * and its current choice. The shorthand `open` in the class map is the class name as well as the
 * condition.
 */
function chooserButton(id: string, label: string, open: boolean, aria: string, toggle: () => void) {
  return html`<button
    type="button"
    id=${id}
    class=${classMap({ chooser: true, open })}
    aria-haspopup="listbox"
    aria-expanded=${open ? 'true' : 'false'}
    aria-label=${`${aria}：${label}`}
    @click=${toggle}
  >
    <span class="chooser-label">${label}</span>${icon('chevron-down', 14)}
  </button>`;
}

/** The tag chooser and the sort chooser, and the list of whichever is unfolded. */
export function chooserBar(bar: ChooserBar) {
  const tagsOpen = bar.open === 'tags';
  const sortOpen = bar.open === 'sort';
  // The mask comes before the list and passes the unfolded chooser's own name to `onToggle`, so a
  // tap beside the list acts like a second tap on its button. With `open` at 'sort', `tagsOpen` is
  // false and the list falls through to `sortEntries` under the id "sort-list".
  return html`<div class="chooser-bar">
      ${chooserButton('tag-chooser', bar.tagLabel, tagsOpen, text('resultTags'), () => bar.onToggle('tags'))}
      ${chooserButton('sort-chooser', bar.sortLabel, sortOpen, text('resultSort'), () => bar.onToggle('sort'))}
    </div>
    ${
      bar.open
        ? html`<div class="chooser-mask" @click=${() => bar.onToggle(bar.open as 'tags' | 'sort')}></div>
          <ul class="chooser-list" role="listbox" id=${tagsOpen ? 'tag-list' : 'sort-list'}>
            ${
              tagsOpen
                ? bar.tags.map(
                    (entry) => html`<li
                      role="option"
                      aria-selected=${entry.name === bar.tagLabel ? 'true' : 'false'}
                      class="chooser-entry"
                      data-tag=${String(entry.id)}
                      @click=${() => bar.onTag(entry)}
                    >
                      ${entry.name}
                    </li>`,
                  )
                : sortEntries.map(
                    (entry) => html`<li
                      role="option"
                      aria-selected=${text(entry.label) === bar.sortLabel ? 'true' : 'false'}
                      class="chooser-entry"
                      @click=${() => bar.onSort(entry)}
                    >
                      ${text(entry.label)}
                    </li>`,
                  )
            }
          </ul>`
        : nothing
    }`;
}

/** One product of the two-column list; a tap on the picture or the name opens it. */
export function productCard(item: ProductItem, open: (item: ProductItem) => void) {
  const tap = (e: Event) => {
    // Both links point to "#"; without this a tap would also change the address and jump to the
    // top of the page.
    e.preventDefault();
    open(item);
  };
  // Picture and name lead to the same product, so the picture link is taken out of the tab order
  // and hidden from screen readers, which leaves one stop per card.
  return html`<li class="product-card" data-pid=${String(item.pid)}>
    <a href="#" class="product-picture" aria-hidden="true" tabindex="-1" @click=${tap}>
      <img src=${item.pic ? linkUrl(item.pic) : ''} alt="" loading="lazy" decoding="async" />
    </a>
    <a href="#" class="product-name" @click=${tap}>${item.name}</a>
    ${priceLine(item.price, item.marketPrice)}
  </li>`;
}

/**
 * The key joins pid and index because `repeat` needs unique keys and a product may be listed
 * twice: pid 5 at places 0 and 3 gives "5-0" and "5-3". Appending items keeps the earlier keys and
 * their elements; an item that changes place gets a new key. While `busy`, the cards stay and only
 * the class and aria-busy change.
 */
export function productList(items: readonly ProductItem[], open: (item: ProductItem) => void, busy: boolean) {
  return html`<ul id="result-list" class=${classMap({ 'product-grid': true, busy })} aria-busy=${busy ? 'true' : 'false'}>
    ${repeat(
      items,
      (item, index) => `${item.pid}-${index}`,
      (item) => productCard(item, open),
    )}
  </ul>`;
}

/** Grey cards in the list's place while its first page loads. */
export const skeletonList = html`<ul class="product-grid skeleton" aria-hidden="true">
  ${Array.from(
    { length: 6 },
    () => html`<li class="product-card">
      <div class="product-picture skeleton-block"></div>
      <div class="skeleton-line"></div>
      <div class="skeleton-line short"></div>
    </li>`,
  )}
</ul>`;

/**
 * `picture` goes into `src` as given, without the `linkUrl` step that product pictures take.
 */
export function emptyView(picture: string) {
  return html`<div id="result-empty" class="result-empty">
    <img src=${picture} alt="" width="160" height="160" />
    <p>${text('resultEmpty')}</p>
  </div>`;
}

export function failedView(retry: () => void) {
  return html`<div class="result-empty result-failed">
    <p>${text('listLoadFailed')}</p>
    <button type="button" class="retry" @click=${retry}>${text('listRetry')}</button>
  </div>`;
}

/**
 * The button stays in the document while not shown, so the class alone isn't enough: tabindex and
 * aria-hidden keep it from the keyboard and from screen readers too.
 */
export function backToTop(shown: boolean, tap: () => void) {
  return html`<button
    type="button"
    id="back-to-top"
    class=${classMap({ 'back-to-top': true, shown })}
    aria-label=${text('backToTop')}
    tabindex=${shown ? '0' : '-1'}
    aria-hidden=${shown ? 'false' : 'true'}
    @click=${tap}
  >
    ${icon('arrow-up', 20)}
  </button>`;
}
