// Template two's product list: the chosen first-level category's products, page by page.
import { actions, call } from '../../core/actions';
import { closeWaiting, showWaiting, toast } from '../../core/native';
import { PullUp } from '../../widgets/pull-up/pull-up';
import type { Temp2Product } from './templates';

/** What the right side shows; `failed`: the chosen category's first page did not come. */
export type Temp2View = 'none' | 'list' | 'empty' | 'failed';

export class ProductPager {
  /** The last page loaded, from 1; 0 before the first. */
  pageIndex = 0;
  readonly pageSize = 10;
  isEnd = false;
  /** The chosen first-level category. */
  cId: number | string = 0;
  /** The platform shop's products. */
  readonly storeId = 0;
  items: Temp2Product[] = [];
  view: Temp2View = 'none';
  readonly pullUp: PullUp;
  /** Counts the choices: a page of a category no longer chosen is dropped when it comes. */
  private generation = 0;

  constructor(
    private readonly changed: () => void,
    private readonly scroller: () => HTMLElement | null,
  ) {
    this.pullUp = new PullUp({
      onPullUp: () => void this.LoadProduct(),
      endText: 'categoryEnd',
      onChange: changed,
      scroller,
    });
  }

  /** A first-level category chosen: its products from the first page. */
  choose(cid: number | string): Promise<void> {
    this.cId = cid;
    this.pageIndex = 0;
    this.isEnd = false;
    this.generation += 1;
    this.pullUp.refresh();
    return this.LoadProduct(true);
  }

  /** The next page: `replace` puts it in the list's place, otherwise (a pull-up) it is appended. */
  async LoadProduct(replace?: boolean): Promise<void> {
    showWaiting();
    try {
      if (this.isEnd) {
        this.pullUp.endPullupToRefresh(true);
        return;
      }
      const generation = this.generation;
      const page = this.pageIndex + 1;
      this.pageIndex = page;
      const outcome = await call(actions.categoryProducts, {
        pageIndex: String(page),
        pageSize: String(this.pageSize),
        cId: String(this.cId),
        storeId: String(this.storeId),
      });
      if (generation !== this.generation) return;
      if (outcome.kind !== 'result') {
        if (outcome.kind === 'error') toast(outcome.message);
        else if (outcome.kind === 'failure') toast(outcome.text);
        // Asked again by the next pull: moving on would skip this page's products for good.
        this.pageIndex = page - 1;
        if (!replace) {
          this.pullUp.endPullupToRefresh(false, { failed: true });
          return;
        }
        // The list shown is another category's: it would pass for this one's.
        this.items = [];
        this.view = 'failed';
        this.pullUp.disable();
        this.changed();
        return;
      }
      const items: Temp2Product[] = outcome.result.List;
      if (items.length < this.pageSize) this.isEnd = true;
      if (replace) {
        this.items = items;
        setTimeout(() => this.scroller()?.scrollTo({ top: 0 }), 20);
      } else {
        this.items = [...this.items, ...items];
      }
      if (page === 1) this.view = items.length > 0 ? 'list' : 'empty';
      this.changed();
      if (this.view === 'empty') this.pullUp.disable();
      else this.pullUp.endPullupToRefresh(this.isEnd);
    } finally {
      closeWaiting();
    }
  }
}
