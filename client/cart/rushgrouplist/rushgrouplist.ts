// The running group-buy activities (window `rushgrouplist`), page by page: pulled down it starts
// over, pulled up at its end it asks for the next page.
import '../shared/group-buy.css';
import { html, nothing, render } from 'lit-html';
import { actions, call } from '../../core/actions';
import { text } from '../../core/edition';
import { toast } from '../../core/native';
import type { ScreenContext } from '../../core/screen';
import { back, openVW } from '../../core/views';
import { showNav } from '../../widgets/menus';
import { type PullRefresh, pullRefresh } from '../../widgets/pull-refresh/pull-refresh';
import { PullUp } from '../../widgets/pull-up/pull-up';
import { groupHeader, struck, yuan } from '../shared/parts';
import { type Activity, activityOf } from '../shared/records';
import { freshPaging, PAGE_SIZE, type Paging, pageArrived, reloadsAfterFailure } from './rules';

/**
 * Shown in place of the list while the first page loads as well as when there are no activities.
 */
const EMPTY_PICTURE = 'images/cart-empty.svg';

/** `tempactive`: one activity card. */
const tempactive = (a: Activity) =>
  html`<a href="#" class="group-card" data-activeid=${a.ActivityId} @click=${(e: Event) => {
    e.preventDefault();
    openVW('rushgroupdetail', { activeid: a.ActivityId });
  }}>
    <div class="group-card-picture">
      <img src=${a.ActivityImage} alt="" loading="lazy" />
      ${a.Status !== 1 ? html`<span class="group-badge">${a.StatusText}</span>` : nothing}
    </div>
    <div class="group-card-body">
      <div class="group-card-main">
        <p class="group-name">${a.ProductName}</p>
        <p>${text('rushFightPrice')}${yuan(a.FightPrice)}${struck(a.SalePrice)}</p>
      </div>
      <p class="group-size"><strong>${a.MaxJoinCount}</strong>${text('rushGroupSize')}</p>
    </div>
  </a>`;

/**
 * Keeps the list's state in `paging`, `items` and `empty`, which `loadPage` updates from each
 * reply and `draw` renders. `items` is null only until the first page has arrived; a later reload
 * leaves the old rows visible until their replacement comes.
 */
export function start({ root }: ScreenContext): void {
  document.title = text('rushListTitle');
  let paging: Paging = freshPaging();
  let items: Activity[] | null = null;
  let empty = false;
  let refresher: PullRefresh | null = null;

  // `draw` is called through an arrow function because it is declared further down. The widget's
  // own line is part of `body`, so its changes need a redraw too.
  const pullUp = new PullUp({ onPullUp: () => void loadPage('append'), endText: 'resultEnd', onChange: () => draw() });

  const body = () => {
    if (items === null || empty) {
      return html`<div class="group-empty"><img src=${EMPTY_PICTURE} alt="" />
        <h2>${text('rushListEmpty')}</h2>${items === null && !empty ? html`<p>${text('rushListLoading')}</p>` : nothing}</div>`;
    }
    return html`<div id="activityList">${items.map(tempactive)}</div>${pullUp.template()}`;
  };
  const draw = () =>
    render(
      html`${groupHeader(text('rushListTitle'), back, true)}<div class="group-scroll" id="activityScroll">${body()}</div>`,
      root,
    );

  /** `loadPage`: one page, replacing the list or added to its end. */
  async function loadPage(mode: 'replace' | 'append'): Promise<boolean> {
    // Once the end is reached further pulls send nothing; only `reloadPage` clears the mark.
    if (paging.ended) return false;
    const outcome = await call(actions.FightGroupActivityList, { pageIndex: paging.pageIndex, pageSize: PAGE_SIZE });
    // A failure leaves `paging` as it was, so the next pull asks for the same page. At index 1 the
    // list starts over instead; that sets the index to 0, so if the reload fails too it ends in a
    // toast and not in a loop.
    if (outcome.kind !== 'result') {
      pullUp.endPullupToRefresh(false, { failed: true });
      if (reloadsAfterFailure(paging)) void reloadPage();
      else toast(text('requestFailedRetry'));
      return false;
    }
    const rows = outcome.result.List.map((r) => activityOf(r as Record<string, unknown>));
    // With index 0, 40 rows give index 1 and an open list; with index 1, 7 rows give index 2 and
    // the end.
    const arrived = pageArrived(paging, rows.length);
    paging = arrived.paging;
    switch (arrived.outcome.kind) {
      case 'empty':
        empty = true;
        // An array instead of null, which takes the loading line away.
        items = [];
        pullUp.disable();
        draw();
        return false;
      case 'end':
        // The rows already shown stay; only the end mark is added.
        pullUp.endPullupToRefresh(true);
        draw();
        return true;
      case 'rows':
        empty = false;
        // Rows are replaced only now that the new ones are here.
        items = mode === 'replace' ? rows : [...(items ?? []), ...rows];
        draw();
        // Done after `draw`, when the new rows are in the page and can be scrolled. An appended
        // page leaves the reader's position alone.
        if (mode === 'replace') root.querySelector('#activityScroll')?.scrollTo?.({ top: 44 });
        // The argument says that nothing more follows, hence the negated `more`.
        pullUp.endPullupToRefresh(!arrived.outcome.more);
        return true;
    }
  }

  /** `reloadPage`: from the first page, clearing the end mark. */
  function reloadPage(): Promise<boolean> {
    // Must come before `loadPage`, which would return at once on an ended list and otherwise ask
    // for a later page.
    paging = freshPaging();
    pullUp.refresh();
    return loadPage('replace');
  }

  draw();
  showNav();
  // Found only after the first `draw`. Later redraws keep the same element, so the refresher stays
  // attached to it.
  const scroller = root.querySelector<HTMLElement>('#activityScroll');
  if (scroller) refresher = pullRefresh(scroller, reloadPage, { indicateRefresh: false });
  // The first load goes through the refresher when there is one, as a pull by hand does; without
  // it the list is loaded directly.
  void (refresher ? refresher.refresh() : reloadPage());
}
