// The points screen (window `Point`): the available points, the way to the points mall, and the
// member's point records, newest first.
import { html, render } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { actions, call } from '../../core/actions';
import { text } from '../../core/edition';
import { toast } from '../../core/native';
import type { ScreenContext } from '../../core/screen';
import { sessionId } from '../../core/session';
import { navIcon, showNav } from '../../widgets/menus';
import { pagedList } from '../shared/paged';
import { openMemberPage } from '../shared/records';
import { windowHeader } from '../shared/window';

/**
 * Describes the rows as the screen uses them; the cast in `fetch` checks nothing, so each field
 * may be missing.
 */
export interface PointRecord {
  TradeTypeName?: string;
  TradeDate?: string;
  TradeType?: number;
  Point?: number;
}

/**
 * The balance and the records come in the same reply. `pagedList` keeps the records, while
 * `points` sits beside it in this closure, and `draw` puts the two together.
 */
export function start({ root }: ScreenContext): void {
  document.title = text('pointTitle');
  root.classList.add('mw-root');
  // Shows as 0 until the first reply, and keeps its last value when a later page fails.
  let points = 0;
  const list = pagedList<PointRecord>({
    size: 10,
    endText: 'favoritesEnd',
    scroller: () => root.querySelector('#pointScroll'),
    // Wrapped in an arrow because `draw` is a `const` declared further down and cannot be read
    // yet.
    changed: () => draw(),
    fetch: async (pageIndex) => {
      const outcome = await call(actions.PointRecords, { sessionid: sessionId(), pageIndex, pageSize: 10 });
      if (outcome.kind === 'result') {
        // Every page brings the balance again, so pulling up for older records also refreshes it.
        // It is set before the rows are returned, so that a redraw for the new rows already shows
        // it.
        points = outcome.result.Points;
        return outcome.result.List as PointRecord[];
      }
      if (outcome.kind === 'error' || outcome.kind === 'failure')
        toast(outcome.kind === 'error' ? outcome.message : outcome.text);
      // Tells the list that no page was had, as opposed to an empty array, which would mean there
      // are no records.
      return null;
    },
  });

  // Gains get a plus sign and the class `mw-plus`: 5 shows as +5, while -3 and 0 show as they are.
  // A missing `Point` becomes NaN, which is not above 0, so it gets no sign. The date is cut to
  // whole seconds and its T becomes a space.
  const row = (r: PointRecord) => html`<li class="mw-row point-row">
    <span class="mw-row-main"><span>${r.TradeTypeName}</span><span class="mw-muted">${r.TradeDate?.slice(0, 19).replace('T', ' ')}</span></span>
    <span class=${classMap({ 'point-change': true, 'mw-plus': Number(r.Point) > 0 })}>${Number(r.Point) > 0 ? `+${r.Point}` : r.Point}</span>
  </li>`;

  const draw = () => {
    // Null, before any page has come, takes the list branch with no rows and the pull-up. The text
    // for "no records" needs an array that is really empty.
    const items = list.items;
    render(
      html`${windowHeader(text('pointTitle'), navIcon())}
        <div class="mw-bar">
          <span class="mw-bar-fill" id="availablePoints">${text('pointAvailable')}<b>${points}</b>${text('pointUnit')}</span>
          <button type="button" class="mw-button" id="pointExchange" @click=${() => openMemberPage('appShop/PointMall', text('pointMallTitle'))}>
            ${text('pointExchange')}
          </button>
        </div>
        <div class="scroll-body" id="pointScroll">
          ${
            items !== null && items.length === 0
              ? html`<p class="mw-empty" id="pointNone">${text('pointNone')}</p>`
              : html`<ul class="mw-rows" id="pointList">${(items ?? []).map(row)}</ul>${list.pullUp.template()}`
          }
        </div>`,
      root,
    );
  };
  draw();
  showNav();
  // Asks for the first page only after the first draw, when `#pointScroll` is there for the
  // `scroller` lookup.
  void list.reload();
}
