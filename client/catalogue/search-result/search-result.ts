// The search results: the products matching the search state in pages of 10, with a tag chooser,
// a sort chooser, the header with the side drawer and the search overlay, and the back-to-top control.
import './search-result.css';
import { html, render } from 'lit-html';
import { actions, call } from '../../core/actions';
import { type Edition, text } from '../../core/edition';
import { fire } from '../../core/events';
import { toast } from '../../core/native';
import type { ScreenContext } from '../../core/screen';
import { AppName, apiURL } from '../../core/settings';
import { SiteSetting } from '../../core/site-setting';
import { linkUrl } from '../../core/urls';
import { closeCurrent, extras, openVW, ShowStoreProdduct, showProduct } from '../../core/views';
import {
  cartIcon,
  DRAWER_LISTS_DELAY,
  drawerIcon,
  GetAlterDiv,
  loadAlterEvent,
  navIcon,
  type SearchChange,
  searchIcon,
  showNav,
} from '../../widgets/menus';
import { GetPopup } from '../../widgets/popup/popup';
import { PullUp } from '../../widgets/pull-up/pull-up';
import { LoadMeiQia } from '../../widgets/service-widget/meiqia';
import {
  fromMenus,
  listOf,
  PAGE_SIZE,
  type ProductItem,
  pageParams,
  restarted,
  type SearchExtras,
  type SearchState,
  type SortEntry,
  sortOf,
  stateFromExtras,
  type TagEntry,
  type Title,
  tagEntries,
  tagLabel,
  titleOf,
} from './state';
import {
  backToTop,
  type Chooser,
  chooserBar,
  emptyView,
  failedView,
  productList,
  skeletonList,
  titleLine,
} from './templates';

/** Scrolled further than this, the back-to-top control shows. */
export const BACK_TO_TOP_AFTER = 300;

export const EMPTY_PICTURE = `${apiURL}templates/common/images/404img.png`;

/** What the list area shows. */
type ListView = 'loading' | 'failed' | 'list' | 'empty';

export class SearchResultScreen {
  state: SearchState;
  items: ProductItem[] = [];
  private view: ListView = 'loading';
  private title: Title | null = null;
  private tags: TagEntry[];
  private tagText: string;
  private sortText = text('sortDefault');
  private open: Chooser = null;
  /** A restart is waiting for its first page; the old list stays, dimmed, until it comes. */
  private restarting = false;
  private topShown = false;
  /** Counts restarts: a page asked for before the latest restart is dropped when it comes. */
  private generation = 0;
  readonly pullUp: PullUp;

  constructor(
    private readonly root: HTMLElement,
    private readonly edition: Edition,
    searchExtras: Partial<SearchExtras>,
  ) {
    this.state = stateFromExtras(searchExtras);
    this.tagText = text('resultAllTags');
    this.tags = tagEntries([], this.tagText);
    this.pullUp = new PullUp({
      onPullUp: () => void this.SearchResult(),
      endText: 'resultEnd',
      onChange: () => this.draw(),
    });
  }

  /** Restarts the list with the change (choosers, side drawer, search overlay). */
  restartSearch(change: Partial<SearchState>): void {
    this.state = restarted(this.state, change);
    this.generation += 1;
    this.open = null;
    this.restarting = this.view === 'list' || this.view === 'empty';
    if (!this.restarting) this.view = 'loading';
    this.pullUp.refresh();
    this.draw();
    void this.SearchResult('reset');
  }

  /** The interface the side drawer and the search overlay restart this screen through. */
  readonly menus = { restartSearch: (change: SearchChange) => this.restartSearch(fromMenus(change)) };

  /** Loads the next page: with "reset" it replaces the list, without (a pull-up) it appends. */
  async SearchResult(mode?: 'reset'): Promise<void> {
    const state = this.state;
    if (state.isEnd) {
      this.pullUp.endPullupToRefresh(true);
      return;
    }
    const generation = this.generation;
    const page = state.pageIndex + 1;
    state.pageIndex = page;
    const outcome = await call(actions.searchProducts, pageParams(state, page));
    if (generation !== this.generation) return;
    if (outcome.kind !== 'result') {
      if (outcome.kind === 'error') toast(outcome.message);
      else if (outcome.kind === 'failure') toast(outcome.text);
      this.failed(page, mode);
      return;
    }
    const result = (outcome.result ?? {}) as { CategoryTitle?: unknown; Tags?: unknown };
    const items = listOf(result);
    if (items.length < PAGE_SIZE) state.isEnd = true;
    this.title = titleOf(state.keywords, result.CategoryTitle);
    this.tags = tagEntries(result.Tags, text('resultAllTags'));
    this.tagText = tagLabel(this.tags, state.TagID, this.tagText, this.edition.id === 'simplified');
    const restarted = this.restarting;
    this.restarting = false;
    if (mode === 'reset') this.items = items;
    else this.items = [...this.items, ...items];
    if (page === 1) this.view = items.length > 0 ? 'list' : 'empty';
    this.draw();
    if (this.view === 'empty') this.pullUp.disable();
    else this.pullUp.endPullupToRefresh(state.isEnd);
    if (restarted) window.scrollTo({ top: 0 });
  }

  /**
   * A page that did not come leaves the list as it was, and is asked for again by the next pull:
   * moving on would skip its products for good.
   */
  private failed(page: number, mode?: 'reset'): void {
    this.state.pageIndex = page - 1;
    if (mode === 'reset') {
      if (this.restarting) this.restarting = false;
      else this.view = 'failed';
      // The list shown is the old search's: its pull-ups would now load the new search's pages.
      this.pullUp.disable();
      this.draw();
      return;
    }
    this.pullUp.endPullupToRefresh(false, { failed: true });
  }

  private toggle(chooser: 'tags' | 'sort'): void {
    this.open = this.open === chooser ? null : chooser;
    this.draw();
  }

  private chooseTag(entry: TagEntry): void {
    this.tagText = entry.name;
    this.restartSearch({ TagID: entry.id });
  }

  private chooseSort(entry: SortEntry): void {
    this.sortText = text(entry.label);
    this.restartSearch(sortOf(entry));
  }

  private openProduct = (item: ProductItem): void => {
    const { storeId } = this.state;
    if (storeId !== 0) ShowStoreProdduct(item.pid, storeId, '');
    else showProduct(item.pid);
  };

  /** The logo: the home of the edition, and this screen closes. */
  goHome = (): void => {
    if (this.edition.prefix) {
      openVW('/tcc/home');
    } else {
      fire('main', 'gohome', { pagename: 'home' });
      openVW('main');
    }
    closeCurrent();
  };

  onScroll = (): void => {
    const shown = window.scrollY > BACK_TO_TOP_AFTER;
    if (shown === this.topShown) return;
    this.topShown = shown;
    this.draw();
  };

  /** Up by 50 px a step until the top; at once when the shopper asks for less motion. */
  scrollToTop = (): void => {
    if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) {
      window.scrollTo({ top: 0 });
      return;
    }
    const timer = window.setInterval(() => {
      if (window.scrollY <= 0) {
        window.clearInterval(timer);
        return;
      }
      window.scrollBy(0, -50);
    }, 1);
  };

  private listArea() {
    switch (this.view) {
      case 'loading':
        return skeletonList;
      case 'failed':
        return failedView(() => this.restartSearch({}));
      case 'empty':
        return emptyView(EMPTY_PICTURE);
      case 'list':
        return html`${productList(this.items, this.openProduct, this.restarting)}${this.pullUp.template()}`;
    }
  }

  draw(): void {
    const logo = SiteSetting.getSiteInfo().Site?.LogoUrl;
    render(
      html`<header class="result-header">
          ${drawerIcon()}
          <button type="button" id="logo" class="result-logo" aria-label=${text('resultLogo')} @click=${this.goHome}>
            ${typeof logo === 'string' && logo ? html`<img src=${linkUrl(logo)} alt=${AppName} />` : html`<span>${AppName}</span>`}
          </button>
          ${cartIcon()} ${searchIcon()} ${navIcon()}
        </header>
        <div class="result-bar">
          ${titleLine(this.title)}
          ${chooserBar({
            open: this.open,
            tagLabel: this.tagText,
            sortLabel: this.sortText,
            tags: this.tags,
            onToggle: (chooser) => this.toggle(chooser),
            onTag: (entry) => this.chooseTag(entry),
            onSort: (entry) => this.chooseSort(entry),
          })}
        </div>
        <main class="result-page service-room">${this.listArea()}</main>
        ${backToTop(this.topShown, this.scrollToTop)}`,
      this.root,
    );
  }
}

/** Staged follow-ups once the screen is ready: the page popups and the service widget. */
export const FOLLOW_UPS = { popups: 2000, widget: 3000 } as const;

export function start({ edition, root }: ScreenContext): void {
  document.title = text('resultTitle');
  const screen = new SearchResultScreen(root, edition, extras<SearchExtras>());
  screen.draw();
  void screen.SearchResult('reset');
  showNav();
  loadAlterEvent({ searchScreen: screen.menus });
  window.addEventListener('scroll', screen.onScroll, { passive: true });
  setTimeout(() => void GetAlterDiv(), DRAWER_LISTS_DELAY);
  setTimeout(() => void GetPopup('category', screen.state.cid), FOLLOW_UPS.popups);
  setTimeout(() => void LoadMeiQia(), FOLLOW_UPS.widget);
}
