// The four category pages, one screen module: the category tab of main shows the one the shop's
// settings choose (pages category, categoryTemp2, categoryTemp3, categoryTemp4).
import './category.css';
import { html, render } from 'lit-html';
import { actions, call } from '../../core/actions';
import { text } from '../../core/edition';
import { toast } from '../../core/native';
import type { ScreenContext } from '../../core/screen';
import { ClickCart } from '../../core/sku-panel';
import { showProduct } from '../../core/views';
import type { TextKey } from '../../resources/texts';
import { type CategoryEntry, entriesOf, openSearch, searchCate } from './categories';
import { ProductPager } from './template-two';
import {
  failedView,
  firstCateList,
  listTemp2,
  listTemp3,
  listTemp4,
  noCategories,
  SendTempCateList,
  searchHeader,
  skeletonRows,
  temp2Empty,
} from './templates';

export type Template = 1 | 2 | 3 | 4;

/**
 * Keys are the page names handed to `start`; the template number then picks the title, the body
 * and what a choice loads.
 */
const pages: Readonly<Record<string, Template>> = { category: 1, categoryTemp2: 2, categoryTemp3: 3, categoryTemp4: 4 };
const titles: Readonly<Record<Template, TextKey>> = {
  1: 'categoryTitle1',
  2: 'categoryTitle2',
  3: 'categoryTitle3',
  4: 'categoryTitle4',
};

/**
 * An unknown page name falls back to template one.
 */
export const templateOf = (page: string): Template => pages[page] ?? 1;

/**
 * Used twice: for the whole category tree, and separately for each first level's entry in `subs`.
 */
type Load = 'loading' | 'failed' | 'ready';

/** Template three's right side for one first-level category. */
interface SubList {
  load: Load;
  /**
   * Null until the reply came; then the first level with the reply's fields laid over it.
   */
  entry: CategoryEntry | null;
  list: CategoryEntry[];
}

/**
 * Keeps the page's state and redraws all of it: a method changes fields, then calls `draw`.
 * Nothing watches the fields, so a change without a `draw` stays unseen.
 */
export class CategoryScreen {
  categories: CategoryEntry[] = [];
  private load: Load = 'loading';
  /** The first level chosen on the left (templates two and three). */
  chosen: CategoryEntry | null = null;
  /** Template three's second levels per first level, loaded when first chosen. */
  private readonly subs = new Map<string, SubList>();
  /** Template four's second levels whose third levels show. */
  readonly unfolded = new Set<string>();
  /**
   * Built for every template, but it loads nothing until `choose` is called, which happens in
   * template two alone.
   */
  readonly pager: ProductPager;

  constructor(
    private readonly root: HTMLElement,
    readonly template: Template,
  ) {
    // The pane is looked up at each use, because it does not exist before the categories are
    // drawn.
    this.pager = new ProductPager(
      () => this.draw(),
      () => this.root.querySelector<HTMLElement>('.cate-pane'),
    );
  }

  /** The category tree; templates two and three then choose its first category. */
  async loadCategories(): Promise<void> {
    // Also the start of a retry: the skeleton takes the place of the failure view.
    this.load = 'loading';
    this.draw();
    const outcome = await call(actions.GetCategories);
    // An outcome that is neither an error nor a failure shows no toast, yet still ends in the
    // failed view with its retry button.
    if (outcome.kind !== 'result') {
      if (outcome.kind === 'error') toast(outcome.message);
      else if (outcome.kind === 'failure') toast(outcome.text);
      this.load = 'failed';
      this.draw();
      return;
    }
    this.categories = entriesOf(outcome.result, 'TopCategory');
    // Must be set before `choose`, whose redraws would otherwise keep showing the skeleton.
    this.load = 'ready';
    this.draw();
    const first = this.categories[0];
    if (first && (this.template === 2 || this.template === 3)) await this.choose(first);
  }

  /** A first level chosen on the left. */
  async choose(entry: CategoryEntry): Promise<void> {
    // In template three a tap on the category already chosen does nothing. In template two it goes
    // on and loads that category again from page 1.
    if (this.chosen && String(this.chosen.cid) === String(entry.cid) && this.template === 3) return;
    // Set and drawn before the request, so the mark on the left moves at once and not with the
    // reply.
    this.chosen = entry;
    this.draw();
    if (this.template === 2) await this.pager.choose(entry.cid);
    else if (this.template === 3) await this.loadSubs(entry);
  }

  /** Template three: the chosen first level's second levels (`DataList`), kept once loaded. */
  private async loadSubs(entry: CategoryEntry): Promise<void> {
    const key = String(entry.cid);
    const known = this.subs.get(key);
    // An entry still loading returns here too, so leaving a category and coming back does not send
    // a second request. A failed one is asked for again.
    if (known && known.load !== 'failed') return;
    this.subs.set(key, { load: 'loading', entry: null, list: [] });
    this.draw();
    const outcome = await call(actions.GetSubCategories, { cid: key });
    if (outcome.kind !== 'result') {
      if (outcome.kind === 'error') toast(outcome.message);
      else if (outcome.kind === 'failure') toast(outcome.text);
      this.subs.set(key, { load: 'failed', entry: null, list: [] });
    } else {
      const result = outcome.result;
      // Fields of the reply win over those of the tree's entry; fields the reply lacks stay.
      this.subs.set(key, { load: 'ready', entry: { ...entry, ...result }, list: entriesOf(result, 'DataList') });
    }
    this.draw();
    // The shopper may have chosen another category meanwhile. The reply is kept for later, but the
    // pane now showing something else is not scrolled.
    if (String(this.chosen?.cid) === key) this.root.querySelector('.cate-pane')?.scrollTo({ top: 0 });
  }

  /** `showDiv` of template four: folds or unfolds a second level's third levels. */
  showDiv(cid: CategoryEntry['cid']): void {
    const key = String(cid);
    // `delete` tells whether the key was there: for 11 the first tap finds nothing and adds it,
    // the second removes it.
    if (!this.unfolded.delete(key)) this.unfolded.add(key);
    this.draw();
  }

  private body() {
    // The load state comes before the list check, because `categories` is also empty before the
    // first reply and would read as a shop without categories.
    if (this.load === 'loading')
      return skeletonRows(this.template === 4 ? 3 : 8, this.template === 4 ? 'block' : 'row');
    if (this.load === 'failed') return failedView(() => void this.loadCategories());
    if (this.categories.length === 0) return noCategories();
    const choose = (entry: CategoryEntry) => void this.choose(entry);
    switch (this.template) {
      case 1:
        return firstCateList(this.categories, searchCate);
      case 2:
        return html`<div class="cate-split">
          ${SendTempCateList(this.categories, this.chosen?.cid ?? null, choose)}
          <div class="cate-pane">${this.temp2Pane()}</div>
        </div>`;
      case 3:
        return html`<div class="cate-split">
          ${SendTempCateList(this.categories, this.chosen?.cid ?? null, choose)}
          <div class="cate-pane">${this.temp3Pane()}</div>
        </div>`;
      case 4:
        return listTemp4(this.categories, this.unfolded, searchCate, (cid) => this.showDiv(cid));
    }
  }

  /**
   * Follows `pager.view`, which the pager changes before it calls back to `draw`.
   */
  private temp2Pane() {
    const { pager } = this;
    switch (pager.view) {
      case 'none':
        return skeletonRows(5);
      case 'empty':
        return temp2Empty();
      case 'failed':
        // Goes through the pager's `choose`, so the retry starts again from page 1 of the same
        // category.
        return failedView(() => void pager.choose(pager.cId));
      case 'list':
        return html`${listTemp2(pager.items, showProduct, (pid) => ClickCart(pid))}${pager.pullUp.template()}`;
    }
  }

  private temp3Pane() {
    const chosen = this.chosen;
    const subs = chosen ? this.subs.get(String(chosen.cid)) : undefined;
    // `choose` draws once before `loadSubs` has made an entry, so a missing entry counts as
    // loading.
    if (!chosen || !subs || subs.load === 'loading') return skeletonRows(6);
    // Calls `loadSubs` directly: `choose` would return at once, as this category is already the
    // chosen one.
    if (subs.load === 'failed') return failedView(() => void this.loadSubs(chosen));
    return listTemp3(subs.entry, subs.list, searchCate);
  }

  /**
   * Renders into the same root each time; lit-html updates the parts that changed and leaves the
   * other elements in place.
   */
  draw(): void {
    render(
      html`${searchHeader(openSearch)}
        <main class="category-page template-${this.template}">${this.body()}</main>`,
      this.root,
    );
  }
}

export function start({ page, root }: ScreenContext): void {
  const template = templateOf(page);
  document.title = text(titles[template]);
  const screen = new CategoryScreen(root, template);
  // Not awaited: the skeleton is drawn before the first request, and failures end in the failed
  // view.
  void screen.loadCategories();
}
