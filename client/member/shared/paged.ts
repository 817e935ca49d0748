// A list of the member's records that loads ten a page as the shopper scrolls to its end.

import type { TextKey } from '../../resources/texts';
import { PullUp } from '../../widgets/pull-up/pull-up';

export interface PagedList<T> {
  readonly items: T[] | null;
  readonly pullUp: PullUp;
  /** Loads the first page afresh. */
  reload(): Promise<void>;
}

/**
 * `fetch` answers a page (1 for the first) or null when it did not come; a page shorter than
 * `size` ends the list. `changed` redraws the screen.
 */
export function pagedList<T>(options: {
  size: number;
  endText: TextKey;
  fetch: (pageIndex: number) => Promise<T[] | null>;
  changed: () => void;
  scroller: () => Element | null;
}): PagedList<T> {
  let pageIndex = 0;
  let end = false;
  let items: T[] | null = null;
  const load = async (reset: boolean) => {
    if (reset) {
      pageIndex = 0;
      end = false;
      pullUp.refresh();
    }
    const page = await options.fetch(pageIndex + 1);
    if (page === null) {
      pullUp.endPullupToRefresh(false, { failed: true });
      return;
    }
    pageIndex += 1;
    end = page.length < options.size;
    items = reset || !items ? page : [...items, ...page];
    if (items.length === 0) pullUp.disable();
    else pullUp.endPullupToRefresh(end);
    options.changed();
  };
  const pullUp = new PullUp({
    onPullUp: () => void (end ? pullUp.endPullupToRefresh(true) : load(false)),
    endText: options.endText,
    onChange: options.changed,
    scroller: options.scroller,
  });
  return {
    get items() {
      return items;
    },
    pullUp,
    reload: () => load(true),
  };
}
