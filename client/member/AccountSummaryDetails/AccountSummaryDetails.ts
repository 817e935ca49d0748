// The prepayment statement (window `AccountSummaryDetails`): the member's bill, newest first.
import { html, render } from 'lit-html';
import { actions, call } from '../../core/actions';
import { text } from '../../core/edition';
import { toast } from '../../core/native';
import type { ScreenContext } from '../../core/screen';
import { sessionId } from '../../core/session';
import { navIcon, showNav } from '../../widgets/menus';
import { pagedList } from '../shared/paged';
import { signedAmount } from '../shared/records';
import { emptyState, windowHeader } from '../shared/window';

/**
 * The rows are cast to this type straight from the reply, with no check at run time. The optional
 * fields say so: code that reads them must cope with a missing one, as the date in `row` does.
 */
export interface BalanceRecord {
  TradeTypeText?: string;
  TradeDate?: string;
  TradeType?: number;
  Amount?: number | string;
}

/**
 * `pagedList` holds the rows and calls back for the rest: `fetch` gets a page, `changed` redraws.
 * `draw` reads `list.items` afresh each time, so no second copy of the rows is kept here.
 */
export function start({ root }: ScreenContext): void {
  document.title = text('accountDetailsTitle');
  root.classList.add('mw-root');
  const list = pagedList<BalanceRecord>({
    size: 10,
    endText: 'favoritesEnd',
    // Looked up when asked for, since `#billScroll` exists only after the first draw.
    scroller: () => root.querySelector('#billScroll'),
    // The arrow puts off the lookup of `draw`, a `const` declared further down. Passing `draw`
    // itself would throw here.
    changed: () => draw(),
    fetch: async (pageIndex) => {
      // Keep `pageSize` equal to the `size` given above; both are 10.
      const outcome = await call(actions.BalanceRecords, { sessionid: sessionId(), pageIndex, pageSize: 10 });
      if (outcome.kind === 'result') return outcome.result.List as BalanceRecord[];
      if (outcome.kind === 'error' || outcome.kind === 'failure')
        toast(outcome.kind === 'error' ? outcome.message : outcome.text);
      // Null stands for "no page was had" and differs from an empty array, which is a real answer
      // without rows.
      return null;
    },
  });

  // Nineteen characters are the length of YYYY-MM-DDTHH:mm:ss, so fractions and a zone mark are
  // cut off and the T becomes a space. The time is not converted between zones.
  const row = (r: BalanceRecord) => html`<li class="mw-row bill-row">
    <span class="mw-row-main">
      <span>${text('accountTradeType')}${r.TradeTypeText}</span>
      <span class="mw-muted">${r.TradeDate?.slice(0, 19).replace('T', ' ')}</span>
    </span>
    <b class="bill-amount">${signedAmount(r.TradeType, r.Amount)}</b>
  </li>`;

  const draw = () => {
    const items = list.items;
    // While `items` is null the bill is not known to be empty, so the empty text stays away. Only
    // an array of length 0 shows it and removes the pull-up.
    const empty = items !== null && items.length === 0;
    render(
      html`${windowHeader(text('accountDetailsTitle'), navIcon())}
        <div class="scroll-body" id="billScroll">
          <ul class="mw-rows" id="billList" ?hidden=${empty}>${(items ?? []).map(row)}</ul>
          ${empty ? '' : list.pullUp.template()}
          ${emptyState('', text('accountDetailsEmpty'), !empty)}
        </div>`,
      root,
    );
  };
  draw();
  showNav();
  void list.reload();
}
