// The search screen: the keyword field, the search history, and the hand-over to the results.
import './search.css';
import { html, render } from 'lit-html';
import { text } from '../../core/edition';
import { confirm } from '../../core/native';
import type { ScreenContext } from '../../core/screen';
import { SiteSetting } from '../../core/site-setting';
import { localStore } from '../../core/stores';
import { back, editionId, extras, openVW, viewById } from '../../core/views';
import { icon } from '../../widgets/icons';
import { displayOrder, readHistory, storeHistory, withKeyword, withoutKeyword } from './history';

/** Extras of the search screen: `type` "nearstore" when a store list opened it for its product search. */
export type SearchExtras = {
  type: string;
};

/** Where a search goes: the store's results in the store mode, the store list for near stores, else the results. */
export function searchTarget(
  keywords: string,
  { storeMode, nearStore, defaultStore }: { storeMode?: string; nearStore: boolean; defaultStore: string | null },
): { id: 'search-result' | 'proStroeInfo'; extras: Record<string, string> } {
  if (storeMode === 'goToStore') return { id: 'search-result', extras: { keywords, storeId: defaultStore ?? '' } };
  if (nearStore) return { id: 'proStroeInfo', extras: { keywords } };
  return { id: 'search-result', extras: { keywords } };
}

const isEnter = (event: KeyboardEvent) => (event.key === 'Enter' || event.keyCode === 13) && !event.isComposing;

class SearchScreen {
  private history = readHistory();
  private readonly nearStore = extras<SearchExtras>().type === 'nearstore';

  constructor(private readonly root: HTMLElement) {}

  private field(): HTMLInputElement | null {
    return this.root.querySelector<HTMLInputElement>('#search-keyword');
  }

  /** Enter, on the field or anywhere on the screen: searches for the field's text. */
  onKeyUp = (event: KeyboardEvent): void => {
    if (!isEnter(event)) return;
    // A focused control's own Enter is a tap on it (a history entry, "删除全部").
    if ((event.target as Element | null)?.closest?.('button')) return;
    const field = this.field();
    if (!field) return;
    const keyword = field.value;
    field.blur();
    this.search(keyword);
  };

  search(typed: string): void {
    // Spaces alone are no keyword: nothing is searched and no blank row is kept.
    const keyword = typed.trim();
    if (keyword === '') return;
    this.history = withKeyword(this.history, keyword);
    storeHistory(this.history);
    this.draw();
    const target = searchTarget(keyword, {
      storeMode: SiteSetting.getSiteInfo().Status,
      nearStore: this.nearStore,
      defaultStore: localStore.getItem('DefaultStorid'),
    });
    // Extras reach only a view that is created: an open one from an earlier search goes first.
    viewById(editionId(target.id))?.close('none');
    openVW(target.id, target.extras);
  }

  private searchAgain(keyword: string): void {
    const field = this.field();
    if (field) field.value = keyword;
    this.search(keyword);
  }

  private remove(keyword: string): void {
    this.history = withoutKeyword(this.history, keyword);
    storeHistory(this.history);
    this.draw();
  }

  private async removeAll(): Promise<void> {
    const answer = await confirm(text('searchDeleteAllAsk'), '', [text('searchCancel'), text('searchDeleteAllYes')]);
    if (answer !== 1) return;
    this.history = [];
    storeHistory(this.history);
    this.draw();
  }

  draw(): void {
    const entries = displayOrder(this.history);
    render(
      html`<header class="search-header">
          <form class="search-box" role="search" @submit=${(e: Event) => e.preventDefault()}>
            ${icon('search', 18)}
            <input
              id="search-keyword"
              type="search"
              enterkeyhint="search"
              autocomplete="off"
              maxlength="100"
              placeholder=${text('searchFieldPlaceholder')}
              aria-label=${text('searchFieldPlaceholder')}
            />
          </form>
          <button type="button" id="search-cancel" class="search-cancel" @click=${() => back()}>
            ${text('searchCancel')}
          </button>
        </header>
        <main class="search-page">
          <h1 class="search-history-title">${text('searchTitle')}</h1>
          ${
            entries.length === 0
              ? html`<p class="search-history-empty">${text('searchHistoryEmpty')}</p>`
              : html`<ul id="search-history" class="search-history">
                  ${entries.map(
                    (keyword) => html`<li class="search-history-entry">
                      <button type="button" class="search-history-keyword" @click=${() => this.searchAgain(keyword)}>
                        ${icon('history', 16)}<span class="search-history-text">${keyword}</span>
                      </button>
                      <button
                        type="button"
                        class="search-history-delete"
                        aria-label=${text('searchDeleteEntry', { keyword })}
                        @click=${() => this.remove(keyword)}
                      >
                        ${icon('x', 16)}
                      </button>
                    </li>`,
                  )}
                </ul>
                <button type="button" id="search-delete-all" class="search-delete-all" @click=${() => void this.removeAll()}>
                  ${icon('trash-2', 16)}${text('searchDeleteAll')}
                </button>`
          }
        </main>`,
      this.root,
    );
  }
}

/** The screen's document listener; a view starts its screen once, a test many times. */
let binding: AbortController | null = null;

export function start({ root }: ScreenContext): void {
  document.title = text('searchTitle');
  const screen = new SearchScreen(root);
  screen.draw();
  binding?.abort();
  binding = new AbortController();
  document.addEventListener('keyup', screen.onKeyUp, { signal: binding.signal });
  // The keyboard comes up with the screen, as a shopper who tapped a search box expects.
  setTimeout(() => root.querySelector<HTMLInputElement>('#search-keyword')?.focus({ preventScroll: true }), 350);
}
