// The search overlay of the screens with the side drawer, and the link between the menus and an
// open search results screen, whose search they change in place.
import { html, render } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { HIDDEN } from '../../core/app';
import { text } from '../../core/edition';
import { openVW } from '../../core/views';
import { icon } from '../icons';

/** Fields of the search that the menus set; the others keep their values. */
export interface SearchChange {
  keywords?: string;
  /** Category id; 0 for all categories. */
  cid?: number | string;
  /** Tag id; 0 for all tags. */
  TagID?: number | string;
}

/**
 * What the search results screen offers the menus it carries. `restartSearch` applies the change,
 * sets the page index to 0 and the end-of-list flag off, re-enables paging and reloads the list
 * from the first page.
 */
export interface SearchScreen {
  restartSearch(change: SearchChange): void;
}

let searchScreen: SearchScreen | null = null;
let mount: HTMLElement | null = null;
let binding: AbortController | null = null;
const overlay = { shown: false, keywords: [] as string[] };

/** The search results screen the menus of this view act on, when this view is one. */
export const currentSearchScreen = (): SearchScreen | null => searchScreen;

export function setSearchScreen(screen: SearchScreen | null): void {
  searchScreen = screen;
}

export function showSearch(): void {
  overlay.shown = true;
  draw();
  keywordBox()?.focus({ preventScroll: true });
}

export function hideSearch(): void {
  overlay.shown = false;
  draw();
}

/** Fills the hot keyword line (from the drawer's lists). */
export function setHotKeywords(keywords: string[]): void {
  overlay.keywords = keywords;
  draw();
}

const keywordBox = () => mount?.querySelector<HTMLInputElement>('#txtKeywords') ?? null;

/** The Enter key: searches for the text of the keyword box. */
export function searchKeywords(): void {
  const box = keywordBox();
  const keywords = (box?.value ?? '').trim();
  box?.blur();
  hideSearch();
  if (searchScreen) searchScreen.restartSearch({ keywords, TagID: 0 });
  else openVW('search-result', { keywords });
}

/** A hot keyword: searches for it in every category, keeping the tag on the search results. */
export function searchCate(keyword: string): void {
  hideSearch();
  if (searchScreen) searchScreen.restartSearch({ keywords: keyword, cid: 0 });
  else openVW('search-result', { keywords: keyword });
}

const OWN_ENTER = 'input, textarea, select, [contenteditable], a[href], button, summary, [role], [tabindex]';
const isEnter = (event: KeyboardEvent) => (event.key === 'Enter' || event.keyCode === 13) && !event.isComposing;

/** Draws the overlay (hidden) and binds Enter on the whole screen; once per view. */
export function bindSearchOverlay(doc: Document = document): void {
  if (mount) return;
  mount = doc.createElement('div');
  mount.dataset.menus = 'search';
  doc.body.append(mount);
  draw();
  binding = new AbortController();
  doc.addEventListener(
    'keydown',
    (event) => {
      if (!isEnter(event)) return;
      // Enter in another field, or on a link, button or focused heading, belongs to that control:
      // a keyboard shopper opens a product card with it.
      const target = event.target as HTMLElement | null;
      if (target?.closest?.(OWN_ENTER) && target.id !== 'txtKeywords') return;
      event.preventDefault();
      searchKeywords();
    },
    { signal: binding.signal },
  );
}

function draw(): void {
  if (!mount) return;
  render(
    html`<div id="showsearch" class=${classMap({ 'search-overlay': true, [HIDDEN]: !overlay.shown })}>
      <div class="search-bar" role="search">
        <label class="search-field">
          ${icon('search', 18)}
          <input
            id="txtKeywords"
            type="search"
            enterkeyhint="search"
            autocomplete="off"
            placeholder=${text('searchPlaceholder')}
          />
        </label>
        <button type="button" id="mosearch-close" class="search-close" aria-label=${text('drawerClose')}
          @click=${hideSearch}>${text('searchClose')}</button>
      </div>
      <p id="hotkeywords" class="hot-keywords">
        <span class="hot-keywords-title">${text('searchHotKeywords')}</span>
        ${overlay.keywords.map(
          (keyword) =>
            html`<a href="#" class="hot-keyword" @click=${(event: Event) => {
              event.preventDefault();
              searchCate(keyword);
            }}>${keyword}</a>`,
        )}
      </p>
    </div>`,
    mount,
  );
}

/** Forgets the overlay of this document (tests start each case afresh). */
export function resetSearchOverlay(): void {
  binding?.abort();
  binding = null;
  mount?.remove();
  mount = null;
  searchScreen = null;
  overlay.shown = false;
  overlay.keywords = [];
}
